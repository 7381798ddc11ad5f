// Renders our own SVG drawings in app/assets-src to the PNG names the app uses.
// Run after changing a drawing: node scripts/render-assets.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const source = new URL('../app/assets-src/', import.meta.url).pathname;
const target = new URL('../app/public/assets/', import.meta.url).pathname;

for (const file of readdirSync(source).filter((name) => name.endsWith('.svg'))) {
  const png = new Resvg(readFileSync(join(source, file)), { fitTo: { mode: 'width', value: 512 } })
    .render()
    .asPng();
  const out = join(target, file.replace(/\.svg$/, '.png'));
  writeFileSync(out, png);
  console.log(`${out} (${png.length} bytes)`);
}
