import { settings } from '../config/settings';
import { platform } from '../platform/installed';
import { debugLog } from '../shell/debugLog';
import type { GatewayConfig } from './checkout';
import {
  payuConfig,
  payuParams,
  phonePeBody,
  phonePeRequest,
  razorpayOptions,
  type Payment,
} from './gatewayRequests';
import type { GatewayOutcome } from './outcomes';
import { payuHashAnswer, phonePeChecksum } from './signing';

export const offlineText = 'You are offline. Connect to the internet to pay.';

/** Only a connection known to be down stops a payment; a check that fails lets it try. */
export async function isOffline(): Promise<boolean> {
  try {
    return (await platform().connectivity.current()) === 'none';
  } catch {
    return false;
  }
}

/** A gateway that could not start is told apart from one that ran; why is kept for debugging. */
function notOpened(gateway: string) {
  return (error: unknown) => {
    debugLog(`${gateway}: ${String(error)}`);
    return 'notOpened' as const;
  };
}

export async function payWithRazorpay(
  gateway: NonNullable<GatewayConfig['Razorpay']>,
  payment: Payment,
): Promise<GatewayOutcome> {
  const ended = await platform()
    .razorpay.open(razorpayOptions(gateway.key, payment))
    .catch(notOpened('Razorpay'));
  return { gateway: 'Razorpay', ended };
}

export async function payWithPayu(
  gateway: NonNullable<GatewayConfig['PayUMoney']>,
  payment: Payment,
): Promise<GatewayOutcome> {
  const ended = await platform()
    .payu.open(payuParams(gateway.merchantId, payment), payuConfig, (request) =>
      payuHashAnswer(payment.userID, request),
    )
    .catch(notOpened('PayU'));
  return { gateway: 'PayUMoney', ended };
}

/** Starts PhonePe once its keys are known; a failure leaves the card for the payment to try. */
export function initPhonePe(gateway: NonNullable<GatewayConfig['PhonePe']>): void {
  void platform()
    .phonePe.init('PRODUCTION', gateway.appId, gateway.merchantId, true)
    .catch(notOpened('PhonePe init'));
}

/** One PhonePe attempt under the screen's merchant transaction id, signed by the backend. */
export async function payWithPhonePe(
  gateway: NonNullable<GatewayConfig['PhonePe']>,
  merchantTransactionId: string,
  payment: Payment,
): Promise<GatewayOutcome> {
  const start = async () => {
    const body = phonePeBody(
      phonePeRequest(gateway.merchantId, merchantTransactionId, payment.finalPrice),
    );
    const checksum = await phonePeChecksum(payment.userID, body);
    return platform().phonePe.startTransaction(body, settings.phonePeCallbackUrl, checksum, '');
  };
  const ended = await start().catch(notOpened('PhonePe'));
  return { gateway: 'PhonePe', ended, merchantTransactionId };
}
