import { IonSpinner } from '@ionic/react';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { fetchTransactions, TransactionsFailure } from '../../api/products';
import { dinarsText, wholeText } from '../../helpers/text/format';
import { describeFailure } from '../../helpers/forms/failure_reasons';
import { useLatest } from '../../hooks/loading';
import type { Product, Transaction } from '../../models/product_model';
import { BottomSheet } from './bottom_sheet_widget';
import './product_card_widget.css';

/** The screen that holds the movements sheet its cards open. */
export interface TransactionsScreen {
  open(id: string): void;
}

const SheetScreen = createContext<TransactionsScreen | null>(null);

/** Opens the movements sheet of the product `id` (decimal text) on `screen`. */
export function showTransactionsBottomSheet(screen: TransactionsScreen | null, id: string): void {
  screen?.open(id);
}

/**
 * What a failed fetch shows after "Error: ": the status check's own text for a success other
 * than 200, else the few words the error dialog gives the same failure (no answer, a refusal
 * with its status, a movement that cannot be read).
 */
export function transactionsFailureText(e: unknown): string {
  return e instanceof TransactionsFailure ? e.message : describeFailure(e);
}

type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'done'; readonly list: readonly Transaction[] };

/** One opening's movements: fetched when the sheet opens, dropped with it. */
function Transactions({ id }: { id: string }) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const begin = useLatest();

  useEffect(() => {
    const wanted = begin();
    fetchTransactions(id).then(
      (list) => {
        if (wanted()) setShown({ kind: 'done', list });
      },
      (e: unknown) => {
        if (wanted()) setShown({ kind: 'failed', text: transactionsFailureText(e) });
      },
    );
  }, [begin, id]);

  if (shown.kind === 'loading') {
    return (
      <div className="tx-center" data-testid="transactions-loading">
        <IonSpinner name="circular" className="tx-spinner" />
      </div>
    );
  }
  if (shown.kind === 'failed') {
    return (
      <div className="tx-center" data-testid="transactions-message">
        <p className="tx-message" dir="auto">
          {'Error: ' + shown.text}
        </p>
      </div>
    );
  }
  if (shown.list.length === 0) {
    return (
      <div className="tx-center" data-testid="transactions-message">
        <p className="tx-message">لا يوجد حركات على هذة المنتج</p>
      </div>
    );
  }
  return (
    <ul className="tx-list" data-testid="transactions">
      {shown.list.map((t, i) => (
        <li className="tx-row" key={i} data-testid="transaction">
          <div className="tx-start">
            <div className="tx-id">{'#: ' + wholeText(t.id)}</div>
            <div className="tx-details">{t.details}</div>
          </div>
          <div className="tx-end">
            <div className="tx-parcel">
              {'كود الشحنة: ' + (t.parcel_id === undefined ? 'لا يوجد' : wholeText(t.parcel_id))}
            </div>
            <div className="tx-date">
              {'التاريخ: '}
              {/* Dates come as Latin digits and marks; kept in their own order. */}
              <bdi dir="ltr">{t.created_at}</bdi>
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}

interface Opening {
  readonly id: string;
  /** Counts the openings: each one is a sheet, and a request, of its own. */
  readonly n: number;
  readonly open: boolean;
}

/**
 * The one movements sheet of a screen, opened by the cards inside it. Each opening builds a
 * fresh sheet that asks the server again; an answer for a sheet already closed is dropped.
 */
export function TransactionsSheetHost({ children }: { children: ReactNode }) {
  const [opening, setOpening] = useState<Opening | null>(null);
  const [screen] = useState<TransactionsScreen>(() => ({
    open: (id) => setOpening((prev) => ({ id, n: (prev?.n ?? 0) + 1, open: true })),
  }));
  const close = useCallback(
    () => setOpening((prev) => (prev === null ? prev : { ...prev, open: false })),
    [],
  );
  const closed = useCallback(
    (n: number) => setOpening((prev) => (prev?.n === n && !prev.open ? null : prev)),
    [],
  );

  return (
    <SheetScreen.Provider value={screen}>
      {children}
      {opening !== null && (
        <BottomSheet
          key={opening.n}
          isOpen={opening.open}
          label="حركات المنتج"
          testId="transactions-sheet"
          height={0.7}
          className="tx-sheet"
          onClose={close}
          onClosed={() => closed(opening.n)}
        >
          <Transactions id={opening.id} />
        </BottomSheet>
      )}
    </SheetScreen.Provider>
  );
}

/** One product of the list; a tap opens its stock movements. */
export const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const screen = useContext(SheetScreen);
  const id = wholeText(product.id);
  return (
    <button
      type="button"
      className="product-card"
      data-testid="product-card"
      data-product-id={id}
      onClick={() => showTransactionsBottomSheet(screen, id)}
    >
      <span className="product-start">
        <span className="product-name" dir="ltr" data-testid="product-name">
          {product.name}
        </span>
        <span className="product-notes" dir="rtl" data-testid="product-notes">
          {product.notes ?? ''}
        </span>
      </span>
      <span className="product-end">
        <span className="product-qty" data-testid="product-qty">
          {'الكمية :  ' + wholeText(product.qty) + ' '}
        </span>
        <span className="product-price" data-testid="product-price">
          {'السعر :  ' + dinarsText(product.price)}
        </span>
      </span>
    </button>
  );
});
