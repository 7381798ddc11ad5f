import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Read as written: the test run hands stylesheets to modules empty.
const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/** The colour a custom property of the theme is set to, as red, green and blue from 0 to 255. */
function themeColour(property: string): [number, number, number] {
  const hex = new RegExp(`${property}:\\s*#([0-9a-f]{6});`, 'i').exec(theme)?.[1];
  if (hex === undefined) throw new Error(`${property} is not a six-digit colour in theme.css`);
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

/** Relative luminance as the contrast guidelines define it. */
function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const onBlack = (rgb: [number, number, number]) => (luminance(rgb) + 0.05) / 0.05;

function hue([r, g, b]: [number, number, number]): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max !== r) throw new Error('not a red');
  return (((g - b) / (max - min)) * 60 + 360) % 360;
}

describe('the red of text', () => {
  it('reads at 4.5:1 or more on black, where the brand red does not', () => {
    expect(onBlack(themeColour('--primary-text'))).toBeGreaterThanOrEqual(4.5);
    expect(onBlack(themeColour('--primary'))).toBeLessThan(4.5);
  });

  it('is the brand red lightened, not another hue', () => {
    const apart = Math.abs(hue(themeColour('--primary-text')) - hue(themeColour('--primary')));
    expect(Math.min(apart, 360 - apart)).toBeLessThan(3);
  });
});
