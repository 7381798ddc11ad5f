/** PayU CheckoutPro's payment parameters, built anew for every payment. */
export interface PayuPaymentParams {
  key: string;
  /** Whole rupees. */
  amount: number;
  productInfo: string;
  firstName: string;
  email: string;
  environment: string;
  transactionId: string;
  userCredential: string;
  android_surl: string;
  ios_surl: string;
  android_furl: string;
  ios_furl: string;
  /** The viewer's id, so that the backend can tell whose the payment is. */
  udf1: string;
}

export interface PayuConfig {
  merchantName: string;
}

/** What the checkout asks to have hashed while it runs. */
export interface PayuHashRequest {
  hashName: string;
  hashString: string;
  hashType?: string;
  postSalt?: string;
}

/** The checkout's last callback: its name and PayU's response fields. */
export interface PayuCallback {
  name: 'onPaymentSuccess' | 'onPaymentFailure' | 'onPaymentCancel' | 'onError' | (string & {});
  response: Record<string, string>;
}

/** PayU's checkout: the hosted checkout page in a frame. */
export interface PayuCheckout {
  /**
   * Runs one checkout; every hash it needs is asked of `generateHash`, which answers with the
   * single entry hashName → hash. Resolves with the final callback; a checkout that could not
   * open or get a hash ends in "onPaymentFailure".
   */
  open(
    params: PayuPaymentParams,
    config: PayuConfig,
    generateHash: (request: PayuHashRequest) => Promise<Record<string, string>>,
  ): Promise<PayuCallback>;
}
