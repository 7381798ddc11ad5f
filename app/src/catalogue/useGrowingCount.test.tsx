/*
 * Drives useGrowingCount through a small list, with the browser's two sources of timing under the
 * test's control. A scripted observer reports the sentinel as near only when told to, and idle
 * callbacks queue in a map until goIdle runs them. Growth thus takes two separate moves, near and
 * then idle, and the tests look at the list between them. The live observers and the idle queue
 * are shared by all tests, so they are emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGrowingCount } from './useGrowingCount';

/** Stands in for the browser's observer: the test says when the sentinel comes near. */
class ScriptedObserver {
  /**
   * Observers constructed and not yet disconnected, oldest first; an empty list means nothing is
   * being watched.
   */
  static live: ScriptedObserver[] = [];
  targets: Element[] = [];
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    ScriptedObserver.live.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    ScriptedObserver.live = ScriptedObserver.live.filter((o) => o !== this);
  }
  /**
   * Calls the callback synchronously with every target intersecting, so callers wrap it in act.
   */
  near() {
    const entries = this.targets.map((target) => ({ target, isIntersecting: true }));
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/** Idle callbacks wait until the test lets the page go idle. */
let idle = new Map<number, () => void>();
let nextIdle = 0;
/**
 * The queue is swapped for an empty one before anything runs, so a callback requested during the
 * run waits for the next goIdle.
 */
function goIdle() {
  act(() => {
    const due = [...idle.values()];
    idle = new Map();
    for (const run of due) run();
  });
}

function Strip({ total, afterScroll = false }: { total: number; afterScroll?: boolean }) {
  const scroller = useRef<HTMLUListElement>(null);
  const { count, sentinel, more } = useGrowingCount<HTMLLIElement>(total, 3, scroller, {
    step: 2,
    afterScroll,
  });
  return (
    <ul ref={scroller} aria-label="strip">
      {Array.from({ length: count }, (_, i) => (
        <li key={i}>{i}</li>
      ))}
      {more && <li ref={sentinel} aria-hidden="true" />}
    </ul>
  );
}

/**
 * The sentinel is aria-hidden, which keeps it out of role queries: only real items are counted.
 */
const items = () => screen.getAllByRole('listitem').length;

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', ScriptedObserver);
  // The timeout option is ignored, so a step runs here only through goIdle.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    idle.set(++nextIdle, run);
    return nextIdle;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.delete(handle));
});
afterEach(() => {
  vi.unstubAllGlobals();
  ScriptedObserver.live = [];
  idle = new Map();
});

describe('useGrowingCount', () => {
  it('watches the sentinel against the scroller that clips it, and grows by a step once idle after it nears', () => {
    render(<Strip total={6} />);
    expect(items()).toBe(3);
    const [observer] = ScriptedObserver.live;
    expect(observer?.options.root).toBe(screen.getByRole('list', { name: 'strip' }));
    expect(observer?.options.rootMargin).toBe('600px');

    act(() => observer?.near());
    // Nearing twice before the page is idle still adds one step.
    act(() => observer?.near());
    expect(items()).toBe(3);
    goIdle();
    expect(items()).toBe(5);
    // The observer is looked up afresh because the effect depends on the shown count: growing from
    // 3 to 5 disconnected the first one and made another. The next step takes the count to 7,
    // which is capped at the total of 6.
    act(() => ScriptedObserver.live[0]?.near());
    goIdle();
    // The last step stops at the total, and nothing is watched any more.
    expect(items()).toBe(6);
    expect(ScriptedObserver.live).toHaveLength(0);
  });

  it('renders everything and watches nothing when the total fits the first count', () => {
    render(<Strip total={2} />);
    expect(items()).toBe(2);
    expect(ScriptedObserver.live).toHaveLength(0);
  });

  it('waits for the first scroll before watching, when asked to', () => {
    render(<Strip total={6} afterScroll />);
    expect(ScriptedObserver.live).toHaveLength(0);
    // The scroll sets state that lets the second effect run, and only then does an observer exist
    // to be told the sentinel is near.
    fireEvent.scroll(screen.getByRole('list', { name: 'strip' }));
    act(() => ScriptedObserver.live[0]?.near());
    goIdle();
    expect(items()).toBe(5);
  });

  it('drops a step still waiting for idle when the list goes away', () => {
    const { unmount } = render(<Strip total={6} />);
    act(() => ScriptedObserver.live[0]?.near());
    expect(idle.size).toBe(1);
    // Unmounting runs the effect's cleanup, which cancels the pending idle callback as well as
    // disconnecting the observer.
    unmount();
    expect(idle.size).toBe(0);
  });
});
