import { platform } from '../platform';
import type { ErrorMap } from './replies';

function errorMap(msg: string, errorAssets: string): ErrorMap {
  return { status: false, success: 0, msg, errorAssets };
}

/** Records a fatal error with the current stack; resolves once the report is handed over. */
async function recordFatal(exception: string, reason: string, logLine?: string): Promise<void> {
  const reporter = platform().crashReporter;
  if (logLine !== undefined) reporter.log(logLine);
  await reporter.recordError({
    exception,
    reason,
    stack: new Error(exception).stack ?? '',
    fatal: true,
  });
}

export async function network_socketExceptionError(): Promise<ErrorMap> {
  await recordFatal('No Network Connection', 'as Network Connection is disabled');
  return errorMap('No Network Connection', 'assets/no_network.json');
}

export async function network_httpExceptionError(received?: string): Promise<ErrorMap> {
  await recordFatal(
    'HTTP Response Error',
    'as Server Received Data is invalid',
    `Received Data : ${received ?? ''}`,
  );
  return errorMap('No Server Response', 'assets/error.json');
}

export async function network_formatExceptionError(received?: string): Promise<ErrorMap> {
  await recordFatal(
    'Format Error',
    'as Server Received Data Contain Error',
    `Received Data : ${received ?? ''}`,
  );
  return errorMap('Server Error,\nPlease try later', 'assets/error.json');
}
