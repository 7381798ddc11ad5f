import { debugLog } from '../shell/debugLog';

/** The additional data of a tapped notification, a map of text keys. */
export type NotificationData = Record<string, unknown>;

export interface PushService {
  setLogLevel(level: number): Promise<void>;
  setConsentRequired(required: boolean): Promise<void>;
  initialize(appId: string): Promise<void>;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The returned function removes the listener. */
  addClickListener(listener: (data: NotificationData) => void): () => void;
  clearAll(): Promise<void>;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
}

/**
 * Push stand-in for development and tests: it keeps the subscription state and passes taps on
 * notifications it is given to the click listeners.
 */
export class LocalPushService implements PushService {
  private readonly listeners = new Set<(data: NotificationData) => void>();
  subscribed = true;

  setLogLevel(level: number): Promise<void> {
    debugLog(`push: log level ${level}`);
    return Promise.resolve();
  }

  setConsentRequired(required: boolean): Promise<void> {
    debugLog(`push: consent required ${required}`);
    return Promise.resolve();
  }

  initialize(appId: string): Promise<void> {
    debugLog(`push: initialise ${appId === '' ? '(local)' : appId}`);
    return Promise.resolve();
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    debugLog(`push: permission requested, fallback to settings ${fallbackToSettings}`);
    return Promise.resolve(true);
  }

  addClickListener(listener: (data: NotificationData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clearAll(): Promise<void> {
    return Promise.resolve();
  }

  optIn(): Promise<void> {
    this.subscribed = true;
    return Promise.resolve();
  }

  optOut(): Promise<void> {
    this.subscribed = false;
    return Promise.resolve();
  }

  /** Runs the click listeners as a tap on a notification with this data would. */
  click(data: NotificationData): void {
    for (const listener of this.listeners) listener(data);
  }
}
