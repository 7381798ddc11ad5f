import { Capacitor } from '@capacitor/core';

/** How a share ended: handed to a share sheet, copied for the viewer to paste, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

export interface ShareSheet {
  share(content: { text: string; subject: string }): Promise<ShareOutcome>;
}

/** The part of Capacitor's share plugin that the app uses. */
export interface SharePlugin {
  share(options: { text: string; title: string; dialogTitle: string }): Promise<unknown>;
}

// The Android plugin's refusals when the viewer closes the sheet without choosing an app, and
// when a second tap finds the sheet still open: neither needs a word to the viewer.
const nativeCancels = new Set(['Share canceled', "Can't share while sharing is in progress"]);

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Android's share sheet through the plugin, loaded when first used; without it (in a browser)
 * the Web Share API where the browser has it, else the clipboard.
 */
export function shareSheetFrom(loadPlugin: (() => Promise<SharePlugin>) | undefined): ShareSheet {
  return {
    async share({ text, subject }) {
      if (loadPlugin !== undefined) {
        try {
          await (await loadPlugin()).share({ text, title: subject, dialogTitle: subject });
          return 'shared';
        } catch (error) {
          return error instanceof Error && nativeCancels.has(error.message)
            ? 'cancelled'
            : 'unavailable';
        }
      }
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text, title: subject });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // Refused (no user gesture, a blocked frame): the clipboard still works.
        }
      }
      try {
        await navigator.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    },
  };
}

export const capacitorShareSheet = shareSheetFrom(
  Capacitor.isNativePlatform()
    ? () => import('@capacitor/share').then(({ Share }) => Share)
    : undefined,
);
