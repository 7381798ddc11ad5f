import type { CrashReporter, RecordedError } from './crashReporter';

/** The part of the Firebase Crashlytics plugin that the app uses. */
export interface CrashlyticsPlugin {
  log(options: { message: string }): Promise<void>;
  recordException(options: {
    message: string;
    stacktrace?: { fileName?: string; functionName?: string; lineNumber?: number }[];
  }): Promise<void>;
}

/** The plugin, loaded with the first report: a web build never loads it. */
export async function loadCrashlyticsPlugin(): Promise<CrashlyticsPlugin> {
  return (await import('@capacitor-firebase/crashlytics')).FirebaseCrashlytics;
}

/** "at name (file:line:column)" or "at file:line:column", and Firefox's "name@file:line:column". */
const framePattern = /^\s*(?:at\s+)?(?:(.*?)\s*\(|(.*?)@)?(.+?):(\d+)(?::\d+)?\)?\s*$/;

/** The frames of a JavaScript stack as Crashlytics files them; lines it cannot read are left out. */
export function stackFrames(stack: string) {
  return stack.split('\n').flatMap((line) => {
    const match = framePattern.exec(line);
    if (match === null) return [];
    const [, chromeName, firefoxName, fileName = '', lineNumber = '0'] = match;
    const functionName = chromeName ?? firefoxName ?? '';
    return [
      {
        fileName,
        lineNumber: Number(lineNumber),
        ...(functionName === '' ? {} : { functionName }),
      },
    ];
  });
}

/**
 * Crash reports through Firebase Crashlytics on Android, which keeps them on the device while it
 * is offline and sends them itself. A report that cannot be handed over is dropped quietly: the
 * reporter must never be the next crash.
 */
export class CrashlyticsReporter implements CrashReporter {
  private plugin: Promise<CrashlyticsPlugin> | undefined;

  constructor(private readonly load: () => Promise<CrashlyticsPlugin> = loadCrashlyticsPlugin) {}

  private get ready(): Promise<CrashlyticsPlugin> {
    return (this.plugin ??= this.load());
  }

  log(line: string): void {
    this.ready.then((plugin) => plugin.log({ message: line })).catch(() => undefined);
  }

  async recordError({ exception, reason, stack, fatal }: RecordedError): Promise<void> {
    try {
      const plugin = await this.ready;
      await plugin.recordException({
        message: `${fatal ? 'Fatal ' : ''}${exception}: ${reason}`,
        stacktrace: stackFrames(stack),
      });
    } catch {
      // Nothing to fall back on; the next report may go through.
    }
  }
}
