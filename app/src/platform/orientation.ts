import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface Orientation {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
}

/** The part of Capacitor's orientation plugin that the app uses. */
export interface OrientationPlugin {
  lock(options: { orientation: 'portrait-primary' | 'landscape' }): Promise<void>;
}

/**
 * Browsers allow a lock only in fullscreen, and some not at all; a refused lock leaves the
 * orientation to the device, which is what the viewer sees anyway.
 */
export function orientationFrom(plugin: OrientationPlugin): Orientation {
  return {
    async lockPortrait() {
      await plugin.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
    },
    async lockLandscape() {
      await plugin.lock({ orientation: 'landscape' }).catch(() => undefined);
    },
  };
}

/** Capacitor's orientation plugin. */
export const capacitorOrientation = orientationFrom(ScreenOrientation);
