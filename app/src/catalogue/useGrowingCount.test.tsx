import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGrowingCount } from './useGrowingCount';

/** Stands in for the browser's observer: the test says when the sentinel comes near. */
class ScriptedObserver {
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
  near() {
    const entries = this.targets.map((target) => ({ target, isIntersecting: true }));
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

function Strip({ total }: { total: number }) {
  const scroller = useRef<HTMLUListElement>(null);
  const { count, sentinel, more } = useGrowingCount<HTMLLIElement>(total, 3, 2, scroller);
  return (
    <ul ref={scroller} aria-label="strip">
      {Array.from({ length: count }, (_, i) => (
        <li key={i}>{i}</li>
      ))}
      {more && <li ref={sentinel} aria-hidden="true" />}
    </ul>
  );
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', ScriptedObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  ScriptedObserver.live = [];
});

describe('useGrowingCount', () => {
  it('watches the sentinel against the scroller that clips it, and grows by a step when it nears', () => {
    render(<Strip total={6} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    const [observer] = ScriptedObserver.live;
    expect(observer?.options.root).toBe(screen.getByRole('list', { name: 'strip' }));
    expect(observer?.options.rootMargin).toBe('600px');

    act(() => observer?.near());
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    act(() => ScriptedObserver.live[0]?.near());
    // The last step stops at the total, and nothing is watched any more.
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect(ScriptedObserver.live).toHaveLength(0);
  });

  it('renders everything and watches nothing when the total fits the first count', () => {
    render(<Strip total={2} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(ScriptedObserver.live).toHaveLength(0);
  });
});
