import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { failureReason, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { nextScreen } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { LoadFailed } from '../shell/LoadFailed';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator } from '../shell/NavigatorView';
import { notices } from '../shell/notices';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { CentredSpinner } from '../shell/Spinner';
import { usePageSwipe } from '../shell/usePageSwipe';
import { PaymentDetailsScreen } from './PaymentDetailsScreen';
import { failed, listLoad, loaded, useScreenLoad, type ScreenLoad } from './screenLoad';
import {
  checkoutValues,
  currentPlanId,
  parseSubscriptions,
  type Subscriptions,
} from './subscriptions';
import styles from './SubscriptionScreen.module.css';

/** The viewer's plan from the profile, then the plans on offer marked against it. */
async function getSubscriptions(signal: AbortSignal): Promise<ScreenLoad<Subscriptions>> {
  const { userID } = await getSharedData();
  // Signed out: nothing to ask for, and nothing to buy until signed in.
  if (userID === 0) return loaded([]);
  const profile = await settledReply(WebConfig.getProfile(String(userID), { signal }));
  debugLog(JSON.stringify(profile));
  const planid = currentPlanId(profile);
  if (planid === undefined) return failed(failureReason(profile));
  const reply = await settledReply(WebConfig.getSubscriptions(String(userID), { signal }));
  return listLoad(
    reply,
    (value) => parseSubscriptions(value, planid),
    'The plans could not be loaded',
  );
}

/** The plans on offer, one card per page; plans the viewer's own plan covers are marked active. */
export function SubscriptionScreen() {
  const navigator = useNavigator();
  const { load, retry } = useScreenLoad(getSubscriptions);

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = <CentredSpinner />;
  } else if (load.kind === 'failed') {
    body = <LoadFailed reason={load.reason} retry={retry} />;
  } else {
    body = (
      <PlanPager
        plans={load.items}
        onChoose={(plan) => {
          nextScreen(navigator, <PaymentDetailsScreen {...checkoutValues(plan)} />);
        }}
      />
    );
  }

  return (
    <ScreenScaffold title="Subscriptions" titleTone="red">
      <div className={styles.content}>
        <p className={styles.header}>UPGRADE TO GET MORE OUT OF YOUR SUBSCRIPTION</p>
        <div className={styles.pages}>{body}</div>
      </div>
    </ScreenScaffold>
  );
}

/**
 * Pages that stop at either end. The pages scroll rather than slide, so that whatever scrolls a
 * card into view (the keyboard's focus, a screen reader) also turns the pager to it.
 */
function PlanPager({
  plans,
  onChoose,
}: {
  plans: readonly Subscriptions[];
  onChoose: (plan: Subscriptions) => void;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const last = plans.length - 1;
  const swipe = usePageSwipe(plans.length > 1, (turn) => {
    setPage((p) => Math.min(Math.max(p + turn, 0), last));
  });
  const { held, dragX } = swipe;

  useLayoutEffect(() => {
    const view = viewport.current;
    if (view === null) return;
    view.scrollTo({
      left: page * view.clientWidth - dragX,
      behavior: held ? 'instant' : 'smooth',
    });
  }, [page, held, dragX]);

  const pageShown = (view: HTMLElement) => {
    if (view.clientWidth > 0) setPage(Math.round(view.scrollLeft / view.clientWidth));
  };
  const onScrollEnd = (event: UIEvent<HTMLDivElement>) => {
    if (!swipe.isHeld()) pageShown(event.currentTarget);
  };

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      aria-roledescription="carousel"
      aria-label="Plans"
      onScrollEnd={onScrollEnd}
      {...swipe.handlers}
      onPointerDown={(event) => {
        // A card scrolled into view without a swipe (focus, a script) may not have reported its
        // page yet: a press must not send the pager back to the page it had.
        pageShown(event.currentTarget);
        swipe.handlers.onPointerDown(event);
      }}
    >
      {plans.map((plan, i) => (
        <article
          key={plan.id}
          className={styles.page}
          aria-roledescription="slide"
          aria-label={plan.planName}
          aria-current={i === page ? 'true' : undefined}
        >
          <PlanCard plan={plan} position={i} count={plans.length} onChoose={onChoose} />
        </article>
      ))}
    </div>
  );
}

function PlanCard({
  plan,
  position,
  count,
  onChoose,
}: {
  plan: Subscriptions;
  position: number;
  count: number;
  onChoose: (plan: Subscriptions) => void;
}) {
  return (
    <div className={styles.card}>
      <p className={styles.price}>{`₹${plan.planPrice}`}</p>
      <p className={styles.name}>{plan.planName}</p>
      <p className={styles.duration}>{plan.planDuration}</p>
      <hr className={styles.divider} />
      <p className={styles.devices}>{`Device Limit - ${String(plan.planDeviceLimit)}`}</p>
      {plan.statusPlan ? (
        <button
          type="button"
          className={`${styles.button} ${styles.active}`}
          onClick={() => {
            notices.success('All Ready Active Plan');
          }}
        >
          Active Plan
        </button>
      ) : (
        <button
          type="button"
          className={`${styles.button} ${styles.choose}`}
          onClick={() => {
            onChoose(plan);
          }}
        >
          Choose Plan
        </button>
      )}
      <PageIndicator position={position} count={count} />
    </div>
  );
}

/** One bar per plan; the card's own is long and opaque. */
function PageIndicator({ position, count }: { position: number; count: number }) {
  return (
    <div
      className={styles.indicator}
      role="img"
      aria-label={`Plan ${String(position + 1)} of ${String(count)}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={styles.bar}
          style={{ width: i === position ? 25 : 8, opacity: i === position ? 1 : 0.2 }}
        />
      ))}
    </div>
  );
}
