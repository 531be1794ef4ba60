import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getPrices } from '../api/prices';
import { useLatest } from '../helpers/lists/loading';
import { withOverlay } from '../helpers/forms/submission';
import type { City } from '../models/city_model';
import { CityCard } from './widgets/city_card_widget';
import { Input } from './widgets/input_widget';
import { MainShell } from './widgets/main_shell';
import './prices_view.css';

export default function PricesPage() {
  const [cities, setCities] = useState<readonly City[]>([]);
  const [searchText, setSearchText] = useState('');
  // A load starts on the change itself, before React has re-rendered with the new text.
  const current = useRef('');
  const begin = useLatest();
  const content = useRef<HTMLIonContentElement>(null);

  // The cards hold nothing to focus, so the list itself takes the focus for keyboard scrolling.
  useEffect(() => {
    void content.current?.getScrollElement().then((scroller) => {
      scroller.tabIndex = 0;
    });
  }, []);

  const initPrices = useCallback(
    ({ firstTime = false }: { firstTime?: boolean } = {}): Promise<void> => {
      const wanted = begin();
      const q = current.current;
      const load = () => getPrices(q);
      return (firstTime ? withOverlay(load) : load()).then(
        (read) => {
          // Only the latest search text's answer is shown, whatever order answers come in.
          if (wanted()) setCities(read.cities);
        },
        () => {
          // The list stays empty; loads report nothing.
        },
      );
    },
    [begin],
  );

  useEffect(() => {
    void initPrices({ firstTime: true });
  }, [initPrices]);

  const search = (text: string) => {
    current.current = text;
    setSearchText(text);
    // The old text's cities go at once; the new ones come with their answer.
    setCities([]);
    void initPrices();
  };

  return (
    <IonPage>
      <MainShell>
        <div className="prices-search">
          <Input label="المدينة" value={searchText} onChange={search} enterKeyHint="search" />
        </div>
        <IonContent ref={content} className="main-content prices-content" data-testid="prices">
          <div className="prices-list" data-testid="prices-list">
            {cities.map((city, i) => (
              <CityCard key={i} city={city} />
            ))}
          </div>
        </IonContent>
      </MainShell>
    </IonPage>
  );
}
