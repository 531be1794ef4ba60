import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { bannerAddress } from '../../helpers/net/images';

// Swiper's loop needs slides to spare on both sides of the centred one.
const MIN_LOOP_SLIDES = 6;

/** The banners repeated in order until there are enough pages for an endless loop. */
function loopPages(banners: readonly string[]): string[] {
  if (banners.length === 0) return [];
  const rounds = Math.ceil(MIN_LOOP_SLIDES / banners.length);
  return Array.from({ length: rounds }, () => banners).flat();
}

// The shown size of a banner at a phone's width (the slide is 80% of it, less its gaps), twice
// over for the screen's density: the server's copies are made at this size.
const BANNER_WIDTH = 824;
const BANNER_HEIGHT = 412;

export default function BannerCarousel({ banners }: { banners: readonly string[] }) {
  const pages = useMemo(() => loopPages(banners), [banners]);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  return (
    <div className="home-carousel" data-testid="carousel">
      <Swiper dir="rtl" slidesPerView={1.25} centeredSlides loop initialSlide={0} speed={350}>
        {pages.map((url, i) => (
          <SwiperSlide key={i} className="home-banner" data-testid="banner">
            <div className="home-banner-frame">
              {failed.has(url) ? (
                <div className="home-banner-missing" data-testid="banner-missing">
                  <IonIcon icon={imageOutline} aria-hidden="true" />
                </div>
              ) : (
                <img
                  src={bannerAddress(url)}
                  alt=""
                  width={BANNER_WIDTH}
                  height={BANNER_HEIGHT}
                  decoding="async"
                  // The first slide is the dashboard's largest paint; the others can wait.
                  {...(i === 0 ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const })}
                  draggable={false}
                  onError={() => setFailed((prev) => new Set(prev).add(url))}
                />
              )}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
