import { settings } from '../config/settings';

export interface RecordedError {
  exception: string;
  reason: string;
  stack: string;
  fatal: boolean;
}

export interface CrashReporter {
  /** Adds a line to the log that travels with the next recorded error. */
  log(line: string): void;
  /** Resolves once the report is handed over; delivery may happen later. */
  recordError(error: RecordedError): Promise<void>;
}

interface CrashReport extends RecordedError {
  logs: string[];
  time: string;
}

/** Runs `retry` once after `ms`; the function it returns calls it off. */
export type Schedule = (retry: () => void, ms: number) => () => void;

export interface HttpCrashReporterOptions {
  /** Reports kept while they cannot be sent; beyond it the oldest is dropped. */
  maxPending?: number;
  /** Longest one hand-over may take before it counts as failed. */
  timeoutMs?: number;
  schedule?: Schedule;
}

const firstRetryMs = 1_000;
const lastRetryMs = 5 * 60_000;

// Refusals that are about the moment, not the report: worth another try later.
const busyStatuses = new Set([408, 429]);

const timerSchedule: Schedule = (retry, ms) => {
  const timer = setTimeout(retry, ms);
  return () => {
    clearTimeout(timer);
  };
};

/**
 * Hands reports to the substitute backend's crash endpoint, or to any receiver the deployment
 * names; an empty URL sends nothing. Reports wait in memory while the device is offline (the
 * usual reason they are recorded) or the receiver fails, and go out in order when it is back.
 */
export class HttpCrashReporter implements CrashReporter {
  private logs: string[] = [];
  private readonly pending: CrashReport[] = [];
  private sending = false;
  private failures = 0;
  private cancelRetry: (() => void) | undefined;
  private readonly maxPending: number;
  private readonly timeoutMs: number;
  private readonly schedule: Schedule;

  constructor(
    private readonly url: string = settings.crashReportUrl,
    {
      maxPending = 50,
      timeoutMs = settings.requestTimeoutMs,
      schedule = timerSchedule,
    }: HttpCrashReporterOptions = {},
  ) {
    this.maxPending = maxPending;
    this.timeoutMs = timeoutMs;
    this.schedule = schedule;
    if (url !== '' && typeof window !== 'undefined') {
      window.addEventListener('online', () => {
        this.cancelRetry?.();
        this.cancelRetry = undefined;
        void this.flush();
      });
    }
  }

  log(line: string): void {
    if (this.url !== '') this.logs.push(line);
  }

  recordError(error: RecordedError): Promise<void> {
    if (this.url === '') return Promise.resolve();
    this.pending.push({ ...error, logs: this.logs, time: new Date().toISOString() });
    this.logs = [];
    if (this.pending.length > this.maxPending) {
      this.pending.splice(0, this.pending.length - this.maxPending);
    }
    // While backing off, a new report waits for the retry rather than knocking again at once.
    if (this.cancelRetry === undefined) void this.flush();
    return Promise.resolve();
  }

  private async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let done = true;
    try {
      for (let report = this.pending[0]; report !== undefined; report = this.pending[0]) {
        done = await this.handOver(report);
        if (!done) break;
        this.failures = 0;
        // The bound may have dropped it while it was on its way.
        const index = this.pending.indexOf(report);
        if (index !== -1) this.pending.splice(index, 1);
      }
    } finally {
      this.sending = false;
    }
    if (!done) this.backOff();
  }

  /** Whether the report is done with: taken, or refused for good. */
  private async handOver(report: CrashReport): Promise<boolean> {
    const ending = new AbortController();
    const timer = setTimeout(() => {
      ending.abort();
    }, this.timeoutMs);
    try {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(report),
        signal: ending.signal,
      });
      // A receiver that refuses a report refuses it again; holding on to it would stop the rest.
      const refused =
        response.status >= 400 && response.status < 500 && !busyStatuses.has(response.status);
      return response.ok || refused;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private backOff(): void {
    const ms = Math.min(firstRetryMs * 2 ** this.failures, lastRetryMs);
    this.failures += 1;
    this.cancelRetry = this.schedule(() => {
      this.cancelRetry = undefined;
      void this.flush();
    }, ms);
  }
}
