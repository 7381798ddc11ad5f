// Renders our own SVG drawings in app/assets-src to the PNG names the app uses.
// Run after changing a drawing: node scripts/render-assets.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

const source = new URL('../app/assets-src/', import.meta.url).pathname;
const target = new URL('../app/public/assets/', import.meta.url).pathname;

for (const file of readdirSync(source).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(join(source, file), 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1] ?? 512);
  // Twice the drawn size, for sharp images on dense screens.
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width * 2 },
    font: { loadSystemFonts: true },
  }).render();
  // A palette of 256 colours is plenty for these flat drawings and about a quarter the bytes,
  // which a phone on a mobile network feels on the first screens.
  const { pixels } = image;
  const rgba = pixels.buffer.slice(pixels.byteOffset, pixels.byteOffset + pixels.byteLength);
  const png = Buffer.from(UPNG.encode([rgba], image.width, image.height, 256));
  const out = join(target, file.replace(/\.svg$/, '.png'));
  writeFileSync(out, png);
  console.log(`${out} (${png.length} bytes)`);
}
