import { describe, expect, it } from 'vitest';
import {
  playerKeyAction,
  steppedVolume,
  toggledSubtitle,
  type PlayerKeyAction,
} from './playerKeys';

const element = (html: string): HTMLElement => {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild as HTMLElement;
};

const press = (key: string, target: EventTarget | null = document.body, held = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  target,
  ...held,
});

describe('player keys', () => {
  it.each<[string, PlayerKeyAction]>([
    [' ', 'togglePlay'],
    ['k', 'togglePlay'],
    ['K', 'togglePlay'],
    ['ArrowLeft', 'seekBack'],
    ['ArrowRight', 'seekForward'],
    ['ArrowUp', 'louder'],
    ['ArrowDown', 'quieter'],
    ['m', 'toggleMute'],
    ['M', 'toggleMute'],
    ['f', 'toggleFullscreen'],
    ['c', 'toggleSubtitles'],
  ])('%j does %s', (key, action) => {
    expect(playerKeyAction(press(key))).toBe(action);
  });

  it.each(['Enter', 'Escape', 'Tab', 'j', 'l', '0'])('%j is left alone', (key) => {
    expect(playerKeyAction(press(key))).toBeNull();
  });

  it.each([
    ['a text field', '<input type="text">'],
    ['a search field', '<input type="search">'],
    ['a field of no stated type', '<input>'],
    ['a text area', '<textarea></textarea>'],
    ['an editable', '<div contenteditable="true"></div>'],
  ])('types into %s instead', (_name, html) => {
    for (const key of [' ', 'k', 'm', 'f', 'c', 'ArrowLeft']) {
      expect(playerKeyAction(press(key, element(html)))).toBeNull();
    }
  });

  it('seeks from the position slider instead of nudging it', () => {
    const slider = element('<input type="range">');
    expect(playerKeyAction(press('ArrowRight', slider))).toBe('seekForward');
    expect(playerKeyAction(press(' ', slider))).toBe('togglePlay');
  });

  it('leaves space to a focused button, which it presses, but still takes the letters', () => {
    const button = element('<button type="button">Settings</button>');
    expect(playerKeyAction(press(' ', button))).toBeNull();
    expect(playerKeyAction(press('k', button))).toBe('togglePlay');
    expect(playerKeyAction(press('ArrowLeft', button))).toBe('seekBack');
  });

  it.each([{ ctrlKey: true }, { metaKey: true }, { altKey: true }])(
    'leaves keys held with %o to the browser',
    (held) => {
      expect(playerKeyAction(press('f', document.body, held))).toBeNull();
      expect(playerKeyAction(press('ArrowLeft', document.body, held))).toBeNull();
    },
  );
});

describe('volume steps', () => {
  it.each<[number, 1 | -1, number]>([
    [0.5, 1, 0.6],
    [0.7, -1, 0.6],
    [0.95, 1, 1],
    [1, 1, 1],
    [0.05, -1, 0],
    [0, -1, 0],
    [0.3, 1, 0.4],
  ])('%s %s step is %s', (volume, direction, next) => {
    expect(steppedVolume(volume, direction)).toBe(next);
  });
});

describe('subtitles on and off', () => {
  it.each<[string, number, number, number, number | null]>([
    ['turns the shown track off', 1, 1, 2, -1],
    ['turns the last chosen track back on', -1, 1, 2, 1],
    ['turns the first on when none was chosen', -1, -1, 2, 0],
    ['turns the first on when the chosen one is gone', -1, 3, 2, 0],
    ['does nothing without subtitles', -1, -1, 0, null],
  ])('%s', (_name, current, lastChosen, count, next) => {
    expect(toggledSubtitle(current, lastChosen, count)).toBe(next);
  });
});
