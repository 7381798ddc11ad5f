// Draws the pictures of the seed catalogue (posters, thumbnails, wide pictures, banners, group
// pictures, logos and avatars) as SVG and renders them to PNG under the two media roots.
// Run after changing the seed: node --import tsx scripts/render-seed-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';
import { accounts, institutes } from '../server/src/db/seed/accounts.ts';
import { exclusiveCatalogue } from '../server/src/db/seed/exclusiveCatalogue.ts';
import { mainCatalogue } from '../server/src/db/seed/mainCatalogue.ts';
import { imagePath } from '../server/src/db/seed/media.ts';

const server = new URL('../server/', import.meta.url).pathname;
const roots = { main: join(server, 'media'), exclusive: join(server, 'exclusive-media') };
const font = 'DejaVu Sans';

/**
 * Each picture has the shape of the box it shows in most, at twice a phone's size of that box:
 * the thumbnail that of a poster row's tile (110 × 150); the poster that of the listings' and
 * related titles' portrait tiles (130 × 180, 120 × 160); the wide picture, the banner and the
 * group picture that of the big and square rows' tiles and the banner (360 × 200, 180 × 100).
 * The app crops a picture to its box, so each drawing keeps its text inside `safe`.
 */
const sizes = {
  poster: [300, 400],
  thumb: [264, 360],
  wide: [720, 400],
  banner: [720, 400],
  group: [540, 300],
  logo: [360, 120],
  avatar: [160, 160],
};

/**
 * Share of the width left free of text on either side. The wide picture is also the title page's
 * header (390 × 280), which crops a tenth and more from either side; a portrait thumbnail loses
 * up to a fourteenth on either side in a listing's taller tile.
 */
const safe = { portrait: 0.1, landscape: 0.14 };

/** A hue that stays the same for an id, spread around the colour wheel. */
function hue(id) {
  return (id * 137.508) % 360;
}

/** "#rrggbb" for a hue, saturation and lightness (0-360, 0-100, 0-100). */
function hsl(h, s, l) {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const channel = (n) => {
    const k = (n + h / 30) % 12;
    const value = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

function escape(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Splits a name into lines of at most `width` characters. */
function wrap(text, width) {
  const lines = [];
  for (const word of text.split(/\s+/)) {
    const last = lines.at(-1);
    if (last !== undefined && (last + ' ' + word).length <= width)
      lines[lines.length - 1] += ' ' + word;
    else lines.push(word);
  }
  return lines;
}

function palette(id, catalogue) {
  const h = hue(id);
  return catalogue === 'exclusive'
    ? { back: hsl(h, 25, 12), shape: hsl(h, 30, 22), accent: hsl(44, 80, 58) }
    : {
        back: hsl(h, 55, 32),
        shape: hsl((h + 40) % 360, 60, 45),
        accent: hsl((h + 180) % 360, 70, 70),
      };
}

/** Simple shapes, placed by the id so that neighbouring titles look different. */
function shapes(id, w, h, colours) {
  const r = Math.min(w, h);
  const x = ((id * 53) % 70) / 100 + 0.15;
  const y = ((id * 31) % 50) / 100 + 0.1;
  return [
    `<circle cx="${x * w}" cy="${y * h}" r="${r * 0.38}" fill="${colours.shape}"/>`,
    `<rect x="${-w * 0.1}" y="${h * 0.72}" width="${w * 1.2}" height="${h * 0.08}" fill="${colours.shape}" transform="rotate(${(id % 7) - 3} ${w / 2} ${h})"/>`,
    `<circle cx="${(1 - x) * w}" cy="${(1 - y) * h * 0.8}" r="${r * 0.1}" fill="${colours.accent}" opacity="0.8"/>`,
  ].join('');
}

function textBlock(lines, x, y, size, fill, anchor = 'start') {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-family="${font}" font-weight="bold" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${escape(line)}</text>`,
    )
    .join('');
}

function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function artwork(kind, id, name, catalogue, label) {
  const [w, h] = sizes[kind];
  const colours = palette(id, catalogue);
  const portrait = h > w;
  const margin = w * (portrait ? safe.portrait : safe.landscape);
  const size = portrait ? w / 11 : h / 10;
  // Bold letters average under 0.65 of their size across: every line stays inside the margins.
  const lines = wrap(name, Math.floor((w - 2 * margin) / (size * 0.65)));
  const top = portrait ? h * 0.58 : h * 0.55;
  // The label keeps to the top right: a tile's access badge takes its top left corner.
  const badge = catalogue === 'exclusive' ? 'EXCLUSIVE' : label;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colours.back}"/>` +
      shapes(id, w, h, colours) +
      textBlock(lines, margin, top, size, '#ffffff') +
      (badge === undefined
        ? ''
        : textBlock([badge], w - margin, h * 0.14, size * 0.55, colours.accent, 'end')),
  );
}

function logo(instituteId, name) {
  const [w, h] = sizes.logo;
  const colours = palette(instituteId + 3, 'main');
  return svg(
    w,
    h,
    `<circle cx="${h / 2}" cy="${h / 2}" r="${h * 0.4}" fill="${colours.shape}"/>` +
      `<polygon points="${h * 0.4},${h * 0.3} ${h * 0.4},${h * 0.7} ${h * 0.72},${h / 2}" fill="#ffffff"/>` +
      textBlock([name], h * 1.05, h * 0.62, h * 0.3, '#ffffff'),
  );
}

function avatar(id, name) {
  const [w, h] = sizes.avatar;
  const initials = name
    .split(' ')
    .map((part) => part[0] ?? '')
    .join('')
    .slice(0, 2);
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${hsl(hue(id), 45, 40)}"/>` +
      textBlock([initials || '?'], w / 2, h * 0.62, h * 0.36, '#ffffff', 'middle'),
  );
}

let total = 0;
function write(root, path, source) {
  const image = new Resvg(source, {
    font: { loadSystemFonts: true, defaultFontFamily: font },
  }).render();
  // Flat drawings need few colours: a palette makes the files a fraction of their size, and
  // phones load them over mobile networks.
  const { pixels } = image;
  const rgba = pixels.buffer.slice(pixels.byteOffset, pixels.byteOffset + pixels.byteLength);
  const png = Buffer.from(UPNG.encode([rgba], image.width, image.height, 64));
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  total += png.length;
}

for (const seed of [mainCatalogue, exclusiveCatalogue]) {
  const root = roots[seed.catalogue];
  for (const title of [...seed.movies, ...seed.series]) {
    const label = seed.series.includes(title) ? 'SERIES' : undefined;
    write(
      root,
      imagePath.poster(title.id),
      artwork('poster', title.id, title.name, seed.catalogue, label),
    );
    if (title.noThumb !== true) {
      write(
        root,
        imagePath.thumb(title.id),
        artwork('thumb', title.id, title.name, seed.catalogue, label),
      );
    }
    const wide = artwork('wide', title.id, title.name, seed.catalogue, label);
    write(root, imagePath.wide(title.id), wide);
    // Group listings always load from the normal media root, members' titles included.
    if (seed.catalogue === 'exclusive') write(roots.main, imagePath.wide(title.id), wide);
  }
  for (const banner of seed.banners) {
    write(
      root,
      imagePath.banner(banner.id),
      artwork('banner', banner.titleId, banner.title, seed.catalogue),
    );
  }
  for (const group of seed.groups) {
    write(
      root,
      imagePath.group(group.id),
      artwork('group', group.id + 500, group.name, seed.catalogue, 'COLLECTION'),
    );
  }
}

for (const institute of institutes) {
  for (const root of Object.values(roots))
    write(root, imagePath.logo(institute.id), logo(institute.id, institute.name));
}
for (const account of accounts)
  write(roots.main, imagePath.user(account.id), avatar(account.id, account.name));
write(roots.main, imagePath.defaultUser, avatar(0, ''));

console.log(`wrote ${Math.round(total / 1024)} KB of pictures`);
