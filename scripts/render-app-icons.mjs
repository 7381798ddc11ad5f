// Renders the app's icons and splash screens from our own logo drawing (app/assets-src/logo.svg):
// the Android launcher icons and splash images, and the installable web app's icons.
// Run after changing the drawing: node scripts/render-app-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const app = new URL('../app/', import.meta.url).pathname;
const logo = readFileSync(join(app, 'assets-src', 'logo.svg'), 'utf8');
const logoBody = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1] ?? '';
const background = '#000000';

/**
 * An SVG of `width` × `height` on the background colour, the 512-unit logo centred at `scale` of
 * the shorter side, clipped to a circle when `round`.
 */
function composition(width, height, scale, round = false) {
  const side = Math.min(width, height) * scale;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const clip = round
    ? `<clipPath id="c"><circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}"/></clipPath>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${clip}</defs>
  <g${round ? ' clip-path="url(#c)"' : ''}>
    <rect width="${width}" height="${height}" fill="${background}"/>
    <svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${logoBody}</svg>
  </g>
</svg>`;
}

/** The adaptive icon's foreground: the logo within the 66 of 108 units a launcher never masks. */
function foreground(size) {
  const side = (size * 60) / 108;
  const at = (size - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="0 0 512 512">${logoBody}</svg>
</svg>`;
}

function write(path, svg) {
  const png = new Resvg(svg).render().asPng();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${path} (${png.length} bytes)`);
}

const res = join(app, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const launcher = 48 * factor;
  write(join(res, `mipmap-${density}`, 'ic_launcher.png'), composition(launcher, launcher, 0.84));
  write(
    join(res, `mipmap-${density}`, 'ic_launcher_round.png'),
    composition(launcher, launcher, 0.84, true),
  );
  write(join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'), foreground(108 * factor));
}

// The splash sizes the Android project's layouts expect, portrait and landscape.
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [short, long]] of Object.entries(splashes)) {
  write(join(res, `drawable-port-${density}`, 'splash.png'), composition(short, long, 0.3));
  write(join(res, `drawable-land-${density}`, 'splash.png'), composition(long, short, 0.3));
}
write(join(res, 'drawable', 'splash.png'), composition(480, 320, 0.3));

// The web app's icons; the maskable one keeps the logo inside the safe circle of 80 %.
const icons = join(app, 'public', 'icons');
for (const size of [192, 512]) {
  write(join(icons, `icon-${size}.png`), composition(size, size, 0.84));
  write(join(icons, `maskable-${size}.png`), composition(size, size, 0.6));
}
write(join(icons, 'apple-touch-icon.png'), composition(180, 180, 0.84));
