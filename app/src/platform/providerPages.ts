/** How a provider page is opened and whom it may answer from. */
export interface ProviderPageOptions {
  /** The frame's accessible name; "Sign-in service" unless given. */
  title?: string;
  /** Opens the page by posting these form fields to its address instead of fetching it. */
  form?: Readonly<Record<string, string>>;
  /**
   * The origins whose pages may answer; the page's own origin unless given. A payment page
   * answers from the merchant's return page, which lives elsewhere.
   */
  answerOrigins?: readonly string[];
}

/**
 * Shows an outside service's own page over the app (a sign-in chooser, a verification screen, a
 * payment page) and hands back what the page posts to the app.
 */
export interface ProviderPages {
  /**
   * Resolves with the first message from the page that `read` turns into a value, or with null
   * when the viewer closes the page without one.
   */
  show<T>(
    url: string,
    read: (message: unknown) => T | undefined,
    options?: ProviderPageOptions,
  ): Promise<T | null>;
}

/** The page's address with the app's origin added, so that the page posts only to this app. */
export function withAppOrigin(pageUrl: string, extra: Record<string, string> = {}): string {
  const url = new URL(pageUrl, location.href);
  url.searchParams.set('origin', location.origin);
  for (const [key, value] of Object.entries(extra)) url.searchParams.set(key, value);
  return url.toString();
}

let appPages: ProviderPages | undefined;

/** Gives the app's pages to the adapters whose callers pass none (the payment checkouts). */
export function setAppProviderPages(pages: ProviderPages): void {
  appPages = pages;
}

/** The pages of the app's navigator, once the app has started. */
export const appProviderPages: ProviderPages = {
  show(url, read, options) {
    if (appPages === undefined) {
      return Promise.reject(new Error('provider pages shown before the app started'));
    }
    return appPages.show(url, read, options);
  },
};
