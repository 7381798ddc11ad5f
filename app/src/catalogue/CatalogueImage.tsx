import { useState } from 'react';
import styles from './CatalogueImage.module.css';

export type ImageFit = 'cover' | 'fill';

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
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(
    src === '' ? 'failed' : 'loading',
  );
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setState(src === '' ? 'failed' : 'loading');
  }
  return (
    <div className={`${styles.frame} ${state === 'shown' ? '' : styles.standIn} ${className}`}>
      {state !== 'failed' && (
        <img
          className={styles.image}
          style={{ objectFit: fit, opacity: state === 'shown' ? 1 : 0 }}
          src={src}
          alt=""
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding="async"
          onLoad={() => {
            setState('shown');
          }}
          onError={() => {
            setState('failed');
          }}
        />
      )}
    </div>
  );
}
