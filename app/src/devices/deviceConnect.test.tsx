import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { startDeviceBackend, type DeviceBackend } from './testBackend';
import { deviceJson, thisDevice } from './testFixtures';

let backend: DeviceBackend;
let DeviceConnect: typeof import('./DeviceConnect').DeviceConnect;
let platform: Platform;

beforeAll(async () => {
  backend = await startDeviceBackend();
  ({ DeviceConnect } = await import('./DeviceConnect'));
});
afterAll(() => backend.close());

const website = { ...deviceJson, id: 12, user_device_name: 'Chrome on Windows', type: null };
const listOf = (...rows: object[]) => ({ status: 200, message: 'Devices', result: rows });

beforeEach(async () => {
  backend.forget();
  backend.script.devices = () => listOf(deviceJson, website);
  toast.dismiss();
  platform = await backend.installTestPlatform({
    deviceInfo: { details: () => Promise.resolve(thisDevice) },
  });
  await platform.preferences.setInt('id', 7);
  await platform.preferences.setInt('planid', 5);
  await platform.preferences.setInt('is_subscribed', 1);
});

function open() {
  return backend.renderScreen(<DeviceConnect />);
}

describe('DeviceConnect', () => {
  it('lists the devices under "Device List": name, brand or "Website", addon, delete', async () => {
    open();
    expect(screen.getByRole('heading', { name: 'Device List' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Pixel 7googleSigned in on 2026-01-02',
      'Chrome on WindowsWebsiteSigned in on 2026-01-02',
    ]);
    expect(
      within(rows[1] as HTMLElement).getByRole('button', { name: 'Delete Chrome on Windows' }),
    ).toBeTruthy();
  });

  it('says "No Device Available" for an empty list', async () => {
    backend.script.devices = () => listOf();
    open();
    expect(await screen.findByText('No Device Available')).toBeTruthy();
  });

  it('ends a failed load with the reason and "Retry"', async () => {
    backend.script.devices = () => listOf({ ...deviceJson, user_device_name: null });
    open();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Your devices could not be loaded');
    backend.script.devices = () => listOf(website);
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Chrome on Windows')).toBeTruthy();
  });

  it('takes the code in six numeric boxes and keeps the dialog open until it is complete', async () => {
    const user = userEvent.setup();
    open();
    await screen.findAllByRole('listitem');
    await user.click(screen.getByRole('button', { name: 'Connect Device' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Enter the code' })).toBeTruthy();
    const field = within(dialog).getByRole('textbox', { name: 'Enter the code' });
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(field.getAttribute('maxlength')).toBe('6');

    const submit = within(dialog).getByRole('button', { name: 'Submit' });
    await user.click(submit);
    await screen.findByText('Please enter pin code');
    await user.type(field, '48a2');
    expect((field as HTMLInputElement).value).toBe('482');
    await user.click(submit);
    await screen.findByText('Please enter 6 digit pin code');
    expect(screen.getByRole('dialog')).toBe(dialog);

    const key = backend.showCode('482130');
    await user.type(field, '130');
    await user.click(submit);
    await screen.findByText('pin code successfully verify');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => {
      expect(backend.read(`code/${key}`)).toEqual({
        code: '482130',
        userid: 7,
        status: 'true',
      });
    });
  });

  it('opens the plans instead for a viewer without a subscription', async () => {
    const { navigator } = open();
    await screen.findAllByRole('listitem');
    await platform.preferences.setInt('is_subscribed', 0);
    fireEvent.click(screen.getByRole('button', { name: 'Connect Device' }));
    await screen.findByRole('heading', { name: 'Subscriptions' });
    expect(navigator.getRoutes()).toHaveLength(2);
  });
});
