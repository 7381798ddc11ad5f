import { isObject } from '../backend/jsonFields';
import { hasStatus, type Reply } from '../backend/replies';

/** What Instamojo's return page reported, read from its address. */
export interface InstamojoRedirect {
  paymentId: string;
  paymentStatus: string;
  paymentRequestId: string;
}

/**
 * The payment page of an accepted payment request, embedded as a bare form; undefined when
 * Instamojo (or the backend) refused the request.
 */
export function paymentPageUrl(reply: Reply): string | undefined {
  if (!hasStatus(reply, 200) || !isObject(reply.result) || reply.result.success !== true) {
    return undefined;
  }
  const request = reply.result.payment_request;
  if (!isObject(request) || typeof request.longurl !== 'string' || request.longurl === '') {
    return undefined;
  }
  // Appended as it is, whatever the address already carries.
  return `${request.longurl}?embed=form`;
}

/** The address a return page posts as `{ instamojo: { url } }`, or undefined for other messages. */
export function postedAddress(message: unknown): string | undefined {
  if (!isObject(message) || !isObject(message.instamojo)) return undefined;
  const { url } = message.instamojo;
  return typeof url === 'string' ? url : undefined;
}

/**
 * Instamojo's return page, or undefined for any other address. Its query names the payment; a
 * missing parameter reads as empty.
 */
export function instamojoRedirect(url: string, redirectUrl: string): InstamojoRedirect | undefined {
  if (!url.includes(redirectUrl)) return undefined;
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    return undefined;
  }
  return {
    paymentId: query.get('payment_id') ?? '',
    paymentStatus: query.get('payment_status') ?? '',
    paymentRequestId: query.get('payment_request_id') ?? '',
  };
}
