import { useEffect, useRef, useState } from 'react';
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { settings } from '../config/settings';
import { debugLog } from '../shell/debugLog';
import { useFrameHistory } from '../shell/frameHistory';
import { getSharedData } from '../shell/loginRecord';
import type { AppNavigator } from '../shell/navigator';
import { useIsTopRoute, useNavigator } from '../shell/NavigatorView';
import { Spinner } from '../shell/Spinner';
import { instamojoFields } from './gatewayRequests';
import {
  instamojoRedirect,
  paymentPageUrl,
  postedAddress,
  type InstamojoRedirect,
} from './instamojo';
import styles from './InstaMojo.module.css';

interface Props {
  amount: string;
  xApiKey: string;
  xAuthToken: string;
  /** Called once, when the payment page has returned to the merchant's page. */
  onRedirect: (redirect: InstamojoRedirect) => void;
}

/** Asks for a payment request in the viewer's name; the page's address, or undefined. */
async function requestPaymentPage(
  { amount, xApiKey, xAuthToken }: Omit<Props, 'onRedirect'>,
  signal: AbortSignal,
): Promise<string | undefined> {
  const record = await getSharedData();
  const fields = instamojoFields(amount, record.name, record.emailAddress);
  const reply = await settledReply(
    WebConfig.instamojoPaymentRequest(String(record.userID), xApiKey, xAuthToken, fields, {
      signal,
    }),
  );
  const page = paymentPageUrl(reply);
  if (page === undefined) debugLog(`instamojo: request refused ${JSON.stringify(reply)}`);
  return page;
}

/**
 * Instamojo's payment page in a frame over an empty light page. Its return page posts where it
 * landed; back leaves without a payment.
 */
export function InstaMojo({ amount, xApiKey, xAuthToken, onRedirect }: Props) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const [page, setPage] = useState<string | undefined>(undefined);
  const [requesting, setRequesting] = useState(true);
  const [pageLoaded, setPageLoaded] = useState(false);
  const onFrameLoad = useFrameHistory();
  const latest = useRef({ onRedirect, isTop, redirected: false });
  useEffect(() => {
    latest.current = { ...latest.current, onRedirect, isTop };
  });

  useEffect(() => {
    const requests = new AbortController();
    let alive = true;
    void requestPaymentPage({ amount, xApiKey, xAuthToken }, requests.signal).then((url) => {
      if (!alive) return;
      setPage(url);
      setRequesting(false);
    });
    return () => {
      alive = false;
      requests.abort();
    };
  }, [amount, xApiKey, xAuthToken]);

  useEffect(() => {
    const redirectOrigin = new URL(settings.instamojoRedirectUrl, location.href).origin;
    const listener = (event: MessageEvent) => {
      // Only the merchant's return page, shown in this frame, may report the payment.
      const page = frame.current?.contentWindow;
      if (page == null || event.source !== page || event.origin !== redirectOrigin) return;
      const address = postedAddress(event.data);
      const redirect =
        address === undefined
          ? undefined
          : instamojoRedirect(address, settings.instamojoRedirectUrl);
      const state = latest.current;
      if (redirect === undefined || state.redirected) return;
      state.redirected = true;
      state.onRedirect(redirect);
      if (state.isTop) navigator.pop();
    };
    window.addEventListener('message', listener);
    return () => {
      window.removeEventListener('message', listener);
    };
  }, [navigator]);

  return (
    <div className={styles.screen}>
      {/* A browser frame cannot be given the phone user agent that the Android web view sends;
          Instamojo's embedded form works with the browser's own. */}
      {page !== undefined && (
        <iframe
          ref={frame}
          className={styles.frame}
          src={page}
          title="Instamojo payment"
          onLoad={(event) => {
            if (onFrameLoad(event.currentTarget)) setPageLoaded(true);
          }}
        />
      )}
      {(requesting || (page !== undefined && !pageLoaded)) && (
        <div className={styles.waiting}>
          <div className={styles.badge}>
            <Spinner />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Opens Instamojo's payment for `amount` and resolves once its screen has closed: with where the
 * payment page returned, or 'back' when the viewer left it.
 */
export async function openInstamojo(
  navigator: AppNavigator,
  amount: string,
  keys: { clientId: string; clientSecret: string },
): Promise<InstamojoRedirect | 'back'> {
  let redirect: InstamojoRedirect | undefined;
  await navigator.pushAndWait(
    <InstaMojo
      amount={amount}
      xApiKey={keys.clientId}
      xAuthToken={keys.clientSecret}
      onRedirect={(r) => {
        redirect = r;
      }}
    />,
  );
  return redirect ?? 'back';
}
