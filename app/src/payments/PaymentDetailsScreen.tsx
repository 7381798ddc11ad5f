/*
 * Takes a checkout's values through an optional coupon and a choice of gateway to a recorded
 * payment. On mount it reads the viewer from the login record and asks for the enabled gateways;
 * their reply decides which cards can be tapped. A tap runs that gateway, turns its outcome into
 * an effect and, when the effect is to record, reports the payment and then opens the dashboard.
 * One ref holds the flags that keep coupon requests and payments from overlapping and keep late
 * replies from touching a closed screen.
 */
import { useEffect, useRef, useState } from 'react';
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { DashboardScreen } from '../catalogue/DashboardScreen';
import { generateRandomOrderID, nextScreenReplace } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { LineIcon } from '../shell/LineIcon';
import { LoadFailed } from '../shell/LoadFailed';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator } from '../shell/NavigatorView';
import { notices } from '../shell/notices';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { Spinner } from '../shell/Spinner';
import type { CheckoutValues } from '../titles/accessDecision';
import {
  gatewayLoad,
  somethingWentWrong,
  visibleCards,
  type GatewayConfig,
  type GatewayLoad,
  type GatewayName,
} from './checkout';
import { couponAnswer, finalPrice, type AppliedCoupon } from './coupon';
import type { Payment } from './gatewayRequests';
import {
  initPhonePe,
  isOffline,
  offlineText,
  payWithPayu,
  payWithPhonePe,
  payWithRazorpay,
} from './gateways';
import { openInstamojo } from './InstaMojo';
import { outcomeEffect, type GatewayOutcome } from './outcomes';
import { recordPayment } from './recording';
import styles from './PaymentDetailsScreen.module.css';

/** The viewer as the login record knows them. */
interface Viewer {
  userID: string;
  name: string;
  userEmail: string;
  userMobileNo: string;
}

const logos: Record<GatewayName, string> = {
  Razorpay: '/assets/razorpay.png',
  PayUMoney: '/assets/payumoney.png',
  Instamojo: '/assets/instamojo.png',
  PhonePe: '/assets/phonepe.png',
};

const gatewaysFailedText = 'Payment methods could not be loaded';
const noGatewayText = 'No payment method is available right now';

/** The checkout of a plan or a rental, opened with its eight texts. */
export function PaymentDetailsScreen(checkout: CheckoutValues) {
  // A 'Rent' checkout shows neither the coupon field nor the coupon card, so its coupon stays
  // undefined and the amount comes from the price alone.
  const { pageType, price } = checkout;
  const navigator = useNavigator();
  const [viewer, setViewer] = useState<Viewer | undefined>(undefined);
  const [paymentId, setPaymentId] = useState('');
  // One PhonePe transaction per checkout, whatever the number of attempts.
  const [merchantTransactionId] = useState(() => String(Date.now()));
  const [gateways, setGateways] = useState<GatewayLoad | 'loading'>('loading');
  const [couponField, setCouponField] = useState('');
  const [coupon, setCoupon] = useState<AppliedCoupon | undefined>(undefined);
  const [applying, setApplying] = useState(false);
  const [paying, setPaying] = useState(false);
  // Read before a render can show the flags: a second tap must not start a second request.
  const live = useRef({ alive: true, applying: false, paying: false, load: 0 });
  // Shared by the gateway and coupon requests, so closing the screen cancels both. Recording a
  // payment is not given this signal.
  const requests = useRef(new AbortController());

  // Worked out anew on each render from the coupon in state, so applying or removing one changes
  // the shown and the charged amount together.
  const amount = finalPrice(price, coupon);

  const loadGateways = () => {
    const state = live.current;
    // Numbers the request so that a later one overrides it: if Retry takes the count from 1 to 2,
    // a late reply to request 1 is dropped because 1 is not 2.
    const asked = ++state.load;
    void settledReply(WebConfig.getaway({ signal: requests.current.signal })).then((reply) => {
      if (!state.alive || asked !== state.load) return;
      const load = gatewayLoad(reply);
      if (load.kind === 'failed') notices.error(somethingWentWrong);
      else if (load.config.PhonePe !== undefined) initPhonePe(load.config.PhonePe);
      // Set last, so that PhonePe's set-up has been started before its card can be tapped.
      setGateways(load);
    });
  };

  useEffect(() => {
    const state = live.current;
    // StrictMode, used in main.tsx, runs this effect, its cleanup and the effect again in
    // development while the refs persist. Without this line and the next, the second run would
    // find `alive` false and the controller aborted, and its replies would be ignored.
    state.alive = true;
    requests.current = new AbortController();
    void getSharedData().then((record) => {
      if (!state.alive) return;
      setViewer({
        userID: String(record.userID),
        name: record.name,
        userEmail: record.emailAddress,
        userMobileNo: record.mobile,
      });
      // React batches this with setViewer, and pay does nothing without a viewer, so a payment
      // cannot start before this order ID is in place.
      setPaymentId(generateRandomOrderID());
    });
    loadGateways();
    return () => {
      state.alive = false;
      requests.current.abort();
    };
    // Loaded once per life of the screen; Retry loads the gateways again.
  }, []);

  const apply = async () => {
    const state = live.current;
    const code = couponField.trim();
    // A coupon is also refused while a payment runs, as it would change the amount on show after
    // the gateway had been given the old one.
    if (code === '' || viewer === undefined || state.applying || state.paying) return;
    state.applying = true;
    setApplying(true);
    notices.showBusy();
    try {
      const reply = await settledReply(
        WebConfig.applyPackageCoupon(viewer.userID, code, { signal: requests.current.signal }),
      );
      // Leaving here still runs the finally block, so the busy notice is taken down even when the
      // screen closed during the request.
      if (!state.alive) return;
      const answer = couponAnswer(code, reply);
      if (answer.kind === 'accepted') setCoupon(answer.coupon);
      else notices.error(answer.message);
    } finally {
      notices.dismissBusy();
      state.applying = false;
      if (state.alive) setApplying(false);
    }
  };

  const removeCoupon = () => {
    if (live.current.paying) return;
    setCouponField('');
    setCoupon(undefined);
  };

  const runGateway = (
    card: GatewayName,
    config: GatewayConfig,
    payment: Payment,
  ): Promise<GatewayOutcome> | undefined => {
    switch (card) {
      case 'Razorpay':
        return config.Razorpay && payWithRazorpay(config.Razorpay, payment);
      case 'PayUMoney':
        return config.PayUMoney && payWithPayu(config.PayUMoney, payment);
      case 'Instamojo': {
        // The other three helpers resolve with an outcome themselves; openInstamojo gives a bare
        // redirect or 'back' once its page closes, so it is wrapped here under its gateway's name.
        const keys = config.Instamojo;
        return (
          keys &&
          openInstamojo(navigator, payment.finalPrice, keys).then((ended) => ({
            gateway: 'Instamojo' as const,
            ended,
          }))
        );
      }
      case 'PhonePe':
        return config.PhonePe && payWithPhonePe(config.PhonePe, merchantTransactionId, payment);
    }
  };

  const pay = async (card: GatewayName) => {
    const state = live.current;
    if (gateways === 'loading' || gateways.kind === 'failed' || viewer === undefined) return;
    if (state.paying || state.applying) return;
    state.paying = true;
    setPaying(true);
    try {
      // Checked after `paying` is set, since the answer takes time and a second tap could arrive
      // meanwhile; the finally block frees the flag when offline.
      if (await isOffline()) {
        notices.error(offlineText);
        return;
      }
      // `amount`, `coupon` and `paymentId` are those of the render that was tapped, so the sum
      // sent to the gateway and the sum recorded below are the same however long the viewer takes.
      const payment: Payment = {
        ...viewer,
        itemName: checkout.itemName,
        finalPrice: amount,
        paymentId,
      };
      const outcome = await runGateway(card, gateways.config, payment);
      if (outcome === undefined) return;
      const effect = outcomeEffect(outcome);
      if (effect.effect === 'error') notices.error(effect.text);
      if (effect.effect !== 'record') return;
      // A gateway that names the payment wins over the ID in state: with "pay_1" in the effect,
      // that is recorded; with undefined, the ID in state is.
      const recordedId = effect.paymentId ?? paymentId;
      if (state.alive) setPaymentId(recordedId);
      // A payment that went through is reported even when the screen has closed meanwhile.
      const recorded = await recordPayment({
        checkout,
        userID: viewer.userID,
        finalPrice: amount,
        paymentId: recordedId,
        coupon,
        gateway: effect.gateway,
        proof: effect.proof,
      });
      // If the recording did not succeed, the viewer stays here; a closed screen must not
      // navigate, as the viewer has already moved on.
      if (recorded && state.alive) nextScreenReplace(navigator, <DashboardScreen />);
    } catch (error) {
      debugLog(`payment: ${String(error)}`);
      notices.error(somethingWentWrong);
    } finally {
      state.paying = false;
      if (state.alive) setPaying(false);
    }
  };

  return (
    <ScreenScaffold title="Payment Details" titleTone="red">
      <div className={styles.content}>
        {pageType !== 'Rent' && (
          <form
            className={styles.couponField}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the checkout. Enter in the field takes the same path as Apply.
              event.preventDefault();
              void apply();
            }}
          >
            <input
              className={styles.couponInput}
              placeholder="Enter coupon code.."
              aria-label="Coupon code"
              autoCapitalize="characters"
              autoComplete="off"
              value={couponField}
              onChange={(event) => {
                setCouponField(event.target.value);
              }}
            />
            <button type="submit" className={styles.apply} disabled={applying || paying}>
              Apply
            </button>
          </form>
        )}
        {pageType !== 'Rent' && coupon !== undefined && (
          <div className={styles.couponCard}>
            <div className={styles.couponTexts}>
              <p className={styles.couponTitle}>Coupon Code : {coupon.code}</p>
              <p className={styles.couponSubtitle}>Coupon code applied successfully : {amount}</p>
            </div>
            <button
              type="button"
              className={styles.removeCoupon}
              aria-label="Remove coupon"
              disabled={paying}
              onClick={removeCoupon}
            >
              <LineIcon size={20}>
                <path d="M6 6l12 12M18 6 6 18" />
              </LineIcon>
            </button>
          </div>
        )}
        <div className={styles.payable}>
          <p className={styles.payableLabel}>Payable Amount is :</p>
          <p className={styles.payableAmount}>₹{amount}</p>
        </div>
        <p className={styles.hint}>Payment Methods</p>
        <p className={styles.hint}>Choose a payment method to</p>
        <h2 className={styles.payWith}>Pay with</h2>
        <GatewayCards
          gateways={gateways}
          paying={paying}
          onPay={pay}
          onRetry={() => {
            setGateways('loading');
            loadGateways();
          }}
        />
      </div>
    </ScreenScaffold>
  );
}

function GatewayCards({
  gateways,
  paying,
  onPay,
  onRetry,
}: {
  gateways: GatewayLoad | 'loading';
  paying: boolean;
  onPay: (card: GatewayName) => Promise<void>;
  onRetry: () => void;
}) {
  if (gateways === 'loading') {
    return (
      <div className={styles.state}>
        <Spinner label="Loading payment methods" />
      </div>
    );
  }
  if (gateways.kind === 'failed') {
    return (
      <div className={styles.state}>
        <LoadFailed reason={gatewaysFailedText} retry={onRetry} />
      </div>
    );
  }
  const cards = visibleCards(gateways.config);
  // An empty list comes from a loaded configuration without usable entries, as when the backend
  // sends none, so it offers no Retry.
  if (cards.length === 0)
    return <p className={`${styles.state} ${styles.empty}`}>{noGatewayText}</p>;
  return (
    <ul className={styles.cards} aria-label="Payment methods" aria-busy={paying}>
      {cards.map((card) => (
        <li key={card}>
          <button
            type="button"
            className={styles.card}
            disabled={paying}
            onClick={() => {
              // pay catches its own errors, so its promise can be dropped here.
              void onPay(card);
            }}
          >
            <img className={styles.logo} src={logos[card]} alt="" width={40} height={40} />
            <span className={styles.label}>{card}</span>
            <img
              className={styles.arrow}
              src="/assets/ic_arrow_right.png"
              alt=""
              width={20}
              height={20}
            />
          </button>
        </li>
      ))}
    </ul>
  );
}
