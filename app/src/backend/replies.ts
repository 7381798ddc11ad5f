/** A decoded backend reply, marked as a completed exchange; the rest belongs to the backend. */
export type ReplyMap = { success: true } & Record<string, unknown>;

/** One of the three fixed failure replies: "status" false so that every status test fails. */
export interface ErrorMap {
  status: false;
  success: 0;
  msg: string;
  errorAssets: string;
}

export type Reply = ReplyMap | ErrorMap;

export function isErrorMap(reply: Reply): reply is ErrorMap {
  return reply.success === 0;
}

/** A reply that is valid JSON but not an object cannot be marked; it reaches the caller as this. */
export class ReplyNotObjectError extends Error {
  constructor(readonly body: string) {
    super('Server reply is not a JSON object');
    this.name = 'ReplyNotObjectError';
  }
}

/** The backend's own "status" test; an error map never passes it. */
export function hasStatus(reply: Reply, status: number): reply is ReplyMap {
  return reply.status === status;
}

const unexpectedReply: ErrorMap = {
  status: false,
  success: 0,
  msg: 'Server Error,\nPlease try later',
  errorAssets: 'assets/error.json',
};

/**
 * The reply, or a failure value when the request failed in a way the backend client passes on
 * (a reply that is not a JSON object), so that a screen's load always ends.
 */
export function settledReply(request: Promise<Reply>): Promise<Reply> {
  return request.catch(() => unexpectedReply);
}
