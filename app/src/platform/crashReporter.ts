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

/**
 * Hands reports to the substitute backend's crash endpoint. Reports wait in memory while the
 * device is offline (the usual reason they are recorded) and go out when it is back.
 */
export class HttpCrashReporter implements CrashReporter {
  private logs: string[] = [];
  private readonly pending: CrashReport[] = [];
  private sending = false;

  constructor(private readonly url: string = settings.crashReportUrl) {
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => {
        void this.flush();
      });
    }
  }

  log(line: string): void {
    this.logs.push(line);
  }

  recordError(error: RecordedError): Promise<void> {
    this.pending.push({ ...error, logs: this.logs, time: new Date().toISOString() });
    this.logs = [];
    void this.flush();
    return Promise.resolve();
  }

  private async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.pending.length > 0) {
        const response = await fetch(this.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(this.pending[0]),
        });
        if (!response.ok) break;
        this.pending.shift();
      }
    } catch {
      // Still offline; the next 'online' event retries.
    } finally {
      this.sending = false;
    }
  }
}
