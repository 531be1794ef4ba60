import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { serverOrigin } from '../../helpers/net/instance';

// Swiper's loop needs slides to spare on both sides of the centred one.
const MIN_LOOP_SLIDES = 6;

/** The banners repeated in order until there are enough pages for an endless loop. */
function loopPages(banners: readonly string[]): string[] {
  if (banners.length === 0) return [];
  const rounds = Math.ceil(MIN_LOOP_SLIDES / banners.length);
  return Array.from({ length: rounds }, () => banners).flat();
}

/** Banner addresses may be relative to the server that sent them. */
function bannerAddress(url: string): string {
  try {
    return new URL(url, serverOrigin() + '/').href;
  } catch {
    return url;
  }
}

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
