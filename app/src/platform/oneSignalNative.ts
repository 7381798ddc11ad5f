import type { NotificationData, PushService } from './push';

type ClickListener = (event: { notification: { additionalData?: unknown } }) => void;

/** The part of OneSignal's Capacitor plugin that the app uses. */
export interface OneSignalPlugin {
  Debug: { setLogLevel(level: number): void };
  setConsentRequired(required: boolean): void;
  initialize(appId: string): Promise<void>;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: ClickListener): void;
    removeEventListener(event: 'click', listener: ClickListener): void;
    clearAll(): Promise<void>;
  };
  User: { pushSubscription: { optIn(): Promise<void>; optOut(): Promise<void> } };
}

/** The plugin, loaded with the first push call: a web build never loads it. */
export async function loadOneSignalPlugin(): Promise<OneSignalPlugin> {
  const plugin = await import('@onesignal/capacitor-plugin');
  return plugin.default;
}

/**
 * Push notifications through OneSignal's native SDK on Android. The log levels are the SDK's own
 * numbers, and a refused permission may send the viewer to the system settings.
 */
export class NativeOneSignalPushService implements PushService {
  private plugin: Promise<OneSignalPlugin> | undefined;

  constructor(private readonly load: () => Promise<OneSignalPlugin> = loadOneSignalPlugin) {}

  private get ready(): Promise<OneSignalPlugin> {
    return (this.plugin ??= this.load());
  }

  async setLogLevel(level: number): Promise<void> {
    (await this.ready).Debug.setLogLevel(level);
  }

  async setConsentRequired(required: boolean): Promise<void> {
    (await this.ready).setConsentRequired(required);
  }

  async initialize(appId: string): Promise<void> {
    await (await this.ready).initialize(appId);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await this.ready).Notifications.requestPermission(fallbackToSettings);
  }

  addClickListener(listener: (data: NotificationData) => void): () => void {
    const onClick: ClickListener = (event) => {
      const data = event.notification.additionalData;
      listener(typeof data === 'object' && data !== null ? (data as NotificationData) : {});
    };
    void this.ready.then((plugin) => {
      plugin.Notifications.addEventListener('click', onClick);
    });
    return () => {
      void this.ready.then((plugin) => {
        plugin.Notifications.removeEventListener('click', onClick);
      });
    };
  }

  async clearAll(): Promise<void> {
    await (await this.ready).Notifications.clearAll();
  }

  async optIn(): Promise<void> {
    await (await this.ready).User.pushSubscription.optIn();
  }

  async optOut(): Promise<void> {
    await (await this.ready).User.pushSubscription.optOut();
  }
}
