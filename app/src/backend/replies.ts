import { platform } from '../platform/installed';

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
 * What a load that cannot use a reply tells the viewer: the failure's own text, the backend's
 * message for a status it refused with, or the general server error (a 200 it could not read).
 */
export function failureReason(reply: Reply): string {
  if (isErrorMap(reply)) return reply.msg;
  const message = reply.message;
  if (reply.status !== 200 && typeof message === 'string' && message.trim() !== '') return message;
  return unexpectedReply.msg;
}

/**
 * The reply, or a failure value when the request failed in a way the backend client passes on
 * (a reply that is not a JSON object), so that a screen's load always ends. What it swallows is
 * recorded, as the backend client records the failures it turns into error maps.
 */
export function settledReply(request: Promise<Reply>): Promise<Reply> {
  return request.catch(async (error: unknown) => {
    await recordSwallowed(error).catch(() => undefined);
    return unexpectedReply;
  });
}

async function recordSwallowed(error: unknown): Promise<void> {
  const reporter = platform().crashReporter;
  if (error instanceof ReplyNotObjectError) reporter.log(`Received Data : ${error.body}`);
  const thrown = error instanceof Error ? error : new Error(String(error));
  await reporter.recordError({
    exception: `${thrown.name}: ${thrown.message}`,
    reason: 'as a request failed unexpectedly',
    stack: thrown.stack ?? '',
    // Not fatal: the screen goes on with the failure value.
    fatal: false,
  });
}
