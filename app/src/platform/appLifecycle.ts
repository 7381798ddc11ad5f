import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface AppLifecycle {
  exit(): void;
  /** The hardware back button; the returned function stops listening. */
  onBackButton(listener: () => void): () => void;
}

/** The part of Capacitor's app plugin that the lifecycle uses. */
export interface AppLifecyclePlugin {
  exitApp(): Promise<void>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/** The app plugin on Android; without it (in a browser) the page stands in for the app. */
export function appLifecycleFrom(app: AppLifecyclePlugin | undefined): AppLifecycle {
  return {
    exit() {
      if (app !== undefined) {
        void app.exitApp();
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
      if (app === undefined) return () => undefined;
      const handle = app.addListener('backButton', listener);
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

export const capacitorAppLifecycle = appLifecycleFrom(
  Capacitor.isNativePlatform() ? App : undefined,
);
