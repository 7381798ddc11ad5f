import { useState, type SyntheticEvent } from 'react';
import styles from './CatalogueImage.module.css';

/**
 * Arrival is marked on the frame itself rather than kept in state: a home of many tiles would
 * otherwise render once more for every picture that arrives. An arrived picture shows whole at
 * once; a fade-in would hold it back from being seen whole.
 */
function markLoaded(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.parentElement?.setAttribute('data-image', 'shown');
}

/**
 * A network image, loaded lazily at the browser's priority; at once and first with `high` (the
 * picture a screen opens on); held back while other pictures load with `low` (one that cannot
 * show before the viewer acts, such as a carousel's next pages). Until it arrives its box is a
 * plain panel; when it fails or is missing the panel carries `name`, so that the tile still says
 * what it opens. It fills its box by cropping, never by stretching: a picture of another shape
 * than the box keeps its own proportions.
 */
export function CatalogueImage({
  src,
  name = '',
  className = '',
  priority = 'auto',
}: {
  src: string;
  /** What the picture shows, written on the panel that stands in for a missing picture. */
  name?: string;
  className?: string;
  priority?: 'high' | 'auto' | 'low';
}) {
  // Failures are rare enough to be kept in state; the address they belong to makes a new
  // picture start over.
  const [failedSrc, setFailedSrc] = useState<string | undefined>();
  const failed = src === '' || failedSrc === src;
  return (
    <div
      key={src}
      className={`${styles.frame} ${className}`}
      data-image={failed ? 'failed' : undefined}
    >
      {failed ? (
        // The tile around it carries the name for assistive technology.
        name !== '' && (
          <span className={styles.name} aria-hidden="true">
            {name}
          </span>
        )
      ) : (
        <img
          className={styles.image}
          src={src}
          alt=""
          loading={priority === 'high' ? 'eager' : 'lazy'}
          fetchPriority={priority}
          decoding="async"
          onLoad={markLoaded}
          onError={() => {
            setFailedSrc(src);
          }}
        />
      )}
    </div>
  );
}
