import { useEffect, type RefObject } from 'react';
import { settings } from '../config/settings';
import { useIsTopRoute } from '../shell/NavigatorView';
import { notices } from '../shell/notices';

/** The channel the site's pages post a notice on: `{ channel: 'Toaster', message }`. */
export const toasterChannel = 'Toaster';

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    // An opaque origin ("null") matches every sandboxed or local page, so it proves nothing.
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The text a posted message asks the app to show, or undefined when the message is not the
 * site's: it must come from `frame`, from the origin of `siteAddress`, in the Toaster shape.
 */
export function toasterMessage(
  event: MessageEvent,
  frame: MessageEventSource | null | undefined,
  siteAddress: string,
): string | undefined {
  if (frame == null || event.source !== frame) return undefined;
  const site = originOf(siteAddress);
  if (site === undefined || event.origin !== site) return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== toasterChannel || typeof message !== 'string' || message.trim() === '') {
    return undefined;
  }
  return message;
}

/** Shows the site's notices posted by the page in `frame`, while its screen is on top. */
export function useToasterBridge(frame: RefObject<HTMLIFrameElement | null>): void {
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (!isTop) return;
    const listener = (event: MessageEvent) => {
      const text = toasterMessage(event, frame.current?.contentWindow, settings.siteAddress);
      if (text !== undefined) notices.info(text);
    };
    window.addEventListener('message', listener);
    return () => {
      window.removeEventListener('message', listener);
    };
  }, [frame, isTop]);
}

/**
 * The frame's sandbox. A site page keeps its own origin, or its messages would arrive from the
 * opaque origin "null" and could not be told from anyone else's; any other page gets an opaque
 * origin, so it never has the app's origin or its storage.
 */
export function frameSandbox(url: string, siteAddress: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  const site = originOf(siteAddress);
  return site !== undefined && originOf(url) === site ? `${base} allow-same-origin` : base;
}
