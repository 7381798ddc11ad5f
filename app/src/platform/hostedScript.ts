/**
 * Adds script elements to the page and keeps one promise per URL, so callers that overlap or come
 * later wait on the same element.
 */
const loaded = new Map<string, Promise<void>>();

/** Loads a provider's hosted script once; later calls share the first load. */
export function loadHostedScript(url: string): Promise<void> {
  let load = loaded.get(url);
  if (load === undefined) {
    load = new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => {
        resolve();
      };
      script.onerror = () => {
        // Forgetting the failed load lets the next call try again.
        loaded.delete(url);
        reject(new Error(`The script at ${url} did not load`));
      };
      document.head.append(script);
    });
    loaded.set(url, load);
  }
  return load;
}
