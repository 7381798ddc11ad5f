import { Capacitor } from '@capacitor/core';

/** How a share ended: handed to a share sheet, copied for the viewer to paste, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

export interface ShareSheet {
  share(content: { text: string; subject: string }): Promise<ShareOutcome>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Android's share sheet through the Capacitor plugin, the Web Share API in a browser that has
 * it, else the clipboard.
 */
export const capacitorShareSheet: ShareSheet = {
  async share({ text, subject }) {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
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
