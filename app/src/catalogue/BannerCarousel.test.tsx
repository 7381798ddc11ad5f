/*
 * Drives the banner carousel through clicks, pointer drags and fake time, and reads the result
 * back from the rendered buttons. The marked dot tells which banner is current, while the `onOpen`
 * and `onPageChanged` callbacks tell what was reported outward. Nothing here fires a
 * `transitionend`, so after a wrap the track may stay on a copy, and the dot still has to name the
 * right banner. The later groups also script the reduced-motion query, which has to be in place
 * before the carousel renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './BannerCarousel';
import type { Banners } from './records';

/**
 * Titles count from 1 and dots are compared from 0: "Banner title 1" is `banners[0]` and dot 0.
 */
const banners: Banners[] = [1, 2, 3].map((n) => ({
  sliderTitle: `Banner title ${n}`,
  sliderImage: `b${n}.jpg`,
  sliderType: 'Movie',
  sliderPostId: n,
}));

/**
 * The pattern takes one digit on each side, so it finds the dots of at most nine banners.
 */
const dots = () => screen.getAllByRole('button', { name: /^Banner \d of \d$/ });

const currentDot = () => {
  // Exactly one dot must be marked; none or two fails here, before an index is returned.
  const marked = dots().filter((dot) => dot.getAttribute('aria-current') === 'true');
  expect(marked).toHaveLength(1);
  return dots().indexOf(marked[0] as HTMLElement);
};

/** The element the pages are swiped on. */
const viewport = () => {
  // The copy of banner 1 at the end of the track has the same label but is `aria-hidden`, so the
  // role query finds the real page alone. Its parent is the track, and the track's parent is the
  // viewport.
  const page = screen.getByRole('button', { name: 'Banner title 1' });
  const found = page.parentElement?.parentElement;
  if (found == null) throw new Error('no viewport');
  return found;
};

/**
 * A negative `dx` moves to the next banner, a positive one to the previous. Press, move and
 * release share one pointer id and run to the end before the next line reads the dots.
 */
function drag(dx: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
  const on = viewport();
  fireEvent.pointerDown(on, { clientX: 200, pointerId: 1 });
  fireEvent.pointerMove(on, { clientX: 200 + dx, pointerId: 1 });
  fireEvent[end](on, { clientX: 200 + dx, pointerId: 1 });
}

/**
 * The default mock is made anew on each call, so calls never carry over from one test to another.
 */
function show(items: Banners[], onOpen = vi.fn()) {
  render(<BannerCarousel banners={items} mediaBaseUrl="/media/" onOpen={onOpen} />);
  return onOpen;
}

beforeEach(() => {
  // Has to come before the render: the carousel's interval must be created on the fake clock for
  // `advanceTimersByTime` to move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BannerCarousel', () => {
  it('turns every ten seconds, endlessly, and a dot moves it', () => {
    const pages: number[] = [];
    render(
      <BannerCarousel
        banners={banners}
        mediaBaseUrl="/media/"
        onPageChanged={(p) => pages.push(p)}
        onOpen={vi.fn()}
      />,
    );
    expect(currentDot()).toBe(0);
    // `act` flushes the state change and the effect that starts the next interval, so the dots can
    // be read right after.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(currentDot()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Banner 3 of 3' }));
    expect(currentDot()).toBe(2);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(currentDot()).toBe(0);
    // The first 0 is reported on mounting. The last comes from position 4, the copy after banner
    // 3: (4 - 1) % 3 = 0.
    expect(pages).toEqual([0, 1, 2, 0]);
  });

  it('does not turn while touched, and a tap opens the banner shown', () => {
    const onOpen = vi.fn();
    render(
      <BannerCarousel
        banners={banners}
        mediaBaseUrl="/media/"
        onPageChanged={vi.fn()}
        onOpen={onOpen}
      />,
    );
    // Left pressed on purpose. The 25 seconds cover the ticks at 10 and 20 seconds, and both must
    // be passed over while the pointer is down.
    fireEvent.pointerDown(viewport(), { clientX: 100, pointerId: 1 });
    act(() => {
      vi.advanceTimersByTime(25_000);
    });
    expect(currentDot()).toBe(0);
    fireEvent.pointerUp(viewport(), { clientX: 100, pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Banner title 1' }));
    expect(onOpen).toHaveBeenCalledWith(banners[0]);
  });

  it('takes no space without banners', () => {
    const { container } = render(
      <BannerCarousel
        banners={[]}
        mediaBaseUrl="/media/"
        onPageChanged={vi.fn()}
        onOpen={vi.fn()}
      />,
    );
    expect(container.innerHTML).toBe('');
  });
});

describe('swiping the banners', () => {
  it('wraps around both ways', () => {
    show(banners);
    // From position 1 this goes to 0, the copy of the last banner: ((0 - 1) % 3 + 3) % 3 = 2. The
    // next drag returns to position 1, page 0.
    drag(120);
    expect(currentDot()).toBe(2);
    drag(-120);
    expect(currentDot()).toBe(0);
    for (const expected of [1, 2, 0]) {
      drag(-120);
      expect(currentDot()).toBe(expected);
    }
  });

  it('keeps turning by itself after a swipe', () => {
    show(banners);
    drag(-120);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(currentDot()).toBe(2);
  });

  it('does not open the banner a swipe ends on, and a cancelled drag turns nothing', () => {
    const onOpen = show(banners);
    const first = screen.getByRole('button', { name: 'Banner title 1' });
    fireEvent.pointerDown(first, { clientX: 200, pointerId: 1 });
    fireEvent.pointerMove(first, { clientX: 60, pointerId: 1 });
    fireEvent.pointerUp(first, { clientX: 60, pointerId: 1 });
    // A browser can send a click after the release, so the test sends one too: the 140 pixel swipe
    // must swallow it.
    fireEvent.click(first);
    expect(onOpen).not.toHaveBeenCalled();
    expect(currentDot()).toBe(1);
    // The same distance that turns a page on release must leave banner 2 in place when the pointer
    // is cancelled.
    drag(-120, 'pointerCancel');
    expect(currentDot()).toBe(1);
  });

  it('keeps the browser from dragging a picture away, which would cancel the swipe', () => {
    show(banners);
    const picture = screen.getByRole('button', { name: 'Banner title 1' }).firstElementChild;
    if (picture === null) throw new Error('no picture');
    // fireEvent answers false when the default was prevented.
    expect(fireEvent.dragStart(picture)).toBe(false);
  });

  it('leaves a single banner where it is', () => {
    // One banner gets no copies, and swiping and the timer are off, yet a click must still open
    // it.
    const onOpen = show(banners.slice(0, 1));
    drag(-120);
    expect(currentDot()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Banner title 1' }));
    expect(onOpen).toHaveBeenCalledWith(banners[0]);
  });
});

/**
 * The viewer's motion setting as the page reads it: `window.matchMedia` answers the reduced-motion
 * query from `reduce`, and `set` changes it the way the system's setting would, live.
 */
function scriptMotionSetting(reduce: boolean) {
  const query = '(prefers-reduced-motion: reduce)';
  const listeners = new Set<() => void>();
  const list = {
    // A getter, so that the one list object answers with the present value of `reduce` after `set`
    // changes it.
    get matches() {
      return reduce;
    },
    media: query,
    addEventListener: (_: 'change', listener: () => void) => listeners.add(listener),
    removeEventListener: (_: 'change', listener: () => void) => listeners.delete(listener),
  };
  vi.spyOn(window, 'matchMedia').mockImplementation((asked) => {
    if (asked !== query) throw new Error(`unexpected media query ${asked}`);
    return list as unknown as MediaQueryList;
  });
  return {
    set(next: boolean) {
      // Changed before the listeners run, since they may read `matches` again; `act` then applies
      // the renders they cause.
      reduce = next;
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

/** The name of the page in place: the one that takes the focus, never a copy at either end. */
const shownPage = () => {
  // On a copy the focusable button would be hidden from this query, so `page` would be undefined
  // and the name would not match.
  const [page, ...others] = screen
    .getAllByRole('button', { name: /^Banner title/ })
    .filter((button) => button.tabIndex === 0);
  expect(others).toHaveLength(0);
  return page?.getAttribute('aria-label');
};

/** Whether the track slides to its next position, rather than being there at once. */
const slides = () => viewport().firstElementChild?.classList.contains('animated');

describe('with less motion asked for', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('the banners stay until the viewer turns them, and change at once', () => {
    scriptMotionSetting(true);
    show(banners);
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(currentDot()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Banner 3 of 3' }));
    expect(currentDot()).toBe(2);
    expect(slides()).toBe(false);
    // Past the last and back, twice around: no slide ends on a copy to bring it back.
    for (const [turn, expected] of [
      ...[0, 1, 2, 0, 1].map((page) => [-120, page] as const),
      ...[0, 2, 1, 0, 2].map((page) => [120, page] as const),
    ]) {
      // The first turn asks for position 4 and must land on 1, since `pageAt(4, 3)` is 0. Going
      // back from 1 asks for 0 and lands on 3.
      drag(turn);
      expect(currentDot()).toBe(expected);
      expect(shownPage()).toBe(`Banner title ${expected + 1}`);
    }
    expect(slides()).toBe(false);
  });

  it.each([
    ['asked for while shown', false, true, 0],
    ['given up while shown', true, false, 1],
  ])('and %s, the banners follow the setting', (_, before, after, shownAfter) => {
    const setting = scriptMotionSetting(before);
    show(banners);
    // Changed after the render, so the running interval must be dropped, or a first one started,
    // without mounting again.
    setting.set(after);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(currentDot()).toBe(shownAfter);
    expect(slides()).toBe(!after);
  });
});

describe('the dots', () => {
  it('name each banner with its place among them, and mark the one shown', () => {
    show(banners);
    expect(dots().map((dot) => dot.getAttribute('aria-label'))).toEqual([
      'Banner 1 of 3',
      'Banner 2 of 3',
      'Banner 3 of 3',
    ]);
    // The track now stands on the copy in slot 0, which has no dot of its own; the third dot is
    // marked through the page number.
    drag(120);
    expect(currentDot()).toBe(2);
  });
});
