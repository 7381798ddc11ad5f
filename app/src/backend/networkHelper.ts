import { pageLocation, settings } from '../config/settings';
import { debugLog } from '../shell/debugLog';
import { CharsetError, charsetOf, decodeBytes } from './charset';
import {
  network_cancelledError,
  network_formatExceptionError,
  network_httpExceptionError,
  network_socketExceptionError,
} from './errorMaps';
import { ReplyNotObjectError, type Reply, type ReplyMap } from './replies';

export interface RequestOptions {
  /** Aborting it (a screen that closes) ends the request with a quiet error map. */
  signal?: AbortSignal;
}

/** One form post to one URL; a new helper is made for every request. */
export class NetworkHelper {
  constructor(readonly url: string) {}

  async postHeaderBodyData(
    header: Record<string, string>,
    body: Record<string, string>,
    { signal }: RequestOptions = {},
  ): Promise<Reply> {
    const url = new URL(this.url, pageLocation?.href);

    // One limit for the whole exchange, so that a server that answers its headers and then
    // stalls the body ends as surely as one that never answers.
    const ending = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ending.abort();
    }, settings.requestTimeoutMs);
    const cancel = () => {
      ending.abort();
    };
    if (signal?.aborted) cancel();
    signal?.addEventListener('abort', cancel);
    const ended = () => (timedOut ? network_socketExceptionError() : network_cancelledError());

    try {
      // fetch rejects alike for a refused connection, a failed lookup and a broken protocol
      // exchange, so a rejected request counts as no network and a failure while the body is
      // being read counts as no server response.
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: header,
          body: new URLSearchParams(Object.entries(body)),
          signal: ending.signal,
        });
      } catch {
        return await (ending.signal.aborted ? ended() : network_socketExceptionError());
      }

      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch {
        return await (ending.signal.aborted ? ended() : network_httpExceptionError());
      }
      return await this.decoded(response, bytes);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  private async decoded(response: Response, bytes: Uint8Array): Promise<Reply> {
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
