import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import { installTestPlatform } from '../testing/testPlatform';
import { LoadFailed } from './LoadFailed';
import { OfflineNotice, offlineNoticeText } from './OfflineNotice';

/** The device's connection, changed by the test as the network plugin would report it. */
function scriptedConnection(first: ConnectionKind) {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  const connectivity: Connectivity = {
    current: () => Promise.resolve(first),
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const become = async (kind: ConnectionKind) => {
    await act(async () => {
      for (const listener of listeners) listener(kind);
      await Promise.resolve();
    });
  };
  return { connectivity, become };
}

let connection: ReturnType<typeof scriptedConnection>;

async function setUp(first: ConnectionKind) {
  connection = scriptedConnection(first);
  await installTestPlatform({ connectivity: connection.connectivity });
}

const notice = () => screen.queryByRole('status');

describe('offline', () => {
  beforeEach(async () => {
    await setUp('wifi');
  });

  it('shows a slim notice while there is no network, gone when it is back', async () => {
    render(<OfflineNotice />);
    await act(() => Promise.resolve());
    expect(notice()).toBeNull();
    await connection.become('none');
    expect(notice()?.textContent).toBe(offlineNoticeText);
    await connection.become('cellular');
    expect(notice()).toBeNull();
  });

  it('tries a failed load again once the network is back, and only then', async () => {
    const retry = vi.fn();
    render(<LoadFailed reason="No Network Connection" retry={retry} />);
    await act(() => Promise.resolve());
    await connection.become('wifi');
    expect(retry).not.toHaveBeenCalled();
    await connection.become('none');
    expect(retry).not.toHaveBeenCalled();
    await connection.become('wifi');
    await connection.become('cellular');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('knows a start without network, and retries when the network comes', async () => {
    await setUp('none');
    const retry = vi.fn();
    render(
      <>
        <OfflineNotice />
        <LoadFailed reason="No Network Connection" retry={retry} />
      </>,
    );
    await act(() => Promise.resolve());
    expect(notice()?.textContent).toBe(offlineNoticeText);
    await connection.become('wifi');
    expect(notice()).toBeNull();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
