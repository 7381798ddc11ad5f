/** What a key does in the player. */
export type PlayerKeyAction =
  | 'togglePlay'
  | 'seekBack'
  | 'seekForward'
  | 'louder'
  | 'quieter'
  | 'toggleMute'
  | 'toggleFullscreen'
  | 'toggleSubtitles';

const actions: Record<string, PlayerKeyAction> = {
  ' ': 'togglePlay',
  k: 'togglePlay',
  ArrowLeft: 'seekBack',
  ArrowRight: 'seekForward',
  ArrowUp: 'louder',
  ArrowDown: 'quieter',
  m: 'toggleMute',
  f: 'toggleFullscreen',
  c: 'toggleSubtitles',
};

/** Inputs that take no typing; every other input, a text area, a list box or an editable does. */
const untypedInputs = new Set(['range', 'checkbox', 'radio', 'button', 'submit', 'reset', 'color']);

function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement) return !untypedInputs.has(target.type);
  return (
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable
  );
}

/** Space presses a focused button or link; the player leaves that to it. */
function pressesControl(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLButtonElement ||
    target instanceof HTMLAnchorElement ||
    (target instanceof HTMLElement && target.getAttribute('role') === 'button')
  );
}

type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'target'>;

/**
 * The player's action for a key press, or null for a key it leaves alone: one typed into a field,
 * space on a focused button, and one held with Ctrl, Alt or Meta, which belong to the browser.
 */
export function playerKeyAction(press: KeyPress): PlayerKeyAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey || takesTyping(press.target)) return null;
  if (press.key === ' ' && pressesControl(press.target)) return null;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return actions[key] ?? null;
}

export const volumeStep = 0.1;

/** The volume one step up or down, kept within 0 to 1 and free of rounding dust. */
export function steppedVolume(volume: number, direction: 1 | -1): number {
  const next = Math.round((volume + direction * volumeStep) * 10) / 10;
  return Math.min(1, Math.max(0, next));
}

/**
 * The subtitle track "c" turns to: off when one is on, else the one last chosen while it still
 * exists, else the first; null when the video has none.
 */
export function toggledSubtitle(current: number, lastChosen: number, count: number): number | null {
  if (count === 0) return null;
  if (current >= 0) return -1;
  return lastChosen >= 0 && lastChosen < count ? lastChosen : 0;
}
