import { useLayoutEffect, useRef } from 'react';
import type { SectionsType } from './records';
import styles from './MenuTabs.module.css';

/** Which edges of the strip have tabs beyond them. */
type More = 'none' | 'start' | 'end' | 'both';

/** Room kept beside a tab scrolled into view, so that the next one peeks out. */
const peek = 48;

interface Props {
  menuTypes: readonly SectionsType[];
  selected: number;
  /** Hears the tab tapped, and how far the strip was scrolled then. */
  onSelect: (index: number, scrolledTo: number) => void;
  /** Where the strip starts: one built anew after a load starts where the viewer left it. */
  startAt: number;
  /** Its place in the screen's layout. */
  className?: string;
}

/**
 * Home's menu types in a strip that scrolls sideways. The selected tab is kept in view, and an
 * edge with more tabs beyond it fades out under a chevron, so that the strip shows it scrolls.
 */
export function MenuTabs({ menuTypes, selected, onSelect, startAt, className = '' }: Props) {
  const strip = useRef<HTMLElement>(null);
  const placed = useRef(false);

  // Before the edges are read: they depend on where this leaves the strip.
  useLayoutEffect(() => {
    const element = strip.current;
    const tab = element?.children[selected];
    if (element == null || !(tab instanceof HTMLElement)) return;
    const first = !placed.current;
    placed.current = true;
    // A new strip on its first tab is already in place: measuring it would lay out the page
    // before home's rows are in it, and again with them.
    if (first && startAt === 0 && selected === 0) return;
    if (first) element.scrollLeft = startAt;
    // Before the strip is first painted: the viewer sees no jump.
    element.scrollLeft = scrollToShow(element, tab);
  }, [selected, menuTypes, startAt]);

  // The observer's first report comes once the strip is laid out, before it is painted, so the
  // edges are read without forcing a layout of their own; they are set on the element itself,
  // as a render of their own would lay it out again.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const update = () => {
      element.dataset.more = moreOf(element);
    };
    const observer = new ResizeObserver(update);
    observer.observe(element);
    element.addEventListener('scroll', update, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', update);
    };
  }, [menuTypes]);

  return (
    <div className={`${styles.menu} ${className}`}>
      <nav ref={strip} className={styles.tabs} aria-label="Menu types">
        {menuTypes.map((type, index) => (
          <button
            key={type.id}
            type="button"
            className={styles.tab}
            aria-current={index === selected ? 'true' : undefined}
            onClick={(event) => {
              onSelect(index, event.currentTarget.parentElement?.scrollLeft ?? 0);
            }}
          >
            {type.name}
          </button>
        ))}
      </nav>
      <span className={styles.moreBefore} aria-hidden="true" />
      <span className={styles.moreAfter} aria-hidden="true" />
    </div>
  );
}

function moreOf(strip: HTMLElement): More {
  // Scroll positions may be fractional on screens with a device scale.
  const before = strip.scrollLeft > 1;
  const after = strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 1;
  if (before && after) return 'both';
  if (before) return 'start';
  return after ? 'end' : 'none';
}

/** The strip's scroll position nearest its current one that shows `tab` whole, with a peek. */
function scrollToShow(strip: HTMLElement, tab: HTMLElement): number {
  const start =
    tab.getBoundingClientRect().left - strip.getBoundingClientRect().left + strip.scrollLeft;
  const end = start + tab.offsetWidth;
  const view = strip.clientWidth;
  if (start - peek < strip.scrollLeft) return Math.max(0, start - peek);
  if (end + peek > strip.scrollLeft + view) return end + peek - view;
  return strip.scrollLeft;
}
