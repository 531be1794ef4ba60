/*
 * Shows the products in a windowed list, with a button above it that leads to the page for
 * creating one. The whole list is loaded when the screen opens, and its items become keyed rows
 * that the list identifies and draws through two small functions. A failed load puts a line with a
 * retry in the list's place.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { getProducts } from '../api/products';
import { useWholeList } from '../hooks/loading';
import { useNav } from '../helpers/overlays/navigation';
import type { Product } from '../models/product_model';
import { pathTo, routes } from '../routes';
import { Button } from './widgets/button_widget';
import { ListFailureLine } from './widgets/list_failure_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import { ProductCard, TransactionsSheetHost } from './widgets/product_card_widget';
import { WindowedList } from './widgets/windowed_list_widget';
import './products_view.css';

interface Row {
  readonly key: string;
  readonly product: Product;
}

/** Rows keyed by their product; a product the answer lists twice gets a key per listing. */
function keyedByProduct(products: readonly Product[]): Row[] {
  // Counts the listings met so far per id: products 7, 7, 9 get the keys "7", "7#1" and "9".
  const seen = new Map<number, number>();
  return products.map((product) => {
    const n = seen.get(product.id) ?? 0;
    seen.set(product.id, n + 1);
    return { key: n === 0 ? String(product.id) : `${product.id}#${n}`, product };
  });
}

/**
 * Kept outside the component, as is rowCard, so a re-render hands the list the same functions.
 */
const rowKey = (row: Row): string => row.key;
const rowCard = (row: Row) => <ProductCard product={row.product} />;

export default function ProductsPage() {
  const nav = useNav();
  const { items, failed, retry, load } = useWholeList(getProducts);
  // Rows are rebuilt only when the loaded items change; other renders pass the same array on.
  const rows = useMemo(() => keyedByProduct(items), [items]);
  // Shared by the scrolling content and the windowed list inside it.
  const contentRef = useRef<HTMLIonContentElement>(null);

  // Once, when the screen opens with its list still empty.
  useEffect(() => {
    void load(true);
  }, [load]);

  return (
    <IonPage>
      <PlainAppbar title="المنتجات" testId="products-title" />
      <div className="products-actions">
        <div />
        <div>
          <Button
            text="إضافة منتج جديد"
            color="primary"
            testId="add-product"
            onPressed={() => nav.push(pathTo(routes.createProduct))}
          />
        </div>
      </div>
      <IonContent ref={contentRef} className="products-content" data-testid="products">
        {failed ? (
          <ListFailureLine text="تعذر تحميل المنتجات" onRetry={() => void retry()} />
        ) : (
          <TransactionsSheetHost>
            <WindowedList
              items={rows}
              itemKey={rowKey}
              renderItem={rowCard}
              contentRef={contentRef}
              estimate={82}
              className="products-list"
              testId="products-list"
            />
          </TransactionsSheetHost>
        )}
      </IonContent>
    </IonPage>
  );
}
