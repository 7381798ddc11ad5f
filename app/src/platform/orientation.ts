import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface Orientation {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
}

/**
 * Capacitor's orientation plugin. Browsers allow a lock only in fullscreen, and some not at all;
 * a refused lock leaves the orientation to the device, which is what the viewer sees anyway.
 */
export const capacitorOrientation: Orientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  },
  async lockLandscape() {
    await ScreenOrientation.lock({ orientation: 'landscape' }).catch(() => undefined);
  },
};
