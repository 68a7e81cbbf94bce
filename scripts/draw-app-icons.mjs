// Draws the app's home-screen icons (web app manifest, Apple touch icon) into
// public/static/icons/: the brand tile, a white bottle and a glass on blue.
// Run: node scripts/draw-app-icons.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hex, canvas, fill, rrect, poly, line, or, png, saveUnder } from './lib/raster.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const BLUE = '#3d8dcf', WHITE = '#ffffff', PALE = '#cfe3f4';

/**
 * One icon of `size` px. The drawing is laid out on a 240-unit square; `inset` shrinks it towards the middle
 * (a maskable icon keeps its picture inside the safe circle), `bleed` fills the whole square with the tile colour.
 */
function icon(size, { inset = 1, bleed = false } = {}) {
  const img = canvas(size, size);
  const k = (size / 240) * inset;
  const o = (size - 240 * k) / 2;
  const p = (x, y) => [o + x * k, o + y * k];
  if (bleed) fill(img, () => true, hex(BLUE));
  else fill(img, rrect(0, 0, size, size, size * 0.22), hex(BLUE));
  const bottle = or(
    rrect(o + 96 * k, o + 40 * k, 28 * k, 22 * k, 5 * k),
    poly([p(98, 62), p(122, 62), p(122, 84), p(146, 112), p(146, 196), p(74, 196), p(74, 112), p(98, 84)]),
  );
  fill(img, bottle, hex(WHITE));
  fill(img, rrect(o + 84 * k, o + 128 * k, 52 * k, 40 * k, 6 * k), hex(PALE));
  const glass = or(poly([p(160, 120), p(196, 120), p(190, 150), p(166, 150)]), line([p(178, 150), p(178, 186)], 5 * k), line([p(164, 188), p(192, 188)], 5 * k));
  fill(img, glass, hex(WHITE));
  return png(img);
}

saveUnder(OUT, 'static/icons/app-192.png', icon(192));
saveUnder(OUT, 'static/icons/app-512.png', icon(512));
saveUnder(OUT, 'static/icons/app-maskable-512.png', icon(512, { inset: 0.72, bleed: true }));
saveUnder(OUT, 'static/icons/apple-touch-180.png', icon(180, { inset: 0.9, bleed: true }));
