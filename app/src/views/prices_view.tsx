import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getPrices } from '../api/prices';
import { useWholeList } from '../hooks/loading';
import { CityCard } from './widgets/city_card_widget';
import { Input } from './widgets/input_widget';
import { ListFailureLine } from './widgets/list_failure_widget';
import { MainShell } from './widgets/main_shell';
import './prices_view.css';

export default function PricesPage() {
  const [searchText, setSearchText] = useState('');
  // A load starts on the change itself, before React has re-rendered with the new text.
  const current = useRef('');
  // Only the latest search text's answer is shown, whatever order answers come in.
  const fetchCities = useCallback(() => getPrices(current.current), []);
  const { items: cities, failed, retry, load, restart } = useWholeList(fetchCities);
  const content = useRef<HTMLIonContentElement>(null);

  // The cards hold nothing to focus, so the list itself takes the focus for keyboard scrolling.
  useEffect(() => {
    void content.current?.getScrollElement().then((scroller) => {
      scroller.tabIndex = 0;
    });
  }, []);

  // initPrices, the first time: under the overlay.
  useEffect(() => {
    void load(true);
  }, [load]);

  const search = (text: string) => {
    current.current = text;
    setSearchText(text);
    // The old text's cities go at once; the new ones come with their answer, without the overlay.
    void restart();
  };

  return (
    <IonPage>
      <MainShell>
        <div className="prices-search">
          <Input label="المدينة" value={searchText} onChange={search} enterKeyHint="search" />
        </div>
        <IonContent ref={content} className="main-content prices-content" data-testid="prices">
          {failed ? (
            <ListFailureLine text="تعذر تحميل أسعار التوصيل" onRetry={() => void retry()} />
          ) : (
            <div className="prices-list" data-testid="prices-list">
              {cities.map((city, i) => (
                <CityCard key={i} city={city} />
              ))}
            </div>
          )}
        </IonContent>
      </MainShell>
    </IonPage>
  );
}
