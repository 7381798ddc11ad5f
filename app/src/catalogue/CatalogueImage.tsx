import type { SyntheticEvent } from 'react';
import styles from './CatalogueImage.module.css';

/**
 * Arrival and failure are marked on the frame itself rather than kept in state: a home of many
 * tiles would otherwise render once more for every picture that arrives. An arrived picture shows
 * whole at once; a fade-in would hold it back from being seen whole.
 */
function markLoaded(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.parentElement?.setAttribute('data-image', 'shown');
}
function markFailed(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.parentElement?.setAttribute('data-image', 'failed');
}

/**
 * A network image, loaded lazily at the browser's priority; at once and first with `high` (the
 * picture a screen opens on); held back while other pictures load with `low` (one that cannot
 * show before the viewer acts, such as a carousel's next pages). Until it arrives, and when it
 * fails or is missing, the app's logo stands in for it. It fills its box by cropping, never by
 * stretching: a picture of another shape than the box keeps its own proportions.
 */
export function CatalogueImage({
  src,
  className = '',
  priority = 'auto',
}: {
  src: string;
  className?: string;
  priority?: 'high' | 'auto' | 'low';
}) {
  return (
    // A new picture starts over from the stand-in.
    <div key={src} className={`${styles.frame} ${className}`}>
      {src !== '' && (
        <img
          className={styles.image}
          src={src}
          alt=""
          loading={priority === 'high' ? 'eager' : 'lazy'}
          fetchPriority={priority}
          decoding="async"
          onLoad={markLoaded}
          onError={markFailed}
        />
      )}
    </div>
  );
}
