/**
 * Resolves once the page has loaded what it asked for at the start, and the browser is idle.
 * Services that the first screen does not show wait for it, so that on a mobile network they do
 * not take a connection or a share of the bandwidth from the first screen's pictures.
 */
export function firstScreenLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(
          () => {
            resolve();
          },
          { timeout: 1000 },
        );
      } else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
}
