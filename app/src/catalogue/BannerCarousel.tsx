import { useCallback, useEffect, useState } from 'react';
import { useReducedMotion } from '../shell/responsive';
import { usePageSwipe } from '../shell/usePageSwipe';
import { CatalogueImage } from './CatalogueImage';
import type { Banners } from './records';
import styles from './BannerCarousel.module.css';

const turnEveryMs = 10_000;

interface Props {
  banners: readonly Banners[];
  mediaBaseUrl: string;
  onPageChanged?: (page: number) => void;
  onOpen: (banner: Banners) => void;
}

/**
 * Whole pages that wrap around endlessly and turn every ten seconds, never while touched. A
 * copy of the last page before the first and of the first after the last lets the wrap animate
 * like any other turn. A viewer who asked for less motion turns the pages alone, and they change
 * at once.
 */
export function BannerCarousel({ banners, mediaBaseUrl, onPageChanged, onOpen }: Props) {
  const count = banners.length;
  // Position in the track, where 1 is the first real page.
  const [position, setPosition] = useState(1);
  const [animate, setAnimate] = useState(true);
  const reducedMotion = useReducedMotion();
  const page = pageAt(position, count);

  const turnTo = useCallback(
    (next: number) => {
      setAnimate(true);
      // Without the slide no transition ends on a copy: land on the real page straight away.
      setPosition(reducedMotion ? pageAt(next, count) + 1 : next);
    },
    [reducedMotion, count],
  );

  const swipe = usePageSwipe(count > 1, (turn) => {
    if (turn !== 0) turnTo(position + turn);
    else setAnimate(true);
  });
  const { isHeld } = swipe;

  useEffect(() => {
    onPageChanged?.(page);
  }, [page, onPageChanged]);

  useEffect(() => {
    if (count < 2 || reducedMotion) return;
    const timer = setInterval(() => {
      if (!isHeld()) turnTo(position + 1);
    }, turnEveryMs);
    return () => {
      clearInterval(timer);
    };
  }, [count, position, turnTo, isHeld, reducedMotion]);

  if (count === 0) return null;

  const onTransitionEnd = () => {
    // Landed on a copy: jump to the real page it shows, without animation.
    if (position === 0 || position === count + 1) {
      setAnimate(false);
      setPosition(page + 1);
    }
  };

  const slides = count > 1 ? [banners[count - 1], ...banners, banners[0]] : banners;
  const offset = count > 1 ? position : 0;

  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label="Banners">
      <div className={styles.viewport} {...swipe.handlers}>
        <div
          className={`${styles.track} ${animate && !reducedMotion && !swipe.held ? styles.animated : ''}`}
          style={{ transform: `translateX(calc(${-offset * 100}% + ${swipe.dragX}px))` }}
          onTransitionEnd={onTransitionEnd}
        >
          {slides.map((banner, i) =>
            banner === undefined ? null : (
              <button
                // Copies share a banner, so the key is the slot.
                key={i}
                type="button"
                className={styles.page}
                aria-label={banner.sliderTitle}
                // The copies at either end are for the wrap-around only.
                aria-hidden={count > 1 && (i === 0 || i === count + 1) ? true : undefined}
                tabIndex={i === offset ? 0 : -1}
                onClick={() => {
                  onOpen(banner);
                }}
              >
                <CatalogueImage
                  src={mediaBaseUrl + banner.sliderImage}
                  name={banner.sliderTitle}
                  className={styles.image}
                  priority={i === offset ? 'high' : 'low'}
                />
              </button>
            ),
          )}
        </div>
      </div>
      <div className={styles.dots}>
        {banners.map((banner, i) => (
          <button
            key={i}
            type="button"
            className={styles.dot}
            aria-label={`Banner ${i + 1} of ${count}`}
            aria-current={i === page ? 'true' : undefined}
            onClick={() => {
              turnTo(i + 1);
            }}
          />
        ))}
      </div>
    </section>
  );
}

/** The banner shown at a position of the track, copies included. */
function pageAt(position: number, count: number): number {
  return (((position - 1) % count) + count) % count;
}
