/*
 * Drives the end view with fake timers and spy callbacks, first with a next episode on offer and
 * then with only a replay. Each test renders through `show`, moves time on with `tick`, and checks
 * both what is drawn and which callbacks ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerEnd } from './PlayerEnd';
import type { EndOffer } from './playerRules';

const next: EndOffer = { offer: 'next', index: 1, title: 'Cardamom' };

function show(offer: EndOffer) {
  const calls = { next: vi.fn(), replay: vi.fn(), back: vi.fn() };
  render(
    <PlayerEnd offer={offer} onNext={calls.next} onReplay={calls.replay} onBack={calls.back} />,
  );
  return calls;
}

/** Each second in its own step, so that the screen has drawn the count before the next. */
const tick = (seconds: number) => {
  for (let i = 0; i < seconds; i++) {
    // The component sets its next timeout only after drawing the last count. Leaving `act` flushes
    // that draw and its effect; five seconds advanced inside one `act` would fire just the first
    // timeout.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
  }
};

// Has to come before the render, since the countdown sets its first timeout on mounting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the end of an episode with one after it', () => {
  it('counts down from 5 and opens the next episode once', () => {
    const calls = show(next);
    expect(screen.getByRole('heading', { name: 'Cardamom' })).toBeTruthy();
    expect(screen.getByText(/Starts in/).textContent).toBe('Starts in 5 s');
    // Four steps take 5 to 1; the fifth reaches 0 and opens the episode.
    tick(4);
    expect(screen.getByText(/Starts in/).textContent).toBe('Starts in 1 s');
    expect(calls.next).not.toHaveBeenCalled();
    tick(1);
    expect(calls.next).toHaveBeenCalledTimes(1);
    // Time beyond zero shows that no timer is left to open it again.
    tick(5);
    expect(calls.next).toHaveBeenCalledTimes(1);
  });

  it('stops counting on Cancel and offers replay, the next episode and back', () => {
    const calls = show(next);
    tick(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Only three seconds were left at Cancel, so ten would have run the countdown out.
    tick(10);
    expect(calls.next).not.toHaveBeenCalled();
    expect(screen.queryByText(/Starts in/)).toBeNull();
    // Cancel stops the automatic opening only; the button still opens the episode by hand.
    fireEvent.click(screen.getByRole('button', { name: 'Play now' }));
    expect(calls.next).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(calls.back).toHaveBeenCalledTimes(1);
  });
});

describe('the end of a trailer, a movie or a last episode', () => {
  it('offers replay and back, and opens nothing by itself', () => {
    const calls = show({ offer: 'replay' });
    // Twice the length of the countdown, so one started by mistake would have finished.
    tick(10);
    expect(screen.queryByText(/Next episode/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play now' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Replay' }));
    expect(calls.replay).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(calls.back).toHaveBeenCalledTimes(1);
    expect(calls.next).not.toHaveBeenCalled();
  });
});
