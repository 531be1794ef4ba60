import { useEffect, useRef, useState } from 'react';
import { useLatest } from '../../hooks/loading';
import { customSnackBar } from '../../helpers/overlays/feedback_store';
import { amountSum, dinarsText, wholeText } from '../../helpers/text/format';
import { courierMessage, parcelMessage, whatsappHref } from '../../helpers/text/whatsapp';
import type { Parcel } from '../../models/parcel_model';
import { readStoreName } from '../../models/user_model';
import { shareText } from '../../platform/share';
import { readUser } from '../../session';
import { ChatIcon } from './icons';
import './parcel_actions_widget.css';

/** What the merchant sends the recipient about one parcel. */
export interface ParcelNote {
  readonly title: string;
  readonly text: string;
  /** What the merchant sends the courier carrying the parcel. */
  readonly courier: string;
}

/**
 * The note about `parcel`, signed with the store's name from the kept user record; undefined
 * until both are at hand, so no action offers a text without its signature.
 */
export function useParcelNote(parcel: Parcel | undefined): ParcelNote | undefined {
  const [store, setStore] = useState<string>();
  const begin = useLatest();
  useEffect(() => {
    const wanted = begin();
    void readUser()
      .then(readStoreName, () => '')
      .then((name) => wanted() && setStore(name));
  }, [begin]);
  if (parcel === undefined || store === undefined) return undefined;
  const code = wholeText(parcel.id);
  // The amount to collect, as the parcel's card shows it.
  const amount = dinarsText(amountSum(parcel.product_price, parcel.shipping_price));
  return {
    title: 'الشحنة رقم ' + code,
    text: parcelMessage({ store, code, amount }),
    courier: courierMessage({ store, code }),
  };
}

/** A green bubble with a handset: a chat with the number. */
const chatGlyph = <ChatIcon className="pa-glyph" />;

/**
 * Opens a WhatsApp chat with `number`, the note typed in (the courier's one for the courier);
 * nothing when it holds no digit.
 */
export function WhatsAppLink({
  number,
  note,
  courier = false,
}: {
  number: string;
  note: ParcelNote | undefined;
  courier?: boolean;
}) {
  const href = note && whatsappHref(number, courier ? note.courier : note.text);
  if (href === undefined) return null;
  return (
    <a
      className="pa-button pa-whatsapp"
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={'مراسلة عبر واتساب ' + number.trim()}
      data-testid="parcel-whatsapp"
    >
      {chatGlyph}
    </a>
  );
}

const shareGlyph = (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className="pa-glyph">
    <g fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round">
      <path d="M8.3 10.6l7.4-4M8.3 13.4l7.4 4" />
    </g>
    <circle cx="6" cy="12" r="2.7" fill="currentColor" />
    <circle cx="18" cy="5.4" r="2.7" fill="currentColor" />
    <circle cx="18" cy="18.6" r="2.7" fill="currentColor" />
  </svg>
);

/**
 * "مشاركة": the note through the system share sheet, or onto the clipboard where there is none.
 * A dismissed sheet says nothing; presses while one is open are ignored.
 */
export function ShareButton({ note }: { note: ParcelNote | undefined }) {
  const busy = useRef(false);
  if (note === undefined) return null;
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await shareText(note.title, note.text);
      if (outcome === 'copied') customSnackBar('تم نسخ التفاصيل', false);
      else if (outcome === 'failed') customSnackBar('تعذرت مشاركة التفاصيل', true);
    } finally {
      busy.current = false;
    }
  };
  return (
    <button
      type="button"
      className="pa-button pa-share"
      aria-label="مشاركة"
      data-testid="parcel-share"
      onClick={() => void share()}
    >
      {shareGlyph}
    </button>
  );
}
