import { debugLog } from '../shell/debugLog';
import type { NotificationData, PushService } from './push';

/** The part of OneSignal's web SDK (v16) that the app uses. */
export interface OneSignalSdk {
  Debug: { setLogLevel(level: string): void };
  setConsentRequired(required: boolean): Promise<void>;
  init(options: { appId: string }): Promise<void>;
  Notifications: {
    requestPermission(): Promise<void>;
    permission: boolean;
    addEventListener(
      event: 'click',
      listener: (event: { notification: { additionalData?: unknown } }) => void,
    ): void;
    removeEventListener(
      event: 'click',
      listener: (event: { notification: { additionalData?: unknown } }) => void,
    ): void;
  };
  User: { PushSubscription: { optIn(): Promise<void>; optOut(): Promise<void> } };
}

type Deferred =
  ((sdk: OneSignalSdk) => void)[] | { push(callback: (sdk: OneSignalSdk) => void): void };

/** Loads the hosted SDK once; it hands itself over through the OneSignalDeferred queue. */
export function loadOneSignal(url: string): Promise<OneSignalSdk> {
  return new Promise((resolve, reject) => {
    const scope = window as unknown as { OneSignalDeferred?: Deferred };
    scope.OneSignalDeferred ??= [];
    scope.OneSignalDeferred.push(resolve);
    const script = document.createElement('script');
    script.src = url;
    script.defer = true;
    script.onerror = () => {
      reject(new Error(`OneSignal SDK did not load from ${url}`));
    };
    document.head.append(script);
  });
}

// The app's log levels are the Android SDK's numbers; the web SDK names them.
const logLevels = ['none', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];

/** Push notifications through OneSignal, for builds with an application id. */
export class OneSignalPushService implements PushService {
  private sdk: Promise<OneSignalSdk> | undefined;

  constructor(private readonly load: () => Promise<OneSignalSdk>) {}

  private get ready(): Promise<OneSignalSdk> {
    return (this.sdk ??= this.load());
  }

  async setLogLevel(level: number): Promise<void> {
    (await this.ready).Debug.setLogLevel(logLevels[level] ?? 'trace');
  }

  async setConsentRequired(required: boolean): Promise<void> {
    await (await this.ready).setConsentRequired(required);
  }

  async initialize(appId: string): Promise<void> {
    await (await this.ready).init({ appId });
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    // A browser has no settings page to fall back to; its own prompt is all there is.
    debugLog(`push: permission requested, fallback to settings ${fallbackToSettings}`);
    const sdk = await this.ready;
    await sdk.Notifications.requestPermission();
    return sdk.Notifications.permission;
  }

  addClickListener(listener: (data: NotificationData) => void): () => void {
    const onClick = (event: { notification: { additionalData?: unknown } }) => {
      const data = event.notification.additionalData;
      listener(typeof data === 'object' && data !== null ? (data as NotificationData) : {});
    };
    void this.ready.then((sdk) => {
      sdk.Notifications.addEventListener('click', onClick);
    });
    return () => {
      void this.ready.then((sdk) => {
        sdk.Notifications.removeEventListener('click', onClick);
      });
    };
  }

  /** Web notifications close when tapped; there is nothing left to clear. */
  clearAll(): Promise<void> {
    return Promise.resolve();
  }

  async optIn(): Promise<void> {
    await (await this.ready).User.PushSubscription.optIn();
  }

  async optOut(): Promise<void> {
    await (await this.ready).User.PushSubscription.optOut();
  }
}
