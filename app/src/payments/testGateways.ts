import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import type { PayuCallback, PayuCheckout } from '../platform/payu';
import type { PhonePeSdk } from '../platform/phonePe';
import type { RazorpayCheckout, RazorpayEvent } from '../platform/razorpay';
import type { RealtimeDatabase } from '../platform/realtimeDatabase';

/** One call to a scripted port, held open until the test ends it as the gateway would. */
export interface HeldCall<A extends unknown[], R> {
  args: A;
  end(result: R): void;
  fail(error: unknown): void;
}

function heldPort<A extends unknown[], R>() {
  const calls: HeldCall<A, R>[] = [];
  const run = (...args: A) =>
    new Promise<R>((resolve, reject) => {
      calls.push({ args, end: resolve, fail: reject });
    });
  return { calls, run };
}

/**
 * The payment gateways at their ports, scripted: every checkout stays open until the test ends
 * it, and every call is kept. The connection's kind can be changed between steps.
 */
export function scriptedGateways() {
  const razorpay = heldPort<Parameters<RazorpayCheckout['open']>, RazorpayEvent>();
  const payu = heldPort<Parameters<PayuCheckout['open']>, PayuCallback>();
  const phonePe = heldPort<
    Parameters<PhonePeSdk['startTransaction']>,
    Record<string, unknown> | null
  >();
  const phonePeInits: Parameters<PhonePeSdk['init']>[] = [];
  const network = { kind: 'wifi' as ConnectionKind };

  const connectivity: Connectivity = {
    current: () => Promise.resolve(network.kind),
    onChange: () => () => undefined,
  };
  // The dashboard a payment leads to must not reach for a realtime database.
  const realtimeDatabase: RealtimeDatabase = {
    watchEqual: () => () => undefined,
    remove: () => Promise.resolve(),
    push: () => Promise.resolve(),
    update: () => Promise.resolve(),
  };

  return {
    razorpay: razorpay.calls,
    payu: payu.calls,
    phonePe: phonePe.calls,
    phonePeInits,
    network,
    adapters: {
      razorpay: { open: razorpay.run },
      payu: { open: payu.run },
      phonePe: {
        init: (...args: Parameters<PhonePeSdk['init']>) => {
          phonePeInits.push(args);
          return Promise.resolve(true);
        },
        startTransaction: phonePe.run,
      },
      connectivity,
      realtimeDatabase,
    },
  };
}

export type ScriptedGateways = ReturnType<typeof scriptedGateways>;
