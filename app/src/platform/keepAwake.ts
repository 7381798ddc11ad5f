import { KeepAwake as CapacitorKeepAwake } from '@capacitor-community/keep-awake';

export interface KeepAwake {
  /** Keeps the screen on until `allowSleep`; a refusal leaves the device's own timeout. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The part of the keep-awake plugin that the app uses. */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The Android plugin; it holds the window's keep-screen-on flag. */
export function keepAwakeFrom(plugin: KeepAwakePlugin): KeepAwake {
  return {
    async keepAwake() {
      await plugin.keepAwake().catch(() => undefined);
    },
    async allowSleep() {
      await plugin.allowSleep().catch(() => undefined);
    },
  };
}

export const capacitorKeepAwake = keepAwakeFrom(CapacitorKeepAwake);

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so the player
 * asks again each time playback resumes. Browsers without the API keep their own timeout.
 */
export function webKeepAwake(
  wakeLock: WakeLock | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.wakeLock,
): KeepAwake {
  let lock: WakeLockSentinel | undefined;
  return {
    async keepAwake() {
      if (wakeLock === undefined || (lock !== undefined && !lock.released)) return;
      try {
        lock = await wakeLock.request('screen');
      } catch {
        lock = undefined;
      }
    },
    async allowSleep() {
      const held = lock;
      lock = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}
