import { WebConfig } from '../backend/webConfig';
import { failureReason, hasStatus } from '../backend/replies';
import type { PhonePeSdk } from './phonePe';
import type { ProviderPages } from './providerPages';
import { withAppOrigin } from './providerPages';

/** The result of a `{ phonepe }` message from the pay page. */
function payPageResult(message: unknown): Record<string, unknown> | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { phonepe } = message as Record<string, unknown>;
  if (typeof phonepe !== 'object' || phonepe === null) return undefined;
  const { status, error } = phonepe as Record<string, unknown>;
  return { status, error };
}

/** The pay page's address from the backend's `/phonepe_pay` reply. */
function payPageUrl(reply: Awaited<ReturnType<typeof WebConfig.phonePePay>>): string {
  const url = hasStatus(reply, 200) ? (reply.result as { url?: unknown } | undefined)?.url : '';
  if (typeof url !== 'string' || url === '') throw new Error(failureReason(reply));
  return url;
}

/**
 * PhonePe's pay page in a frame. The backend forwards the signed request to PhonePe, which
 * answers with the page; the page posts the outcome back to this app.
 */
export function phonePeWebSdk(pages: ProviderPages): PhonePeSdk {
  return {
    init: () => Promise.resolve(true),
    async startTransaction(body, _callbackUrl, checksum) {
      const url = payPageUrl(await WebConfig.phonePePay(body, checksum));
      const result = await pages.show(withAppOrigin(url), payPageResult, {
        title: 'PhonePe payment',
      });
      return result ?? { status: 'INTERRUPTED', error: 'User cancelled' };
    },
  };
}
