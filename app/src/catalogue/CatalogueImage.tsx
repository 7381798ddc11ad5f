import type { SyntheticEvent } from 'react';
import styles from './CatalogueImage.module.css';

export type ImageFit = 'cover' | 'fill';

/** The fade-in of an arrived picture. */
const fadeIn: [Keyframe[], KeyframeAnimationOptions] = [
  [{ opacity: 0 }, { opacity: 1 }],
  { duration: 200, easing: 'ease-out' },
];

/**
 * Arrival and failure are marked on the frame itself rather than kept in state: a home of many
 * tiles would otherwise render once more for every picture that arrives. The fade is an
 * animation rather than a transition, which would send every listener on the page three events.
 */
function markLoaded(event: SyntheticEvent<HTMLImageElement>) {
  const image = event.currentTarget;
  image.parentElement?.setAttribute('data-image', 'shown');
  image.animate(...fadeIn);
}
function markFailed(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.parentElement?.setAttribute('data-image', 'failed');
}

/**
 * A network image loaded lazily, or at once and first with `priority` (the picture a screen
 * opens on). Until it arrives, and when it fails or is missing, the app's logo stands in for it.
 */
export function CatalogueImage({
  src,
  fit = 'cover',
  className = '',
  priority = false,
}: {
  src: string;
  fit?: ImageFit;
  className?: string;
  priority?: boolean;
}) {
  return (
    // A new picture starts over from the stand-in.
    <div key={src} className={`${styles.frame} ${className}`}>
      {src !== '' && (
        <img
          className={`${styles.image} ${styles[fit]}`}
          src={src}
          alt=""
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding="async"
          onLoad={markLoaded}
          onError={markFailed}
        />
      )}
    </div>
  );
}
