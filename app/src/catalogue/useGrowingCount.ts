import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * How many of `total` items to render: `initial` at first, `step` more each time the sentinel
 * element (placed after the last rendered item) comes within `margin` of what `scroller` shows.
 * A long catalogue then costs only what the viewer is about to see. The scroller is the root
 * because it clips: watched against the page, the sentinel would count only once in sight.
 */
export function useGrowingCount<T extends Element>(
  total: number,
  initial: number,
  step: number,
  scroller: RefObject<Element | null>,
  margin = '600px',
) {
  const [count, setCount] = useState(initial);
  const sentinel = useRef<T>(null);
  const shown = Math.min(count, total);

  useEffect(() => {
    const element = sentinel.current;
    if (element === null || shown >= total || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((n) => n + step);
      },
      { root: scroller.current, rootMargin: margin },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [shown, total, step, scroller, margin]);

  return { count: shown, sentinel, more: shown < total };
}
