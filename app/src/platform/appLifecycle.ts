import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface AppLifecycle {
  exit(): void;
  /** The hardware back button; the returned function stops listening. */
  onBackButton(listener: () => void): () => void;
  /**
   * The app's own web addresses, when the system opens the app with one (an app link); the
   * returned function stops listening. In a browser the page itself is the address.
   */
  onLinkOpened(listener: (url: string) => void): () => void;
}

/** The part of Capacitor's app plugin that the lifecycle uses. */
export interface AppLifecyclePlugin {
  exitApp(): Promise<void>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'appUrlOpen',
    listener: (opened: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Listens to one of the plugin's events until the returned function is called. */
function listen(added: Promise<PluginListenerHandle>): () => void {
  return () => {
    void added.then((handle) => handle.remove());
  };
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
      return listen(app.addListener('backButton', listener));
    },
    onLinkOpened(listener) {
      if (app === undefined) return () => undefined;
      return listen(
        app.addListener('appUrlOpen', ({ url }) => {
          listener(url);
        }),
      );
    },
  };
}

export const capacitorAppLifecycle = appLifecycleFrom(
  Capacitor.isNativePlatform() ? App : undefined,
);
