import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './BannerCarousel';
import type { Banners } from './records';

const banners: Banners[] = [1, 2, 3].map((n) => ({
  sliderTitle: `Banner title ${n}`,
  sliderImage: `b${n}.jpg`,
  sliderType: 'Movie',
  sliderPostId: n,
}));

const currentDot = () =>
  screen
    .getAllByRole('button', { name: /^Banner \d$/ })
    .findIndex((dot) => dot.getAttribute('aria-current') === 'true');

/** The element the pages are swiped on. */
const viewport = () => {
  const page = screen.getByRole('button', { name: 'Banner title 1' });
  const found = page.parentElement?.parentElement;
  if (found == null) throw new Error('no viewport');
  return found;
};

function drag(dx: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
  const on = viewport();
  fireEvent.pointerDown(on, { clientX: 200, pointerId: 1 });
  fireEvent.pointerMove(on, { clientX: 200 + dx, pointerId: 1 });
  fireEvent[end](on, { clientX: 200 + dx, pointerId: 1 });
}

function show(items: Banners[], onOpen = vi.fn()) {
  render(<BannerCarousel banners={items} mediaBaseUrl="/media/" onOpen={onOpen} />);
  return onOpen;
}

beforeEach(() => {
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
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(currentDot()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Banner 3' }));
    expect(currentDot()).toBe(2);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(currentDot()).toBe(0);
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
    fireEvent.click(first);
    expect(onOpen).not.toHaveBeenCalled();
    expect(currentDot()).toBe(1);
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
    const onOpen = show(banners.slice(0, 1));
    drag(-120);
    expect(currentDot()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Banner title 1' }));
    expect(onOpen).toHaveBeenCalledWith(banners[0]);
  });
});
