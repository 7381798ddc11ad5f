import {
  createContext,
  Suspense,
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
  isTop: boolean;
  covered: boolean;
  onShown: (key: number) => void;
}

function RouteView({ route, isTop, covered, onShown }: RouteViewProps) {
  const instant = route.name === splashRouteName;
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
