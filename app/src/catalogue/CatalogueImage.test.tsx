/*
 * Checks what a picture's frame shows while loading, once loaded, after a failure and without an
 * address, then how tiles in a section row use it. Load and error events are fired by hand, and
 * the outcome is read from the frame's `data-image` mark, its `img` and any written name. The row
 * needs a stubbed `IntersectionObserver` before it renders.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponsiveProvider } from '../shell/responsive';
import { CatalogueImage } from './CatalogueImage';
import type { Sections } from './records';
import { SectionRow } from './SectionRow';

/**
 * Ask again after a rerender with another `src`: the frame is keyed by its address, so the earlier
 * element is replaced.
 */
const frameOf = (container: HTMLElement) => {
  const frame = container.firstElementChild;
  if (!(frame instanceof HTMLElement)) throw new Error('no frame');
  return frame;
};

describe('a picture and what stands in for it', () => {
  it.each([
    // A picture on its way: a plain panel, neither the name nor any other picture.
    { state: 'loading', src: '/media/a.png', event: undefined, mark: null, picture: true },
    { state: 'shown', src: '/media/a.png', event: 'load', mark: 'shown', picture: true },
    { state: 'failed', src: '/media/a.png', event: 'error', mark: 'failed', picture: false },
    { state: 'missing', src: '', event: undefined, mark: 'failed', picture: false },
  ] as const)('$state', ({ src, event, mark, picture }) => {
    const { container } = render(<CatalogueImage src={src} name="Iron Orchard" />);
    const frame = frameOf(container);
    const image = frame.querySelector('img');
    // Loading sets the mark on the DOM node directly, while an error goes through state and swaps
    // the `img` for the panel. Both can be read as soon as the event returns.
    if (event === 'load' && image) fireEvent.load(image);
    if (event === 'error' && image) fireEvent.error(image);
    expect(frame.getAttribute('data-image')).toBe(mark);
    expect(frame.querySelectorAll('img').length).toBe(picture ? 1 : 0);
    // The name stands in only for a picture that will not come.
    expect(within(frame).queryByText('Iron Orchard') !== null).toBe(mark === 'failed');
  });

  it('a new address after a failure tries its picture again', () => {
    const { container, rerender } = render(<CatalogueImage src="/media/a.png" name="Dawn" />);
    const first = frameOf(container).querySelector('img');
    if (first) fireEvent.error(first);
    // The remembered failure is for a.png, so b.png does not match it. The new key also gives a
    // fresh frame, with no mark left from the old one.
    rerender(<CatalogueImage src="/media/b.png" name="Dawn" />);
    const frame = frameOf(container);
    expect(frame.getAttribute('data-image')).toBeNull();
    expect(frame.querySelector('img')?.getAttribute('src')).toBe('/media/b.png');
    expect(within(frame).queryByText('Dawn')).toBeNull();
  });

  it('a tile that shows its name itself gets a bare panel', () => {
    // Without `name` the default is empty and no text element is rendered, even though the picture
    // counts as failed.
    const { container } = render(<CatalogueImage src="" />);
    expect(frameOf(container).textContent).toBe('');
  });

  it('the panel keeps the name from assistive technology: the tile around it is named', () => {
    render(<CatalogueImage src="" name="Dawn" />);
    // `closest` starts at the element itself, so a hidden text element or a hidden ancestor both
    // satisfy this.
    expect(screen.getByText('Dawn').closest('[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('a row of tiles', () => {
  // The first title has every picture field empty, while the second has a thumbnail and paid
  // access, so one row covers both the written name and the badge.
  const section: Sections = {
    sectionName: 'Trending Now',
    posterType: 'Poster',
    postType: 'Movie',
    subsections: [
      { id: 1, name: 'Iron Orchard', image: '', imagethumb: '', videoimage: '', movie_access: '' },
      {
        id: 2,
        name: 'Glass Harbour',
        image: '',
        imagethumb: '/media/t2.png',
        videoimage: '',
        movie_access: 'Paid',
      },
    ],
  };

  it('names each tile by its title and writes it on a tile without a picture', () => {
    // This observer never calls back, so nothing in the row is reported as coming into view. It
    // must be in place before the render.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    render(
      <ResponsiveProvider>
        <SectionRow section={section} onViewAll={vi.fn()} onOpenTile={vi.fn()} />
      </ResponsiveProvider>,
    );
    const missing = screen.getByRole('button', { name: 'Iron Orchard' });
    expect(within(missing).getByText('Iron Orchard')).toBeDefined();
    // The access badge does not take a part of the tile's name.
    const paid = screen.getByRole('button', { name: 'Glass Harbour' });
    // No error was fired for the thumbnail, so its panel stays plain and the title exists only as
    // the button's label.
    expect(within(paid).queryByText('Glass Harbour')).toBeNull();
  });

  afterEach(() => {
    // Takes the stub away even when the test fails, so no later test runs with an observer that
    // never reports.
    vi.unstubAllGlobals();
  });
});
