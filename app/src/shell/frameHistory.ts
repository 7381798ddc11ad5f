import { useCallback, useEffect, useRef } from 'react';
import { useNavigator, useRouteKey } from './NavigatorView';

/** Whether the frame still shows the blank page it starts with, before its first real page. */
export function showsBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    // Another origin's page, so no longer the blank one.
    return false;
  }
}

/**
 * For a screen whose frame goes from page to page (a checkout that posts to its return page):
 * each page after the first adds an entry to the browser's history, which closing the screen
 * must step back over too. Returns the frame's load handler, true once it shows a real page.
 *
 * Two counts, as neither holds alone: the growth of the history's length misses entries once
 * the browser drops its oldest ones (it keeps about fifty), and the pages loaded miss the last
 * one when it answers, and the screen closes, before its load is reported.
 */
export function useFrameHistory(): (frame: HTMLIFrameElement) => boolean {
  const navigator = useNavigator();
  const routeKey = useRouteKey();
  const pages = useRef(0);
  useEffect(() => {
    if (routeKey === undefined) return;
    // The screen is on top, at the end of the history, with its own entry pushed.
    const start = window.history.length;
    return navigator.countFrameEntries(routeKey, () =>
      Math.max(window.history.length - start, pages.current - 1, 0),
    );
  }, [navigator, routeKey]);
  return useCallback((frame) => {
    if (showsBlank(frame)) return false;
    pages.current++;
    return true;
  }, []);
}
