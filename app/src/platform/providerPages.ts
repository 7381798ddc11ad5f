/**
 * Shows an outside service's own page over the app (a sign-in chooser, a verification screen)
 * and hands back what the page posts to the app.
 */
export interface ProviderPages {
  /**
   * Resolves with the first message from the page that `read` turns into a value, or with null
   * when the viewer closes the page without one.
   */
  show<T>(url: string, read: (message: unknown) => T | undefined): Promise<T | null>;
}

/** The page's address with the app's origin added, so that the page posts only to this app. */
export function withAppOrigin(pageUrl: string, extra: Record<string, string> = {}): string {
  const url = new URL(pageUrl, location.href);
  url.searchParams.set('origin', location.origin);
  for (const [key, value] of Object.entries(extra)) url.searchParams.set(key, value);
  return url.toString();
}
