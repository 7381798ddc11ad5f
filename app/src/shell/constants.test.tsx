import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinkOpener } from '../platform/linkOpener';
import { installTestPlatform } from '../testing/testPlatform';
import { generateRandomOrderID, redirectToUrl, updateDialog } from './constants';
import { DialogLayer } from './dialogs';
import { AppNavigator, browserHistory } from './navigator';

describe('generateRandomOrderID', () => {
  it('is "1317", a digit 0-8, "161613" and a number below 9999999 without leading zeros', () => {
    fc.assert(
      fc.property(fc.constant(null), () => {
        const id = generateRandomOrderID();
        const match = /^1317([0-9])161613(0|[1-9][0-9]*)$/.exec(id);
        expect(match).not.toBeNull();
        expect(match?.[1]).not.toBe('9');
        expect(Number(match?.[2])).toBeLessThan(9_999_999);
        expect(id.length).toBeGreaterThanOrEqual(12);
        expect(id.length).toBeLessThanOrEqual(18);
      }),
      { numRuns: 5000 },
    );
  });

  it('draws every fifth digit from 0 to 8', () => {
    const digits = new Set(Array.from({ length: 2000 }, () => generateRandomOrderID()[4]));
    expect([...digits].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
  });
});

describe('redirectToUrl and the update dialog', () => {
  const opened: string[] = [];
  const links: LinkOpener = {
    canOpen: (url) => Promise.resolve(url.protocol === 'https:'),
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };

  beforeEach(async () => {
    opened.length = 0;
    await installTestPlatform({ links });
  });

  it.each(['not a url', 'market://details?id=x'])(
    'fails for %j with "Could not launch"',
    async (url) => {
      await expect(redirectToUrl(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(opened).toEqual([]);
    },
  );

  it('opens a link the platform can open', async () => {
    await redirectToUrl('https://example.com/a');
    expect(opened).toEqual(['https://example.com/a']);
  });

  it('stays open for back and for a tap outside, and its button opens the store listing', async () => {
    const navigator = new AppNavigator({ screen: <p>home</p> }, browserHistory, vi.fn());
    render(<DialogLayer />);
    const closed = vi.fn();
    act(() => {
      void updateDialog(navigator).then(closed);
    });
    const text = 'New update available! Please update your app to access the latest content.';
    expect(screen.getByRole('dialog').textContent).toContain(text);

    act(() => {
      navigator.back();
    });
    const barrier = screen.getByRole('dialog').parentElement;
    if (barrier !== null) fireEvent.click(barrier);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await act(() => Promise.resolve());

    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    navigator.dispose();
  });
});
