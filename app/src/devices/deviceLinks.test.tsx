import { act, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import type * as Links from './deviceLinks';
import { startDeviceBackend, type DeviceBackend } from './testBackend';
import { deviceJson, thisDevice } from './testFixtures';

let backend: DeviceBackend;
let links: typeof Links;
let platform: Platform;
let NoticeOverlay: typeof import('../shell/notices').NoticeOverlay;
const stops: (() => void)[] = [];

beforeAll(async () => {
  backend = await startDeviceBackend();
  links = await import('./deviceLinks');
  const notices = await import('../shell/notices');
  ({ NoticeOverlay } = notices);
  // Messages then show at once, as they do once the app has loaded them.
  await notices.preloadNotices();
});
afterAll(() => backend.close());

const phone = { ...deviceJson, id: 12, user_device_name: 'SM-A536E', type: 'samsung' };
const television = { ...deviceJson, id: 13, user_device_name: 'Living Room TV', type: 'TV' };
const listOf = (...rows: object[]) => ({ status: 200, message: 'Devices', result: rows });

beforeEach(async () => {
  backend.forget();
  backend.script.holdDevices = false;
  backend.script.devices = () => listOf(deviceJson, phone);
  backend.script.removal = () => ({ status: 200, message: 'Device removed' });
  toast.dismiss();
  platform = await backend.installTestPlatform({
    deviceInfo: { details: () => Promise.resolve(thisDevice) },
  });
  await platform.preferences.setInt('id', 7);
  await platform.preferences.setInt('planid', 2);
  await platform.preferences.setInt('is_subscribed', 1);
  render(<NoticeOverlay />);
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** The notices showing now, as "type: text". */
const notices = () =>
  toast
    .getToasts()
    .map((t) =>
      'type' in t && typeof t.title === 'string' ? `${String(t.type)}: ${t.title}` : '',
    );
const busy = () => screen.queryByRole('progressbar') !== null;
const listedIds = (state: Links.DeviceLinks) => state.view.get().devices.map((row) => row.id);

/** The screen's state as opened, with its list loaded; `ui` counts what it was asked to do. */
async function open(times = { refreshDelayMs: 20, busyLimitMs: 10_000 }) {
  const ui = { plans: 0, dialogs: 0, closes: 0 };
  const state = new links.DeviceLinks(
    {
      openPlans: () => ui.plans++,
      openCodeDialog: () => ui.dialogs++,
      closeCodeDialog: () => ui.closes++,
    },
    times,
  );
  const stop = state.start();
  stops.push(stop);
  await waitFor(() => {
    expect(state.view.get().loading).toBe(false);
  });
  return { state, ui, stop };
}

/** Types the code and taps "Submit"; the busy indicator is drawn before it returns. */
function enter(state: Links.DeviceLinks, code: string) {
  act(() => {
    state.onCodeChanged(code);
    if (code.length === 6) state.onCodeCompleted(code);
    state.submit();
  });
}

/** A television's own entry under "code". */
const showCode = (code: string, extra: object = {}) => backend.showCode(code, extra);

describe('pairing a television', () => {
  it('links every television showing the code, once, and then reloads the list', async () => {
    const { state, ui } = await open();
    const first = showCode('482130');
    const second = showCode('482130');
    const other = showCode('111111');
    const theirs = showCode('482130', { userid: 8, status: 'true' });
    backend.script.devices = () => listOf(deviceJson, phone, television);

    enter(state, '482130');
    expect(ui.closes).toBe(1);
    await waitFor(() => {
      expect(backend.read('code')).toEqual({
        [first]: { code: '482130', userid: 7, status: 'true' },
        [second]: { code: '482130', userid: 7, status: 'true' },
        [other]: { code: '111111', status: 'false' },
        [theirs]: { code: '482130', userid: 8, status: 'true' },
      });
    });
    await waitFor(() => {
      expect(listedIds(state)).toEqual([11, 12, 13]);
    });
    expect(backend.posted('/get_device')).toHaveLength(2);
    expect(notices()).toEqual(['success: pin code successfully verify']);
    expect(busy()).toBe(false);
    expect(state.code).toBe('');
  });

  it('refuses a code nothing shows, and does not link a television that shows it later', async () => {
    const { state } = await open();
    enter(state, '999999');
    await waitFor(() => {
      expect(notices()).toEqual(['error: Invalid pin code']);
    });
    expect(busy()).toBe(false);

    const late = showCode('999999');
    const shown = showCode('482130');
    enter(state, '482130');
    await waitFor(() => {
      expect(backend.read(`code/${shown}`)).toMatchObject({ userid: 7 });
    });
    expect(backend.read(`code/${late}`)).toEqual({ code: '999999', status: 'false' });
  });

  it('after a code was accepted, one that matches nothing only ends the wait', async () => {
    const { state } = await open();
    showCode('482130');
    enter(state, '482130');
    await waitFor(() => {
      expect(notices()).toEqual(['success: pin code successfully verify']);
    });
    enter(state, '000001');
    expect(busy()).toBe(true);
    await waitFor(() => {
      expect(busy()).toBe(false);
    });
    expect(notices()).toEqual(['success: pin code successfully verify']);
  });

  it('ends the wait when the screen closes before the database answers', async () => {
    const { state, ui, stop } = await open();
    enter(state, '482130');
    expect(busy()).toBe(true);
    act(stop);
    await waitFor(() => {
      expect(busy()).toBe(false);
    });
    expect(ui.closes).toBeGreaterThan(1);
  });
});

describe('"tvremove"', () => {
  it("deletes this viewer's entries and reloads; others' stay", async () => {
    await open();
    // Written as the televisions' server would: the rules would refuse the numeric one.
    const theirs = backend.realtime.push('tvremove', { uid: '8' });
    const numeric = backend.realtime.push('tvremove', { uid: 7 });
    backend.realtime.push('tvremove', { uid: '7' });
    await waitFor(() => {
      expect(Object.keys(backend.read('tvremove') ?? {}).sort()).toEqual([theirs, numeric].sort());
    });
    await waitFor(() => {
      expect(backend.posted('/get_device')).toHaveLength(2);
    });
    expect(backend.posted('/get_device').at(-1)).toEqual({ user_id: '7' });
  });
});

describe('the list', () => {
  it('shows the reply asked for last, whatever order the replies arrive in', async () => {
    const { state } = await open();
    backend.script.holdDevices = true;
    backend.script.devices = () => listOf(deviceJson);
    const older = state.getDevice();
    backend.script.devices = () => listOf(phone, television);
    const newer = state.getDevice();
    await waitFor(() => {
      expect(backend.heldCount()).toBe(2);
    });
    backend.release('newest');
    await newer;
    expect(listedIds(state)).toEqual([12, 13]);
    backend.release('oldest');
    await older;
    expect(listedIds(state)).toEqual([12, 13]);
    expect(state.view.get().loading).toBe(false);
  });

  it('ends a failed load with the reason, and Retry loads again', async () => {
    backend.script.devices = () => ({ status: 404, message: 'User not found' });
    const { state } = await open();
    expect(state.view.get()).toEqual({ loading: false, devices: [], failure: 'User not found' });
    backend.script.devices = () => listOf(phone);
    state.retry();
    expect(state.view.get().loading).toBe(true);
    await waitFor(() => {
      expect(state.view.get()).toEqual({
        loading: false,
        devices: [expect.objectContaining({ id: 12 })],
        failure: undefined,
      });
    });
  });
});

describe('removing a device', () => {
  it('refuses this device and writes nothing', async () => {
    const { state } = await open();
    const [current] = state.view.get().devices;
    if (current === undefined) throw new Error('no rows');
    await state.removeRecord(current);
    expect(notices()).toEqual(['error: You can not delete current device']);
    expect(backend.posted('/deletedevice')).toEqual([]);
    expect(backend.read('remove')).toBeNull();
  });

  it.for([
    ['removes it', { status: 200, message: 'Device removed' }, 2, []],
    ['refuses', { status: 404, message: 'Device not found' }, 1, ['error: Device not found']],
  ] as const)(
    'signs the other device out even when the backend %s',
    async ([, removal, loads, shown]) => {
      backend.script.removal = () => removal;
      const { state } = await open();
      const [, other] = state.view.get().devices;
      if (other === undefined) throw new Error('no second row');
      await state.removeRecord(other);
      expect(backend.posted('/deletedevice')).toEqual([{ device_id: '12' }]);
      await waitFor(() => {
        expect(Object.values(backend.read('remove') ?? {})).toEqual([
          { uid: '7', did: 12, status: 'remove' },
        ]);
      });
      await waitFor(() => {
        expect(state.view.get().loading).toBe(false);
      });
      expect(backend.posted('/get_device')).toHaveLength(loads);
      expect(notices()).toEqual(shown);
    },
  );
});

describe('"Connect Device"', () => {
  it('reads the subscription at the tap, the plan at the start, and counts the listed rows', async () => {
    const { state, ui } = await open();
    // Two rows on plan 2: there is room for one more.
    state.connectDevice();
    expect(ui).toMatchObject({ dialogs: 1, plans: 0 });

    backend.script.devices = () => listOf(deviceJson, phone, television);
    await state.getDevice();
    state.connectDevice();
    expect(notices()).toEqual(['error: All ready 3 Device connect']);

    await platform.preferences.setInt('planid', 0);
    state.connectDevice();
    expect(ui.plans).toBe(0);

    await platform.preferences.setInt('is_subscribed', 0);
    state.connectDevice();
    expect(ui).toMatchObject({ dialogs: 1, plans: 1 });
  });
});
