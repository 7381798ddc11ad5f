import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { pageLocation } from '../config/settings';

export interface LinkOpener {
  canOpen(url: URL): Promise<boolean>;
  /** Opens the link the platform's default way: the browser for web pages, else the system. */
  open(url: string): Promise<void>;
}

const webSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
// Android hands these to the app that owns them (the store app for "market:").
const nativeSchemes = new Set([...webSchemes, 'market:', 'intent:']);

export const capacitorLinkOpener: LinkOpener = {
  canOpen(url) {
    const schemes = Capacitor.isNativePlatform() ? nativeSchemes : webSchemes;
    return Promise.resolve(schemes.has(url.protocol));
  },
  async open(url) {
    const protocol = new URL(url, pageLocation?.href).protocol;
    if (protocol === 'http:' || protocol === 'https:') {
      await Browser.open({ url });
    } else {
      pageLocation?.assign(url);
    }
  },
};
