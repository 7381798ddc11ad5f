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
    const viewport = screen.getByRole('button', { name: 'Banner title 1', hidden: false })
      .parentElement?.parentElement;
    if (viewport == null) throw new Error('no viewport');
    fireEvent.pointerDown(viewport, { clientX: 100, pointerId: 1 });
    act(() => {
      vi.advanceTimersByTime(25_000);
    });
    expect(currentDot()).toBe(0);
    fireEvent.pointerUp(viewport, { clientX: 100, pointerId: 1 });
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
