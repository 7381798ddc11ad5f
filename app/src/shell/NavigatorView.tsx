import {
  createContext,
  Suspense,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppNavigator, Route } from './navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { CentredSpinner } from './Spinner';
import styles from './NavigatorView.module.css';

/** The named route that appears without a transition. */
export const splashRouteName = '/splash';
const fadeMs = 300;

const NavigatorContext = createContext<AppNavigator | null>(null);
const TopRouteContext = createContext(true);
const RouteKeyContext = createContext<number | undefined>(undefined);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/** The key of the route the screen is shown in. */
export function useRouteKey(): number | undefined {
  return useContext(RouteKeyContext);
}

/** Whether the screen is the one on top, as opposed to covered by another. */
export function useIsTopRoute(): boolean {
  return useContext(TopRouteContext);
}

/**
 * Lets a screen answer the back action while it is the top screen; `handler` returns true when it
 * took care of the action.
 */
export function useBackClaim(handler: () => boolean): void {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const latest = useRef({ handler, isTop });
  // Before anything can press back: a later effect would leave the previous render's handler,
  // with the fields as they were, answering a back pressed right after a change.
  useLayoutEffect(() => {
    latest.current = { handler, isTop };
  });
  useEffect(
    () => navigator.claimBack(() => latest.current.isTop && latest.current.handler()),
    [navigator],
  );
}

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  // Keys of routes whose entrance has finished; what they cover need not be painted.
  const [shown, setShown] = useState<ReadonlySet<number>>(new Set());
  const markShown = (key: number) => {
    setShown((prev) => new Set([...prev, key].filter((k) => routes.some((r) => r.key === k))));
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => (
        <RouteView
          key={route.key}
          route={route}
          // The launch splash beneath does not count: the screen over it is the first one.
          pushed={routes.slice(0, i).some((below) => below.name !== splashRouteName)}
          isTop={i === routes.length - 1}
          covered={routes.slice(i + 1).some((above) => shown.has(above.key))}
          onShown={markShown}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  /** Opened above another screen, rather than the bottom screen the app starts with. */
  pushed: boolean;
  isTop: boolean;
  covered: boolean;
  onShown: (key: number) => void;
}

function RouteView({ route, pushed, isTop, covered, onShown }: RouteViewProps) {
  const instant = route.name === splashRouteName;
  const element = useRef<HTMLDivElement>(null);
  useScreenFocus(element, pushed, isTop);
  useKeyboardFocusInView(element);
  useEffect(() => {
    const timer = setTimeout(
      () => {
        onShown(route.key);
      },
      instant ? 0 : fadeMs,
    );
    return () => {
      clearTimeout(timer);
    };
    // Runs once per route: its entrance happens once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={element}
      tabIndex={-1}
      className={`${styles.route} ${instant ? '' : styles.fade}`}
      data-route={route.name ?? 'screen'}
      hidden={covered}
      inert={!isTop}
      aria-hidden={!isTop}
    >
      <RouteKeyContext.Provider value={route.key}>
        <TopRouteContext.Provider value={isTop}>
          <RouteErrorBoundary>
            <Suspense fallback={<CentredSpinner />}>{route.screen}</Suspense>
          </RouteErrorBoundary>
        </TopRouteContext.Provider>
      </RouteKeyContext.Provider>
    </div>
  );
}

/**
 * Where the focus goes with the screen on top: a pushed screen takes it to its heading (to the
 * screen itself until the heading has its text), and a screen uncovered again gives it back to
 * what had it before, so a screen reader or a keyboard carries on from there. Neither scrolls.
 */
function useScreenFocus(
  element: RefObject<HTMLDivElement | null>,
  pushed: boolean,
  isTop: boolean,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== node) {
        lastFocused.current = event.target;
      }
    };
    node.addEventListener('focusin', remember);
    return () => {
      node.removeEventListener('focusin', remember);
    };
  }, [element]);

  // The first run is the entrance; later ones are the screen coming back on top.
  const entered = useRef(false);
  useEffect(() => {
    const node = element.current;
    if (node === null || !isTop) return;
    const isEntrance = !entered.current;
    entered.current = true;
    if (isEntrance && !pushed) return;

    // Until the heading shows, the focus waits on the screen; anything else that took it (a
    // field of the screen's own, a dialog, a sheet) keeps it.
    const ownsFocus = () => {
      const active = document.activeElement;
      return active === null || active === document.body || active === node || isInert(active);
    };
    const previous = lastFocused.current;
    if (!isEntrance && previous?.isConnected === true && ownsFocus() && focus(previous)) return;
    const toHeading = () => {
      if (!ownsFocus()) return true;
      const heading = node.querySelector('h1');
      if (heading === null || heading.textContent === '') return false;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      return focus(heading);
    };
    if (toHeading()) return;
    focus(node);
    const observer = new MutationObserver(() => {
      if (toHeading()) observer.disconnect();
    });
    observer.observe(node, { childList: true, subtree: true, characterData: true });
    return () => {
      observer.disconnect();
    };
  }, [element, pushed, isTop]);
}

/**
 * A control reached with the keyboard is scrolled wholly into view, its ring with it: the browser
 * leaves one that is partly in view where it is, cut off at the edge of its strip or screen.
 */
function useKeyboardFocusInView(element: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    const reveal = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && target !== node && target.matches(':focus-visible')) {
        target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    };
    node.addEventListener('focusin', reveal);
    return () => {
      node.removeEventListener('focusin', reveal);
    };
  }, [element]);
}

function focus(target: HTMLElement): boolean {
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

const isInert = (element: Element) => element.closest('[inert]') !== null;
