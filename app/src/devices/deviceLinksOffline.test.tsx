/*
 * Starts a code wait against a port where no database answers, then checks that the spinner goes
 * and that one notice is left to explain it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDeviceBackend, type DeviceBackend } from './testBackend';

let backend: DeviceBackend;
beforeAll(async () => {
  backend = await startDeviceBackend({ unreachable: true });
});
afterAll(() => backend.close());

it('ends the wait for a code with a notice when the database cannot be reached', async () => {
  const platform = await backend.installTestPlatform();
  await platform.preferences.setInt('id', 7);
  // Imported this late because the backend start has to set the database address, and the test
  // platform has to be installed, before these modules load.
  const { DeviceLinks, unreachableText } = await import('./deviceLinks');
  const { NoticeOverlay } = await import('../shell/notices');
  render(<NoticeOverlay />);
  const ui = {
    openPlans: () => undefined,
    openCodeDialog: () => undefined,
    closeCodeDialog: () => undefined,
  };
  // The 200 ms limit fits well inside the 1000 ms that waitFor allows by default.
  const state = new DeviceLinks(ui, { refreshDelayMs: 20, busyLimitMs: 200 });
  const stop = state.start();
  try {
    // The spinner is queried synchronously below, so act has to flush the render first.
    act(() => {
      state.onCodeChanged('482130');
      state.onCodeCompleted('482130');
      state.submit();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(toast.getToasts().map((t) => ('title' in t ? t.title : ''))).toEqual([unreachableText]);
  } finally {
    stop();
  }
});
