import { hasStatus, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform/installed';
import { prefKeys } from '../shell/loginRecord';
import { notices } from '../shell/notices';
import type { CheckoutValues } from '../titles/accessDecision';
import { couponCodeText, percentageText, type AppliedCoupon } from './coupon';
import { somethingWentWrong, type GatewayName } from './checkout';

/** One paid purchase, as the backend records it. */
export interface Recording {
  checkout: CheckoutValues;
  userID: string;
  finalPrice: string;
  paymentId: string;
  coupon: AppliedCoupon | undefined;
  gateway: GatewayName;
  proof: Record<string, string>;
}

/**
 * Reports the payment to the backend, behind the busy indicator; true once it is recorded. A
 * plan marks the viewer subscribed; a rental opens only its own title, through the rent check.
 */
export async function recordPayment(recording: Recording): Promise<boolean> {
  const { checkout, userID } = recording;
  notices.showBusy();
  try {
    const reply = await settledReply(
      WebConfig.addTransaction(
        recording.finalPrice,
        couponCodeText(recording.coupon),
        recording.gateway,
        checkout.itemId,
        checkout.contentType,
        checkout.pageType,
        recording.paymentId,
        percentageText(recording.coupon),
        userID,
        recording.proof,
      ),
    );
    if (!hasStatus(reply, 200)) {
      notices.error(somethingWentWrong);
      return false;
    }
    notices.success('Payment completed successfully');
    // The reply is not read.
    void settledReply(WebConfig.getProfile(userID));
    if (checkout.pageType === 'Package') {
      await platform().preferences.setInt(prefKeys.isSubscribed, 1);
    }
    return true;
  } finally {
    notices.dismissBusy();
  }
}
