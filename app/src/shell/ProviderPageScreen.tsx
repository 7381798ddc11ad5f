import { useEffect, useId, useRef, useState } from 'react';
import type { ProviderPageOptions, ProviderPages } from '../platform/providerPages';
import type { AppNavigator } from './navigator';
import { useIsTopRoute, useNavigator } from './NavigatorView';
import { useFrameHistory } from './frameHistory';
import { CentredSpinner } from './Spinner';
import styles from './ProviderPageScreen.module.css';

interface Props {
  url: string;
  options: ProviderPageOptions;
  /** Called with each message the page posts; returns true when the page has done its job. */
  onMessage: (data: unknown) => boolean;
}

/** An outside service's page over the whole screen; back closes it. */
function ProviderPageScreen({ url, options, onMessage }: Props) {
  const { title = 'Sign-in service', form, answerOrigins } = options;
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const frameName = useId();
  const frame = useRef<HTMLIFrameElement>(null);
  const formElement = useRef<HTMLFormElement>(null);
  const posted = useRef(false);
  const [loaded, setLoaded] = useState(false);
  const onFrameLoad = useFrameHistory();
  const latest = useRef({ onMessage, isTop });
  useEffect(() => {
    latest.current = { onMessage, isTop };
  });

  const origins = (answerOrigins ?? [url]).map((address) => new URL(address, location.href).origin);
  const originsKey = origins.join(' ');
  useEffect(() => {
    const allowed = new Set(originsKey.split(' '));
    const listener = (event: MessageEvent) => {
      // Only the page in this frame, from the origins the service answers from, may answer.
      if (!allowed.has(event.origin) || event.source !== frame.current?.contentWindow) return;
      if (latest.current.onMessage(event.data) && latest.current.isTop) navigator.pop();
    };
    window.addEventListener('message', listener);
    return () => {
      window.removeEventListener('message', listener);
    };
  }, [navigator, originsKey]);

  useEffect(() => {
    // Once: a second post would start a second payment.
    if (posted.current) return;
    posted.current = true;
    formElement.current?.submit();
  }, []);

  return (
    <div className={styles.screen}>
      {!loaded && <CentredSpinner />}
      <iframe
        ref={frame}
        name={frameName}
        className={styles.frame}
        src={form === undefined ? url : undefined}
        title={title}
        onLoad={(event) => {
          if (onFrameLoad(event.currentTarget)) setLoaded(true);
        }}
      />
      {form !== undefined && (
        <form ref={formElement} method="post" action={url} target={frameName} hidden>
          {Object.entries(form).map(([name, value]) => (
            <input key={name} type="hidden" name={name} value={value} />
          ))}
        </form>
      )}
    </div>
  );
}

/** Provider pages shown as screens of this navigator. */
export function providerPages(navigator: AppNavigator): ProviderPages {
  return {
    async show(url, read, options = {}) {
      let outcome: ReturnType<typeof read> | null = null;
      const onMessage = (data: unknown) => {
        const value = read(data);
        if (value === undefined || outcome !== null) return false;
        outcome = value;
        return true;
      };
      await navigator.pushAndWait(
        <ProviderPageScreen url={url} options={options} onMessage={onMessage} />,
      );
      return outcome;
    },
  };
}
