/** PhonePe's payment SDK, as the checkout uses it. */
export interface PhonePeSdk {
  init(
    environment: string,
    appId: string,
    merchantId: string,
    enableLogging: boolean,
  ): Promise<boolean>;
  /**
   * Runs PhonePe's payment page for the signed request; resolves with the result map ("status",
   * "error") or null when there is none, rejects when the transaction could not start.
   */
  startTransaction(
    body: string,
    callbackUrl: string,
    checksum: string,
    packageName: string,
  ): Promise<Record<string, unknown> | null>;
}
