/**
 * The sandbox's checkout.js: `window.Razorpay` as the real script defines it. open() lays the
 * pay page over the app in a frame and listens to that frame alone.
 */
export const checkoutScript = `(() => {
  'use strict';
  const script = document.currentScript;
  const sandbox = new URL(script && script.src ? script.src : '/dev/razorpay/checkout.js', location.href);

  class Razorpay {
    constructor(options) {
      this.options = options || {};
      this.handlers = {};
      this.frame = null;
      this.listener = null;
    }

    on(event, handler) {
      (this.handlers[event] ||= []).push(handler);
      return this;
    }

    open() {
      if (this.frame !== null) return this;
      const options = this.options;
      const prefill = options.prefill || {};
      const url = new URL('/dev/razorpay/pay', sandbox);
      const params = {
        key: options.key,
        amount: options.amount,
        currency: options.currency,
        name: options.name,
        description: options.description,
        email: prefill.email,
        contact: prefill.contact,
        notes: options.notes === undefined ? undefined : JSON.stringify(options.notes),
        origin: location.origin,
      };
      for (const [name, value] of Object.entries(params)) {
        if (value !== undefined && value !== null) url.searchParams.set(name, String(value));
      }
      const frame = document.createElement('iframe');
      frame.title = 'Razorpay Checkout';
      frame.src = url.href;
      frame.style.cssText =
        'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;background:#0d0d0f';
      this.listener = (event) => {
        if (event.origin !== sandbox.origin || event.source !== frame.contentWindow) return;
        const message = event.data && event.data.razorpay;
        if (typeof message !== 'object' || message === null) return;
        this.close();
        if (message.outcome === 'paid') {
          if (typeof options.handler === 'function') {
            options.handler({ razorpay_payment_id: message.paymentId });
          }
        } else if (message.outcome === 'failed') {
          const failure = {
            error: {
              code: 'BAD_REQUEST_ERROR',
              description: message.description,
              source: 'customer',
              step: 'payment_authorization',
              reason: 'payment_failed',
              metadata: message.paymentId ? { payment_id: message.paymentId } : {},
            },
          };
          for (const handler of this.handlers['payment.failed'] || []) handler(failure);
        } else if (options.modal && typeof options.modal.ondismiss === 'function') {
          options.modal.ondismiss();
        }
      };
      window.addEventListener('message', this.listener);
      document.body.append(frame);
      this.frame = frame;
      return this;
    }

    close() {
      if (this.frame === null) return;
      window.removeEventListener('message', this.listener);
      this.frame.remove();
      this.frame = null;
    }
  }

  window.Razorpay = Razorpay;
})();
`;
