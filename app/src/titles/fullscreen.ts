import { platform } from '../platform';
import { restoreOrientation } from '../shell/constants';

/** Fullscreen with the landscape lock where the platform allows; a refusal keeps the page. */
export async function enterFullscreen(element: HTMLElement): Promise<void> {
  if (document.fullscreenElement !== null) return;
  try {
    await element.requestFullscreen({ navigationUI: 'hide' });
  } catch {
    return;
  }
  await platform().orientation.lockLandscape();
}

export async function leaveFullscreen(): Promise<void> {
  if (document.fullscreenElement !== null) await document.exitFullscreen().catch(() => undefined);
}

/** Calls `onChange` with the fullscreen state; leaving it returns to portrait. */
export function watchFullscreen(onChange: (full: boolean) => void): () => void {
  const listener = () => {
    const full = document.fullscreenElement !== null;
    if (!full) void restoreOrientation();
    onChange(full);
  };
  document.addEventListener('fullscreenchange', listener);
  return () => {
    document.removeEventListener('fullscreenchange', listener);
  };
}
