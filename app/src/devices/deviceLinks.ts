import { hasStatus, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform/installed';
import { debugLog } from '../shell/debugLog';
import { getSharedData, prefKeys } from '../shell/loginRecord';
import { notices } from '../shell/notices';
import { createStore, type Store } from '../shell/store';
import {
  checkCode,
  codeClaim,
  connectStep,
  deviceListLoad,
  failureText,
  isCurrentDevice,
  tvRemovalsFor,
} from './deviceRules';
import type { UserDevices } from './userDevices';

export interface DeviceListView {
  loading: boolean;
  devices: readonly UserDevices[];
  /** Why the last load failed; Retry loads again. */
  failure: string | undefined;
}

/** What the screen around the state does for it. */
export interface DeviceLinksUi {
  openPlans(): void;
  openCodeDialog(): void;
  closeCodeDialog(): void;
}

export interface DeviceLinksTimes {
  /** From an accepted code to the reload that shows the television. */
  refreshDelayMs: number;
  /** The longest the busy indicator waits for the database's answer to a code. */
  busyLimitMs: number;
}

export const unreachableText = 'The code could not be checked. Please try again';
const linkFailedText = 'The device could not be linked. Please try again';
const removeFailedText = 'The device could not be removed';

const ignore = () => undefined;

/** One life of the screen: what it started ends with it. */
interface Life {
  alive: boolean;
  stops: Set<() => void>;
  /** Cancels the screen's requests when it closes. */
  requests: AbortController;
}

/**
 * The linked-devices screen's state and actions, apart from its view: the device list from the
 * backend, and the television pairing through the realtime database.
 */
export class DeviceLinks {
  readonly view: Store<DeviceListView> = createStore<DeviceListView>({
    loading: true,
    devices: [],
    failure: undefined,
  });
  /** The code field of the dialog, kept while the dialog is closed. */
  code = '';
  myPinCode = '';
  private userID = 0;
  private planid = 0;
  /** 1 once a code was accepted on this visit. */
  private status = 0;
  private refreshPending = false;
  private device = '';
  private brand = '';
  private asked = 0;
  private busy = false;
  private life: Life = { alive: false, stops: new Set(), requests: new AbortController() };

  constructor(
    private readonly ui: DeviceLinksUi,
    private readonly times: DeviceLinksTimes = { refreshDelayMs: 2000, busyLimitMs: 15_000 },
  ) {}

  /** Reads the login record, then listens for unlinked televisions and loads the list. */
  start(): () => void {
    const life: Life = { alive: true, stops: new Set(), requests: new AbortController() };
    this.life = life;
    void getSharedData().then((record) => {
      if (!life.alive) return;
      this.userID = record.userID;
      this.planid = record.planid;
      this.readDataTv(life);
      void this.getDevice();
    });
    return () => {
      life.alive = false;
      life.requests.abort();
      for (const stop of life.stops) stop();
      life.stops.clear();
      if (this.busy) this.dismissBusy();
      this.ui.closeCodeDialog();
    };
  }

  /** Loads the list; of overlapping loads only the one asked last lands. */
  async getDevice(): Promise<void> {
    const life = this.life;
    const asked = ++this.asked;
    const current = () => life.alive && asked === this.asked;
    this.set({ devices: [] });
    try {
      const details = await platform().deviceInfo.details();
      this.device = details.model;
      this.brand = details.brand;
    } catch (error) {
      debugLog(`device info: ${String(error)}`);
    }
    const reply = await settledReply(
      WebConfig.getDevice(String(this.userID), { signal: life.requests.signal }),
    );
    if (!current()) return;
    const load = deviceListLoad(reply);
    if (load.kind === 'loaded') {
      this.set({ loading: false, devices: load.devices, failure: undefined });
    } else {
      this.set({ loading: false, devices: [], failure: load.reason });
    }
  }

  retry(): void {
    this.reload();
  }

  async removeRecord(row: UserDevices): Promise<void> {
    const self = { userID: this.userID, device: this.device, brand: this.brand };
    if (isCurrentDevice(row, self)) {
      notices.error('You can not delete current device');
      return;
    }
    const life = this.life;
    // The removed device signs itself out on this entry, whatever the backend answers.
    platform()
      .realtimeDatabase.push('remove', { uid: String(this.userID), did: row.id, status: 'remove' })
      .catch((error: unknown) => {
        debugLog(`remove entry: ${String(error)}`);
      });
    const reply = await settledReply(WebConfig.removeDevice(String(row.id)));
    if (!life.alive) return;
    if (hasStatus(reply, 200)) this.reload();
    else notices.error(failureText(reply, removeFailedText));
  }

  connectDevice(): void {
    const isSubscribed = platform().preferences.getInt(prefKeys.isSubscribed) ?? 0;
    debugLog(`issubscribed :  ${isSubscribed}`);
    const step = connectStep(this.planid, isSubscribed, this.view.get().devices.length);
    if (step.kind === 'plans') this.ui.openPlans();
    else if (step.kind === 'full') notices.error(step.notice);
    else this.ui.openCodeDialog();
  }

  onCodeChanged(text: string): void {
    debugLog(`onChanged: ${text}`);
    this.code = text;
  }

  onCodeCompleted(code: string): void {
    debugLog(`onCompleted: ${code}`);
    this.myPinCode = code;
  }

  /** "Submit": the dialog stays open while the code is refused. */
  submit(): void {
    const check = checkCode(this.code);
    if (check.kind === 'refused') notices.error(check.notice);
    else this.readData(this.myPinCode);
  }

  /** Links every television showing `code` to this viewer. */
  readData(code: string): void {
    const life = this.life;
    const { realtimeDatabase } = platform();
    notices.showBusy();
    this.busy = true;
    this.ui.closeCodeDialog();
    let answered = false;
    const answer = () => {
      answered = true;
      clearTimeout(limit);
    };
    const end = () => {
      clearTimeout(limit);
      stop();
      life.stops.delete(end);
    };
    const unreachable = () => {
      if (!life.alive || answered) return;
      answer();
      end();
      this.dismissBusy();
      notices.error(unreachableText);
    };
    const limit = setTimeout(unreachable, this.times.busyLimitMs);
    const stop = realtimeDatabase.watchEqual(
      'code',
      'code',
      code,
      (snapshot) => {
        if (!life.alive) return;
        const claim = codeClaim(snapshot, code, this.userID);
        if (claim.found) {
          const first = !answered;
          answer();
          for (const key of claim.toWrite) {
            realtimeDatabase
              .update(`code/${key}`, { userid: this.userID, status: 'true' })
              .catch((error: unknown) => {
                debugLog(`code ${key}: ${String(error)}`);
                if (life.alive) notices.error(linkFailedText);
              });
          }
          // Later events of this code are the entries changing; the viewer was answered.
          if (first) this.accepted(life);
          return;
        }
        // Nothing (any more) shows this code: a television that shows it later is not linked.
        const first = !answered;
        answer();
        end();
        if (!first) return;
        this.dismissBusy();
        if (this.status === 0) notices.error('Invalid pin code');
      },
      (error) => {
        debugLog(`code query: ${String(error)}`);
        unreachable();
      },
    );
    life.stops.add(end);
  }

  private accepted(life: Life): void {
    this.code = '';
    this.set({ devices: [] });
    this.refreshPending = true;
    const timer = setTimeout(() => {
      life.stops.delete(cancel);
      if (!life.alive || !this.refreshPending) return;
      this.refreshPending = false;
      this.reload();
    }, this.times.refreshDelayMs);
    const cancel = () => {
      clearTimeout(timer);
    };
    life.stops.add(cancel);
    this.status = 1;
    this.dismissBusy();
    notices.success('pin code successfully verify');
  }

  /** A television unlinked from its own side: its entry is deleted and the list reloaded. */
  private readDataTv(life: Life): void {
    const uid = String(this.userID);
    const { realtimeDatabase } = platform();
    const stop = realtimeDatabase.watchEqual('tvremove', 'uid', uid, (snapshot) => {
      const keys = tvRemovalsFor(snapshot, uid);
      if (keys.length === 0 || !life.alive) return;
      for (const key of keys) realtimeDatabase.remove(`tvremove/${key}`).catch(ignore);
      this.reload();
    });
    life.stops.add(stop);
  }

  private reload(): void {
    this.set({ devices: [], loading: true, failure: undefined });
    void this.getDevice();
  }

  private dismissBusy(): void {
    this.busy = false;
    notices.dismissBusy();
  }

  private set(change: Partial<DeviceListView>): void {
    this.view.set({ ...this.view.get(), ...change });
  }
}
