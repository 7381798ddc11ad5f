import { pageLocation } from '../config/settings';
import { debugLog } from '../shell/debugLog';
import { CharsetError, charsetOf, decodeBytes } from './charset';
import {
  network_formatExceptionError,
  network_httpExceptionError,
  network_socketExceptionError,
} from './errorMaps';
import { ReplyNotObjectError, type Reply, type ReplyMap } from './replies';

/** One form post to one URL; a new helper is made for every request. */
export class NetworkHelper {
  constructor(readonly url: string) {}

  async postHeaderBodyData(
    header: Record<string, string>,
    body: Record<string, string>,
  ): Promise<Reply> {
    const url = new URL(this.url, pageLocation?.href);

    // fetch rejects alike for a refused connection, a failed lookup and a broken protocol
    // exchange, so a rejected request counts as no network and a failure while the body is
    // being read counts as no server response.
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: header,
        body: new URLSearchParams(Object.entries(body)),
      });
    } catch {
      return network_socketExceptionError();
    }

    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      return network_httpExceptionError();
    }

    let text: string;
    try {
      text = decodeBytes(bytes, charsetOf(response.headers.get('content-type')));
    } catch (error) {
      if (error instanceof CharsetError) return network_formatExceptionError();
      throw error;
    }
    debugLog(`postHeaderBodyData: ${text}`);

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return network_formatExceptionError(text);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new ReplyNotObjectError(text);
    }
    const reply = decoded as Record<string, unknown>;
    reply.success = true;
    return reply as ReplyMap;
  }
}
