// The bare page's later screens: each fetches its JSON from the bench's static server and draws
// it with the plainest Ionic parts.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';

/**
 * `product_price` stays text and is printed as received, while a null `customer_name` is drawn as
 * '-'.
 */
type Card = { id: number; desc: string; customer_name: string | null; product_price: string };
type Summary = { balance: string; counts: Record<string, number> };

/**
 * `T` is only a compile-time claim: the parsed JSON is cast, not checked, so each caller must name
 * the shape the server really sends.
 */
async function getJson<T>(path: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(path, init);
  return (await answer.json()) as T;
}

/**
 * The id must equal the `contentId` of the `IonMenu` in main.tsx, which is how the menu finds its
 * content.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage id="main">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

function Dashboard({ signIn }: { signIn: boolean }) {
  const [summary, setSummary] = useState<Summary | null>(null);
  useEffect(() => {
    // React takes an effect's return value as its cleanup, so the async work sits in an inner
    // function whose promise is dropped.
    void (async () => {
      // The post is awaited before the summary is requested, so `login` costs two round trips in
      // sequence and `dashboard` one.
      if (signIn) await getJson('/data/login', { method: 'POST', body: '{}' });
      setSummary(await getJson<Summary>('/data/summary'));
    })();
  }, [signIn]);
  // Until the summary arrives the balance is blank, no cards are drawn and the `bare-figures` test
  // id is absent, so finding that id means the figures are in.
  return (
    <Frame title="الرئيسية">
      <p data-testid="bare-balance">{summary ? `رصيد الحساب : ${summary.balance} د.ل` : ''}</p>
      <div data-testid={summary ? 'bare-figures' : undefined}>
        {Object.entries(summary?.counts ?? {}).map(([key, count]) => (
          <IonCard key={key}>
            <IonCardContent>{`${count} شحنة`}</IonCardContent>
          </IonCard>
        ))}
      </div>
    </Frame>
  );
}

function CardList({ count }: { count: number }) {
  const [cards, setCards] = useState<Card[]>([]);
  useEffect(() => {
    // The array sits two levels down in the reply; `?n=25` on the page becomes `/data/cards?n=25`
    // here.
    void getJson<{ data: { data: Card[] } }>(`/data/cards?n=${count}`).then((a) =>
      setCards(a.data.data),
    );
  }, [count]);
  return (
    <Frame title="القائمة">
      {cards.map((card) => (
        <IonCard key={card.id} data-card-id={card.id}>
          <IonCardHeader>
            <IonCardTitle>{`#${card.id}`}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <p>{card.desc}</p>
            <p>{card.customer_name ?? '-'}</p>
            <p>{`${card.product_price} د.ل`}</p>
          </IonCardContent>
        </IonCard>
      ))}
    </Frame>
  );
}

function ReportForm() {
  // Null means no answer yet and hides the list; an empty reply gives `[]`, which is truthy, so an
  // empty list is still drawn.
  const [rows, setRows] = useState<[string, string][] | null>(null);
  return (
    <Frame title="تقرير">
      <IonInput label="من تاريخ" labelPlacement="floating" data-testid="bare-from" />
      <IonInput label="إلى تاريخ" labelPlacement="floating" data-testid="bare-to" />
      <IonButton
        expand="block"
        data-testid="bare-submit"
        onClick={() =>
          void getJson<Record<string, string>>('/data/report').then((r) =>
            setRows(Object.entries(r)),
          )
        }
      >
        عرض
      </IonButton>
      {rows && (
        <IonList data-testid="bare-rows">
          {rows.map(([label, value]) => (
            <IonItem key={label}>
              <IonLabel>{label}</IonLabel>
              <span>{value}</span>
            </IonItem>
          ))}
        </IonList>
      )}
    </Frame>
  );
}

/**
 * `lazy` in main.tsx needs this to be the default export.
 */
export default function Shapes({ screen, count }: { screen: string; count: number }) {
  if (screen === 'list') return <CardList count={count} />;
  if (screen === 'report') return <ReportForm />;
  // Any other name lands here too, without the post.
  return <Dashboard signIn={screen === 'login'} />;
}
