import { Suspense } from 'react';
import { lazyScreen } from './lazyScreen';

// The player is large and few screens need it, so it loads with the first animation shown. Our
// animations use no expressions, so the light build is enough; it has no eval, which the page's
// content security policy forbids.
const LottieLight = lazyScreen(
  () => import('./lottieLight'),
  (m) => m.LottieLight,
);

/** The player draws on a 2D canvas as it loads; without one there is no animation to show. */
const canAnimate = (() => {
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
})();

/** Plays one of the app's vector animations ("assets/no_data.json" and the like), looping. */
export function LottieAnimation({ asset, className }: { asset: string; className?: string }) {
  return (
    <div className={className} aria-hidden="true">
      {canAnimate && (
        <Suspense fallback={null}>
          <LottieLight src={`/${asset}`} loop />
        </Suspense>
      )}
    </div>
  );
}
