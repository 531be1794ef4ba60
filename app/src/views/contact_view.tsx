/*
 * Lists the company's phones, email, website and address as rows of an icon and a value in one
 * card. The rows are a constant built when the module loads, so the screen keeps no state and asks
 * the server for nothing.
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
import { MainShell } from './widgets/main_shell';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import './contact_view.css';

// Plain text, not links: the rows dial, mail and open nothing, but the values can be copied.
const rows: readonly { icon: string; value: string; name: string; latin?: boolean }[] = [
  { icon: callOutline, value: company.phone1, name: 'phone1', latin: true },
  { icon: callOutline, value: company.phone2, name: 'phone2', latin: true },
  { icon: mailOutline, value: company.email, name: 'email', latin: true },
  { icon: globeOutline, value: company.website, name: 'website', latin: true },
  { icon: locationOutline, value: company.address, name: 'address' },
];

/**
 * Rows marked `latin` are set left to right, so that in right-to-left surroundings a number's
 * leading plus sign or an address's punctuation keeps its place. The postal address gets no `dir`
 * and follows the page. `name` is the key because it differs in each row, while the two phones
 * share an icon.
 */
export default function ContactPage() {
  return (
    <IonPage>
      <MainShell>
        <IonContent className="main-content contact-content" data-testid="contact">
          <ParcelDetailsCard title="تواصل معنا" icon={chatbubblesOutline} testId="contact-card">
            <ul className="contact-rows">
              {rows.map(({ icon, value, name, latin }) => (
                <li key={name} className="contact-row" data-testid={`contact-${name}`}>
                  <IonIcon icon={icon} aria-hidden="true" className="contact-icon" />
                  <span className="contact-value" dir={latin ? 'ltr' : undefined}>
                    {value}
                  </span>
                </li>
              ))}
            </ul>
          </ParcelDetailsCard>
        </IonContent>
      </MainShell>
    </IonPage>
  );
}
