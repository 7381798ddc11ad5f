import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from './lazyScreen';
import type { AppNavigator } from './navigator';
import { createStore, useStore } from './store';

export interface OpenSheet {
  key: number;
  content: ReactNode;
  /** False while the sheet slides away; it is dropped when the slide ends. */
  open: boolean;
  close: () => void;
}

const openSheets = createStore<readonly OpenSheet[]>([]);
let nextKey = 0;

export function drop(key: number): void {
  openSheets.set(openSheets.get().filter((sheet) => sheet.key !== key));
}

/**
 * Shows a modal bottom sheet; resolves with the value it is closed with (undefined when it is
 * dismissed by a tap outside, a drag down or the back action). The content names the sheet with
 * `SheetTitle` (SheetView.tsx).
 */
export function showBottomSheet<T>(
  navigator: AppNavigator,
  build: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      releaseBack();
      openSheets.set(
        openSheets.get().map((sheet) => (sheet.key === key ? { ...sheet, open: false } : sheet)),
      );
      resolve(value);
    };
    const releaseBack = navigator.claimBack(() => {
      close();
      return true;
    });
    openSheets.set([
      ...openSheets.get(),
      {
        key,
        content: build(close),
        open: true,
        close: () => {
          close();
        },
      },
    ]);
  });
}

// vaul comes with the first sheet opened, not with the first screen.
const SheetView = lazyScreen(
  () => import('./SheetView'),
  (m) => m.SheetView,
);

export function BottomSheetLayer() {
  const sheets = useStore(openSheets);
  if (sheets.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {sheets.map((sheet) => (
        <SheetView key={sheet.key} sheet={sheet} />
      ))}
    </Suspense>
  );
}
