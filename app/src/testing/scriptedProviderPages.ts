import type { ProviderPageOptions, ProviderPages } from '../platform/providerPages';

/**
 * A provider's page as an adapter meets it: the page posts the given messages in order, and
 * closes with back when none of them is an answer. Every page shown is kept.
 */
export function scriptedProviderPages(messages: unknown[]) {
  const shown: { url: string; options?: ProviderPageOptions }[] = [];
  const pages: ProviderPages = {
    show(url, read, options) {
      shown.push({ url, options });
      for (const message of messages) {
        const value = read(message);
        if (value !== undefined) return Promise.resolve(value);
      }
      return Promise.resolve(null);
    },
  };
  return { pages, shown };
}
