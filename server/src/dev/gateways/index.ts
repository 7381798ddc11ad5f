import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../../config';
import { sandboxGateways } from '../../db/seed/commerce';
import type { GatewayApis, RazorpayPayment } from '../../payments/gatewayApis';
import type { Outcome } from './common';
import { InstamojoSandbox, instamojoRoutes, type InstamojoReturn } from './instamojo';
import { PayuSandbox, payuRoutes, type PayuResponse } from './payu';
import { PhonePeSandbox, phonePeRoutes, type PhonePeResult } from './phonePe';
import { RazorpaySandbox, razorpayRoutes } from './razorpay';

/** The buyer's side of each sandbox, for tests that pay without a browser. */
export interface GatewayTesting {
  /** As Razorpay's pay page does with these options (key: the sandbox key unless given). */
  payRazorpay(
    options: {
      key?: string;
      amount: number;
      currency?: string;
      notes?: Record<string, string>;
      email?: string;
      contact?: string;
    },
    outcome?: 'pay' | 'fail',
  ): RazorpayPayment;
  /** Posts the payment form to PayU's checkout and ends it; the form PayU posts back. */
  payPayu(form: Readonly<Record<string, string>>, outcome?: Outcome): PayuResponse;
  /** As the pay page of a transaction started through the pay API does. */
  payPhonePe(merchantTransactionId: string, outcome?: Outcome): PhonePeResult;
  /** As the pay page of a payment request does; the fields it redirects with. */
  payInstamojo(paymentRequestId: string, outcome?: 'pay' | 'fail'): InstamojoReturn;
}

export interface GatewaySandbox {
  apis: GatewayApis;
  register(app: FastifyInstance): void;
  clear(): void;
  testing: GatewayTesting;
}

/** A provider's call as the API makes it: the answer comes back later, as over the network. */
function answered<A extends unknown[], R>(call: (...args: A) => R): (...args: A) => Promise<R> {
  return (...args) => Promise.resolve(args).then((given) => call(...given));
}

/** Refusals of the buyer's side reach a test as errors, with the provider's message. */
function settled<T>(result: T | string): T {
  if (typeof result === 'string') throw new Error(result);
  return result;
}

/**
 * In-memory stand-ins for the four payment providers: the APIs the backend calls and the pages a
 * browser sees, with the seeded sandbox keys and the server's secrets.
 */
export function createGatewaySandbox(config: ServerConfig): GatewaySandbox {
  const razorpay = new RazorpaySandbox(
    sandboxGateways.Razorpay.razorpay_key,
    config.razorpayKeySecret,
  );
  const payu = new PayuSandbox(sandboxGateways.PayUMoney.payu_merchant_id, config.payuSalt);
  const phonePe = new PhonePeSandbox(
    sandboxGateways.PhonePe.merchantId,
    config.phonePeSaltKey,
    config.phonePeSaltIndex,
  );
  const instamojo = new InstamojoSandbox(
    sandboxGateways.Instamojo.instamojo_client_id,
    sandboxGateways.Instamojo.instamojo_client_secret,
  );

  return {
    apis: {
      razorpay: {
        fetchPayment: answered(razorpay.fetchPayment.bind(razorpay)),
      },
      payu: {
        verifyPayment: answered(payu.verifyPayment.bind(payu)),
      },
      phonePe: {
        pay: answered(phonePe.pay.bind(phonePe)),
        status: answered(phonePe.status.bind(phonePe)),
      },
      instamojo: {
        createPaymentRequest: answered(instamojo.createPaymentRequest.bind(instamojo)),
        fetchPayment: answered(instamojo.fetchPayment.bind(instamojo)),
      },
    },

    register(app) {
      razorpayRoutes(app, razorpay);
      phonePeRoutes(app, phonePe);
      instamojoRoutes(app, instamojo);
      // PayU's checkout and the merchant pages it returns to take form posts.
      void app.register(async (forms) => {
        await forms.register(formbody);
        payuRoutes(forms, payu);
      });
    },

    clear() {
      razorpay.clear();
      payu.clear();
      phonePe.clear();
      instamojo.clear();
    },

    testing: {
      payRazorpay: ({ key = sandboxGateways.Razorpay.razorpay_key, notes, ...options }, outcome) =>
        settled(
          razorpay.pay(
            { key, ...options, notes: notes === undefined ? '' : JSON.stringify(notes) },
            outcome ?? 'pay',
          ),
        ),
      payPayu: (form, outcome = 'pay') => settled(payu.end(payu.open(form).token, outcome)),
      payPhonePe: (id, outcome = 'pay') => settled(phonePe.end(id, outcome)),
      payInstamojo: (id, outcome = 'pay') => settled(instamojo.pay(id, outcome)),
    },
  };
}
