import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLifecycle {
  exit(): void;
  /** The hardware back button; the returned function stops listening. */
  onBackButton(listener: () => void): () => void;
}

export const capacitorAppLifecycle: AppLifecycle = {
  exit() {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    // A page may only close a window that a script opened (an installed web app counts). When
    // the browser refuses, leaving for a blank page is the nearest thing to closing the app.
    window.close();
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank');
    }, 100);
  },
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const handle = App.addListener('backButton', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
