import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noNetwork } from '../testing/loadFailed';
import { lazyScreen } from './lazyScreen';
import { AppNavigator, browserHistory } from './navigator';
import { NavigatorView } from './NavigatorView';

// Code that did not arrive is the network's failure, as the app's loads name it.
const failedText = noNetwork;

function Title({ name }: { name: string }) {
  return <h1>{name}</h1>;
}

/** A screen whose code fails to arrive the first `failures` times it is imported (offline). */
function flakyScreen(failures: number) {
  const load = vi.fn(() =>
    load.mock.calls.length <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(Title),
  );
  return { Screen: lazyScreen(load, (component) => component), load };
}

let navigator: AppNavigator | undefined;

beforeEach(() => {
  // React reports the error a boundary catches; it is the case under test, not noise to read.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  navigator?.dispose();
  navigator = undefined;
  vi.restoreAllMocks();
});

function start(first = <Title name="Home" />) {
  navigator = new AppNavigator({ screen: first }, browserHistory, () => undefined);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('a screen whose code failed to load', () => {
  it('shows the error view, and "Try again" imports it again and shows the screen', async () => {
    const { Screen, load } = flakyScreen(1);
    const nav = start();
    act(() => {
      nav.push(<Screen name="The Monsoon Letter" />);
    });
    await screen.findByText(failedText);
    // The failure stands while it is shown: React's re-renders do not import again.
    await act(() => Promise.resolve());
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'The Monsoon Letter' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(failedText)).toBeNull();
  });

  it('goes back with its back arrow, and the next screen of its kind imports again', async () => {
    const { Screen, load } = flakyScreen(1);
    const nav = start();
    act(() => {
      nav.push(<Screen name="The Monsoon Letter" />);
    });
    await screen.findByText(failedText);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.getRoutes()).toHaveLength(1);
    expect(screen.queryByText(failedText)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();

    act(() => {
      nav.push(<Screen name="The Spice Route" />);
    });
    await screen.findByRole('heading', { name: 'The Spice Route' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers no back arrow on the first screen, which has nothing under it', async () => {
    const { Screen } = flakyScreen(2);
    start(<Screen name="Home" />);
    await screen.findByText(failedText);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // Still offline: the error view again, still with a retry.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(failedText);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'Home' });
  });

  it('is told apart from a screen that broke, which says so and offers its retry', async () => {
    function Broken(): never {
      throw new Error('broken');
    }
    const nav = start();
    act(() => {
      nav.push(<Broken />);
    });
    await screen.findByText('Something went wrong on this screen.');
    expect(screen.queryByText(failedText)).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
