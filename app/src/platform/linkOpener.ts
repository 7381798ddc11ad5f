import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { pageLocation } from '../config/settings';

export interface LinkOpener {
  canOpen(url: URL): Promise<boolean>;
  /** Opens the link the platform's default way: the browser for web pages, else the system. */
  open(url: string): Promise<void>;
}

/** The part of Capacitor's browser plugin that the app uses. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** Where links that are not web pages go: the page's own address, which the system takes over. */
export type LinkPage = Pick<Location, 'href' | 'assign'>;

const webSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
// Android's web view hands any other link to the app that owns its scheme (the store app for
// "market:"). It does so as a plain view of the address, which no app takes for "intent:".
const nativeSchemes = new Set([...webSchemes, 'market:']);

export function linkOpenerFrom(
  browser: BrowserPlugin,
  native: boolean,
  page: LinkPage | undefined,
): LinkOpener {
  const schemes = native ? nativeSchemes : webSchemes;
  return {
    canOpen(url) {
      return Promise.resolve(schemes.has(url.protocol));
    },
    async open(url) {
      const protocol = new URL(url, page?.href).protocol;
      if (protocol === 'http:' || protocol === 'https:') {
        await browser.open({ url });
      } else {
        page?.assign(url);
      }
    },
  };
}

export const capacitorLinkOpener = linkOpenerFrom(
  Browser,
  Capacitor.isNativePlatform(),
  pageLocation,
);
