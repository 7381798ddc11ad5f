import { useRef, useState } from 'react';
import { settings } from '../config/settings';
import { CentredSpinner } from '../shell/Spinner';
import { frameSandbox, useToasterBridge } from './toasterBridge';
import styles from './WebFrame.module.css';

/**
 * A web page in a frame, behind a spinner until it has loaded; the site's pages may post notices
 * to the app through it.
 */
export function WebFrame({ url, title }: { url: string; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  useToasterBridge(frame);
  return (
    <div className={styles.holder}>
      {!loaded && (
        <div className={styles.cover}>
          <CentredSpinner />
        </div>
      )}
      <iframe
        ref={frame}
        className={styles.frame}
        src={url}
        title={title}
        sandbox={frameSandbox(url, settings.siteAddress)}
        referrerPolicy="no-referrer"
        onLoad={() => {
          setLoaded(true);
        }}
      />
    </div>
  );
}
