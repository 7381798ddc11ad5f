import { useEffect, useRef, useState } from 'react';
import type { ProviderPages } from '../platform/providerPages';
import type { AppNavigator } from './navigator';
import { useIsTopRoute, useNavigator } from './NavigatorView';
import { CentredSpinner } from './Spinner';
import styles from './ProviderPageScreen.module.css';

interface Props {
  url: string;
  /** Called with each message the page posts; returns true when the page has done its job. */
  onMessage: (data: unknown) => boolean;
}

/** An outside service's page over the whole screen; back closes it. */
function ProviderPageScreen({ url, onMessage }: Props) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const latest = useRef({ onMessage, isTop });
  useEffect(() => {
    latest.current = { onMessage, isTop };
  });

  useEffect(() => {
    const origin = new URL(url, location.href).origin;
    const listener = (event: MessageEvent) => {
      // Only the page in this frame, from the service's own origin, may answer.
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      if (latest.current.onMessage(event.data) && latest.current.isTop) navigator.pop();
    };
    window.addEventListener('message', listener);
    return () => {
      window.removeEventListener('message', listener);
    };
  }, [navigator, url]);

  return (
    <div className={styles.screen}>
      {!loaded && <CentredSpinner />}
      <iframe
        ref={frame}
        className={styles.frame}
        src={url}
        title="Sign-in service"
        onLoad={() => {
          setLoaded(true);
        }}
      />
    </div>
  );
}

/** Provider pages shown as screens of this navigator. */
export function providerPages(navigator: AppNavigator): ProviderPages {
  return {
    async show(url, read) {
      let outcome: ReturnType<typeof read> | null = null;
      const onMessage = (data: unknown) => {
        const value = read(data);
        if (value === undefined || outcome !== null) return false;
        outcome = value;
        return true;
      };
      await navigator.pushAndWait(<ProviderPageScreen url={url} onMessage={onMessage} />);
      return outcome;
    },
  };
}
