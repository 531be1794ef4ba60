import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { getSummary, peekEarlySummary } from '../api/summary';
import { bannerAddress, preloadImage } from '../net/images';
import { amountText, wholeText } from '../helpers/text/format';
import { preloadOverlays } from '../helpers/overlays/feedback';
import { useLatest, whenIdle } from '../hooks/loading';
import { useNav } from '../helpers/overlays/navigation';
import { tiles } from '../helpers/stage_tiles';
import { Styles } from '../helpers/styles';
import {
  applySummary,
  initialSummary,
  type Summary,
  type SummaryRead,
} from '../models/summary_model';
import { pathTo, routes } from '../routes';
import BannerCarousel from './widgets/banner_carousel_widget';
import { CustomCard } from './widgets/custom_card_widget';
import { MainShell } from './widgets/main_shell';
import { DeferredRefresher } from './widgets/deferred_refresher';
import { usePrefetchWhenIdle } from './widgets/screen_prefetch';
import './home_view.css';

export function HomeScreen() {
  const nav = useNav();
  // A signed-in start or a sign-in sent "/summary" ahead of this screen: its figures, when
  // already here, are drawn in the first frame, so the banners do not push the page down
  // later. They are taken once this screen is up (a first drawing thrown away leaves them).
  const [early] = useState(peekEarlySummary);
  useEffect(() => early?.release(), [early]);
  const [summary, setSummary] = useState<Summary>(() =>
    early?.settled ? applySummary(initialSummary, early.settled) : initialSummary,
  );
  const begin = useLatest();
  const apply = useCallback((read: SummaryRead) => {
    setSummary((prev) => applySummary(prev, read));
  }, []);

  const initHomePage = useCallback((): Promise<void> => {
    const wanted = begin();
    return getSummary().then(
      (read) => {
        if (wanted()) apply(read);
      },
      () => {
        // A failed load leaves the screen as it was.
      },
    );
  }, [begin, apply]);

  useEffect(() => {
    if (!early) {
      void initHomePage();
      return;
    }
    if (early.settled) return;
    // The early answer is still on its way: wait for it rather than ask again.
    const wanted = begin();
    early.answer.then(
      (read) => {
        if (wanted()) apply(read);
      },
      () => undefined,
    );
  }, [early, begin, initHomePage, apply]);

  // The first banner is asked for as soon as its address is known.
  const firstBanner = summary.banners[0];
  useEffect(() => {
    if (firstBanner === undefined) return;
    void preloadImage(bannerAddress(firstBanner));
  }, [firstBanner]);
  // The banner painted (or failed) last: until the first one is, nothing else takes the line.
  const [bannerShown, setBannerShown] = useState<string>();
  const bannerSettled = firstBanner === undefined || bannerShown === firstBanner;
  // The tiles' icons too wait for a banner drawn with the first frame; once shown they stay.
  const [iconsFree, setIconsFree] = useState(firstBanner === undefined);
  if (bannerSettled && !iconsFree) setIconsFree(true);

  // The overlay and the error dialog come once the dashboard is up (a signed-in start).
  useEffect(() => (bannerSettled ? whenIdle(preloadOverlays) : undefined), [bannerSettled]);
  usePrefetchWhenIdle(summary !== initialSummary && bannerSettled);

  // Keyed by the list, so a new list builds a fresh loop and forgets broken images.
  const bannersKey = summary.banners.join('\n');

  return (
    <MainShell holdPrefetch={!bannerSettled}>
      <IonContent className="main-content home-content" data-testid="home">
        <DeferredRefresher
          className="home-refresher"
          onRefresh={initHomePage}
          hold={!bannerSettled}
        />
        {summary.banners.length > 0 && (
          <BannerCarousel
            key={bannersKey}
            banners={summary.banners}
            onFirstShown={() => setBannerShown(firstBanner)}
          />
        )}
        <div className="home-balance" data-testid="balance" style={Styles.balanceStyle}>
          {'رصيد الحساب : ' + amountText(summary.balance) + ' د.ل '}
        </div>
        <div className="home-tiles">
          {tiles.map((row) => (
            <div className="home-row" key={row[0].key}>
              {row.map((tile) => (
                <div className="home-tile" key={tile.key} data-testid={`tile-${tile.key}`}>
                  <CustomCard
                    value={wholeText(summary.counts[tile.key]) + ' شحنة'}
                    image={iconsFree ? `/assets/icons/${tile.icon}.webp` : undefined}
                    caption={tile.label}
                    onTap={() => nav.push(pathTo(routes.parcels, { status: tile.filter }))}
                  />
                </div>
              ))}
            </div>
          ))}
        </div>
      </IonContent>
    </MainShell>
  );
}

export function HomePage() {
  return (
    <IonPage>
      <HomeScreen />
    </IonPage>
  );
}
