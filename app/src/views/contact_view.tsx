/*
 * Draws the company's contact details as one card of rows, with links that call, write, open the
 * site or start a chat. The rows are built once, when the module loads, from the company's values;
 * the page then turns each into a list item, and the optional fields of a row decide which links
 * it gets.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  callOutline,
  chatbubblesOutline,
  globeOutline,
  locationOutline,
  mailOutline,
} from 'ionicons/icons';
import { company } from '../company';
import { mailHref, siteHref } from '../helpers/text/links';
import { telHref } from '../helpers/text/tel';
import { whatsappHref } from '../helpers/text/whatsapp';
import { ChatIcon } from './widgets/icons';
import { MainShell } from './widgets/main_shell';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import './contact_view.css';

/**
 * One row of the card. Without href its text is plain, and without chat there is no second link.
 */
interface ContactRow {
  readonly icon: string;
  readonly value: string;
  /**
   * Not shown: it is the React key and part of the test ids, so it must differ from row to row.
   */
  readonly name: string;
  /**
   * Sets the value left to right, so that a number or a web address keeps its order among Arabic
   * text; unset, the row inherits its direction.
   */
  readonly latin?: boolean;
  /** What a tap on the row opens: the dialler, a new mail, the site. */
  readonly href?: string;
  /** Opened outside the app (the browser), not in its place. */
  readonly away?: boolean;
  /** A WhatsApp chat with the number, beside it. */
  readonly chat?: string;
}

/**
 * Both links come from the same number, so the call and the chat cannot drift apart.
 */
const phoneRow = (value: string, name: string): ContactRow => ({
  icon: callOutline,
  value,
  name,
  latin: true,
  href: telHref(value),
  chat: whatsappHref(value),
});

/**
 * The order here is the order on the screen. The postal address has no href, so it stays plain
 * text.
 */
const rows: readonly ContactRow[] = [
  phoneRow(company.phone1, 'phone1'),
  phoneRow(company.phone2, 'phone2'),
  {
    icon: mailOutline,
    value: company.email,
    name: 'email',
    latin: true,
    href: mailHref(company.email),
  },
  {
    icon: globeOutline,
    value: company.website,
    name: 'website',
    latin: true,
    href: siteHref(company.website),
    away: true,
  },
  { icon: locationOutline, value: company.address, name: 'address' },
];

/**
 * Shared by the linked and the plain row, so both look alike; the icon is hidden from screen
 * readers, which read the value.
 */
function RowBody({ icon, value, latin }: ContactRow) {
  return (
    <>
      <IonIcon icon={icon} aria-hidden="true" className="contact-icon" />
      <span className="contact-value" dir={latin ? 'ltr' : undefined}>
        {value}
      </span>
    </>
  );
}

// External pages open beside the app; tel: and mailto: hand over to the phone's own apps.
const awayProps = { target: '_blank', rel: 'noopener noreferrer' } as const;

/**
 * The chat link stands beside the row's own link, not within it, because HTML does not allow one
 * anchor inside another.
 */
export default function ContactPage() {
  return (
    <IonPage>
      <MainShell>
        <IonContent className="main-content contact-content" data-testid="contact">
          <ParcelDetailsCard title="تواصل معنا" icon={chatbubblesOutline} testId="contact-card">
            <ul className="contact-rows">
              {rows.map((row) => (
                <li key={row.name} className="contact-row" data-testid={`contact-${row.name}`}>
                  {row.href === undefined ? (
                    <span className="contact-line">
                      <RowBody {...row} />
                    </span>
                  ) : (
                    <a
                      className="contact-line contact-link"
                      href={row.href}
                      data-testid={`contact-${row.name}-link`}
                      {...(row.away ? awayProps : {})}
                    >
                      <RowBody {...row} />
                    </a>
                  )}
                  {row.chat !== undefined && (
                    <a
                      className="contact-chat"
                      href={row.chat}
                      aria-label={'مراسلة عبر واتساب ' + row.value.trim()}
                      data-testid={`contact-${row.name}-whatsapp`}
                      {...awayProps}
                    >
                      <ChatIcon />
                    </a>
                  )}
                </li>
              ))}
            </ul>
          </ParcelDetailsCard>
        </IonContent>
      </MainShell>
    </IonPage>
  );
}
