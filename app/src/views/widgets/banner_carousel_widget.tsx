import { imageOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { bannerAddress } from '../../net/images';
import { Glyph } from './glyph';

// Pages copied at each end of the strip: one to swipe onto, and one more beyond it so that the
// copy shown before the jump back still has a neighbour at its outer side.
const COPIES = 2;

interface StripPage {
  /** The banner's place in the list. */
  readonly banner: number;
  /** A stand-in at an end of the strip for the loop; the strip jumps to the real page. */
  readonly copy: boolean;
  /** A copy that stands before the first banner (placed there by CSS order, see below). */
  readonly lead: boolean;
}

/**
 * The real pages first, then the copies of the first banners, then the copies of the last ones.
 * The last group is drawn ahead of the first banner by CSS order, so the first <img> in the
 * document is still the first banner's.
 */
function stripPages(count: number): StripPage[] {
  if (count === 0) return [];
  const pages: StripPage[] = [];
  for (let i = 0; i < count; i++) pages.push({ banner: i, copy: false, lead: false });
  for (let k = 0; k < COPIES; k++) pages.push({ banner: k % count, copy: true, lead: false });
  // Farthest first: in a right-to-left row an earlier box stands further to the right.
  for (let k = COPIES; k >= 1; k--) {
    pages.push({ banner: ((-k % count) + count) % count, copy: true, lead: true });
  }
  return pages;
}

// The shown size of a banner at a phone's width (the page is 80% of it, less its gaps), twice
// over for the screen's density: the server's copies are made at this size.
const BANNER_WIDTH = 824;
const BANNER_HEIGHT = 412;

const PAGE = '[data-testid="banner"]';

/** The page whose middle is nearest the strip's middle. */
function centredPage(strip: HTMLElement): HTMLElement | null {
  const box = strip.getBoundingClientRect();
  const middle = box.left + box.width / 2;
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  for (const el of strip.querySelectorAll<HTMLElement>(PAGE)) {
    const r = el.getBoundingClientRect();
    const distance = Math.abs(r.left + r.width / 2 - middle);
    if (distance < bestDistance) [best, bestDistance] = [el, distance];
  }
  return best;
}

/**
 * Brings `page` to the strip's middle at once. The move is measured from the boxes on screen,
 * never from the sign of scrollLeft, which a right-to-left scroller counts below zero in some
 * browsers and above it in others.
 */
function centre(strip: HTMLElement, page: Element): void {
  const box = strip.getBoundingClientRect();
  const r = page.getBoundingClientRect();
  const by = r.left + r.width / 2 - (box.left + box.width / 2);
  if (Math.abs(by) < 0.5) return;
  strip.scrollTo({ left: strip.scrollLeft + by, behavior: 'instant' });
}

const realPage = (strip: HTMLElement, banner: number) =>
  strip.querySelector(`${PAGE}[data-banner="${banner}"]:not([data-copy])`);

export default function BannerCarousel({
  banners,
  onFirstShown,
}: {
  banners: readonly string[];
  /** Once the first banner is on screen (or failed): what waited for the line may go. */
  onFirstShown?: () => void;
}) {
  const pages = useMemo(() => stripPages(banners.length), [banners.length]);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // The other banners are asked for once the first is painted, so it has the line to itself.
  const [firstShown, setFirstShown] = useState(false);
  // After the frame that paints it: decoded (it decodes off the main thread), then drawn.
  const firstSettled = (image?: HTMLImageElement) =>
    void (image?.decode() ?? Promise.resolve())
      .catch(() => undefined)
      .then(() =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            setFirstShown(true);
            onFirstShown?.();
          }),
        ),
      );
  const stripRef = useRef<HTMLDivElement>(null);
  // The banner shown once the last swipe ended: kept in view when the strip's width changes.
  const shown = useRef(0);

  // At the first banner before the first paint; again whenever the width changes (the strip
  // may be laid out only once its screen is shown, or the phone turns).
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    let width = 0;
    const place = () => {
      const now = strip.clientWidth;
      if (now === width) return;
      width = now;
      // Hidden under another screen: placed again once shown, in case the offset was lost.
      if (now === 0) return;
      const page = realPage(strip, shown.current);
      if (page) centre(strip, page);
    };
    place();
    const watch = new ResizeObserver(place);
    watch.observe(strip);
    return () => watch.disconnect();
  }, []);

  // When a swipe has come to rest on a copy, the same banner's real page takes its place.
  useEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const rest = () => {
      const page = centredPage(strip);
      if (!page) return;
      const banner = Number(page.dataset['banner']);
      shown.current = banner;
      if (page.dataset['copy'] === undefined) return;
      const real = realPage(strip, banner);
      if (real) centre(strip, real);
    };
    if ('onscrollend' in window) {
      strip.addEventListener('scrollend', rest);
      return () => strip.removeEventListener('scrollend', rest);
    }
    // Without scrollend: a scroll with no finger down that lands exactly on a page has ended.
    let touching = 0;
    const settled = () => {
      if (touching > 0) return;
      const page = centredPage(strip);
      if (!page) return;
      const box = strip.getBoundingClientRect();
      const r = page.getBoundingClientRect();
      if (Math.abs(r.left + r.width / 2 - (box.left + box.width / 2)) < 1) rest();
    };
    const down = (e: TouchEvent) => (touching = e.touches.length);
    const up = (e: TouchEvent) => {
      touching = e.touches.length;
      settled();
    };
    strip.addEventListener('touchstart', down, { passive: true });
    strip.addEventListener('touchend', up, { passive: true });
    strip.addEventListener('touchcancel', up, { passive: true });
    strip.addEventListener('scroll', settled, { passive: true });
    return () => {
      strip.removeEventListener('touchstart', down);
      strip.removeEventListener('touchend', up);
      strip.removeEventListener('touchcancel', up);
      strip.removeEventListener('scroll', settled);
    };
  }, []);

  return (
    <div className="home-carousel" data-testid="carousel">
      {/* A scrolling region a keyboard can reach, named for assistive technology. */}
      <div className="home-strip" ref={stripRef} tabIndex={0} role="region" aria-label="الإعلانات">
        {pages.map((p, i) => {
          const url = banners[p.banner]!;
          const first = p.banner === 0 && !p.copy;
          return (
            <div
              key={i}
              className={p.lead ? 'home-banner home-banner-lead' : 'home-banner'}
              data-testid="banner"
              data-banner={p.banner}
              data-copy={p.copy ? '' : undefined}
              aria-hidden={p.copy || undefined}
            >
              <div className="home-banner-frame">
                {failed.has(url) ? (
                  <div className="home-banner-missing" data-testid="banner-missing">
                    <Glyph icon={imageOutline} />
                  </div>
                ) : (
                  <img
                    src={first || firstShown || url === banners[0] ? bannerAddress(url) : undefined}
                    alt=""
                    width={BANNER_WIDTH}
                    height={BANNER_HEIGHT}
                    decoding="async"
                    // The first banner is the dashboard's largest paint; the others can wait.
                    {...(first ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const })}
                    draggable={false}
                    onLoad={first ? (e) => firstSettled(e.currentTarget) : undefined}
                    onError={() => {
                      if (first) firstSettled();
                      setFailed((prev) => new Set(prev).add(url));
                    }}
                  />
                )}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
