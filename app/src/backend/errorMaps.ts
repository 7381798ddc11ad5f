import { platform } from '../platform/installed';
import type { ErrorMap } from './replies';

interface FailureKind {
  msg: string;
  errorAssets: string;
  /** Exception text and reason of the recorded crash report. */
  exception: string;
  reason: string;
  /** Whether the report carries the received body as a log line. */
  logsReceived: boolean;
}

/** What the app says when a request or a screen's code could not reach the server. */
export const noNetworkConnectionText = 'No Network Connection';

const socket: FailureKind = {
  msg: noNetworkConnectionText,
  errorAssets: 'assets/no_network.json',
  exception: 'No Network Connection',
  reason: 'as Network Connection is disabled',
  logsReceived: false,
};

const http: FailureKind = {
  msg: 'No Server Response',
  errorAssets: 'assets/error.json',
  exception: 'HTTP Response Error',
  reason: 'as Server Received Data is invalid',
  logsReceived: true,
};

const format: FailureKind = {
  msg: 'Server Error,\nPlease try later',
  errorAssets: 'assets/error.json',
  exception: 'Format Error',
  reason: 'as Server Received Data Contain Error',
  logsReceived: true,
};

/** Records a fatal crash report with the current stack, then yields the kind's error map. */
async function failure(kind: FailureKind, received?: string): Promise<ErrorMap> {
  const reporter = platform().crashReporter;
  if (kind.logsReceived) reporter.log(`Received Data : ${received ?? ''}`);
  await reporter.recordError({
    exception: kind.exception,
    reason: kind.reason,
    stack: new Error(kind.exception).stack ?? '',
    fatal: true,
  });
  return { status: false, success: 0, msg: kind.msg, errorAssets: kind.errorAssets };
}

export const network_socketExceptionError = (): Promise<ErrorMap> => failure(socket);

export const network_httpExceptionError = (received?: string): Promise<ErrorMap> =>
  failure(http, received);

export const network_formatExceptionError = (received?: string): Promise<ErrorMap> =>
  failure(format, received);

/**
 * A request its caller cancelled (its screen closed): no report, as nobody waits for it. Shaped
 * as the other maps, so that a screen that has not yet dropped it tests it as any failure.
 */
export const network_cancelledError = (): Promise<ErrorMap> =>
  Promise.resolve({
    status: false,
    success: 0,
    msg: 'Request Cancelled',
    errorAssets: 'assets/no_network.json',
  });
