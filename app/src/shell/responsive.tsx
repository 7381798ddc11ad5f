import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

export interface ScreenSize {
  width: number;
  height: number;
  /** Up to 599 logical pixels wide. */
  isPhone: boolean;
}

const phoneMaxWidth = 599;

function measure(): ScreenSize {
  const width = window.innerWidth;
  return { width, height: window.innerHeight, isPhone: width <= phoneMaxWidth };
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Lengths are vw/vh and fonts scale with --sp in CSS; this gives screens the same figures. */
export function ResponsiveProvider({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => {
      setSize(measure());
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

export function useScreenSize(): ScreenSize {
  const size = useContext(ScreenSizeContext);
  if (size === null) throw new Error('useScreenSize outside ResponsiveProvider');
  return size;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = window.matchMedia(reducedMotionQuery);
  query.addEventListener('change', onChange);
  return () => {
    query.removeEventListener('change', onChange);
  };
}

const readReducedMotion = () => window.matchMedia(reducedMotionQuery).matches;

/** Whether the viewer asked the system for less motion; follows the setting as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion);
}
