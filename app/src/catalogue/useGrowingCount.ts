import { useEffect, useRef, useState, type RefObject } from 'react';

export interface Growth {
  /** Items added at a time. */
  step: number;
  /** How near what the scroller shows the sentinel must come, as an IntersectionObserver margin. */
  margin?: string;
  /** Wait until the viewer first scrolls the scroller: until then the first items are enough. */
  afterScroll?: boolean;
}

/** Longest a step waits for the page to go idle while the viewer keeps it busy. */
const idleTimeoutMs = 300;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: idleTimeoutMs });
    return () => {
      cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(run, 0);
  return () => {
    clearTimeout(timer);
  };
}

/**
 * How many of `total` items to render: `initial` at first, `step` more each time the sentinel
 * element (placed after the last rendered item) is near what `scroller` shows. A long catalogue
 * then costs only what the viewer is about to see. The scroller is the root because it clips:
 * watched against the page, the sentinel would count only once in sight.
 *
 * Each step is built when the page is idle, so that steps land between the frames of a scroll
 * rather than in them; a small step keeps each one short.
 */
export function useGrowingCount<T extends Element>(
  total: number,
  initial: number,
  scroller: RefObject<Element | null>,
  { step, margin = '600px', afterScroll = false }: Growth,
) {
  const [count, setCount] = useState(initial);
  const [scrolled, setScrolled] = useState(!afterScroll);
  const sentinel = useRef<T>(null);
  const shown = Math.min(count, total);
  const more = shown < total;

  useEffect(() => {
    const root = scroller.current;
    if (scrolled || !more || root === null) return;
    const onScroll = () => {
      setScrolled(true);
    };
    root.addEventListener('scroll', onScroll, { passive: true, once: true });
    return () => {
      root.removeEventListener('scroll', onScroll);
    };
  }, [scrolled, more, scroller]);

  useEffect(() => {
    const element = sentinel.current;
    if (!scrolled || element === null || !more || typeof IntersectionObserver === 'undefined') {
      return;
    }
    let cancelStep: (() => void) | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (cancelStep !== undefined || !entries.some((entry) => entry.isIntersecting)) return;
        cancelStep = whenIdle(() => {
          setCount((n) => n + step);
        });
      },
      { root: scroller.current, rootMargin: margin },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelStep?.();
    };
  }, [scrolled, shown, more, step, scroller, margin]);

  return { count: shown, sentinel, more };
}
