import { isObject } from '../backend/jsonFields';
import { debugLog } from '../shell/debugLog';
import { clearNotifications, presentNotification } from '../shell/inAppNotifications';
import { firstScreenLoaded } from './firstScreenLoaded';
import { LocalPushService } from './push';

/**
 * The development push service: notifications sent from the substitute backend's /dev/ page
 * arrive over server-sent events and show inside the app; a tap runs the click listeners.
 */
export class DevPushService extends LocalPushService {
  private source: EventSource | undefined;

  constructor(private readonly url: string) {
    super();
  }

  override async initialize(appId: string): Promise<void> {
    await super.initialize(appId);
    // The stream holds one of the few connections to the server for as long as the app runs.
    await firstScreenLoaded();
    if (this.source !== undefined || typeof EventSource === 'undefined') return;
    this.source = new EventSource(this.url);
    this.source.addEventListener('notification', (event) => {
      this.onNotification(event.data);
    });
  }

  override clearAll(): Promise<void> {
    clearNotifications();
    return Promise.resolve();
  }

  private onNotification(raw: unknown): void {
    if (!this.subscribed || typeof raw !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isObject(message) || !isObject(message.data)) return;
    const { title, text, data } = message;
    debugLog(`push: ${raw}`);
    presentNotification({
      title: typeof title === 'string' ? title : '',
      text: typeof text === 'string' ? text : '',
      onTap: () => {
        this.click(data);
      },
    });
  }
}
