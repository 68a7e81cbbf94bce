// Draws the pictures of the order confirmation page into public/static/images/.
// (The authentication page's /static/images/itb.png is drawn with the home pictures.) Run: node scripts/draw-order-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hex as rgb, canvas, fill as paint, circle, ring, and, or, poly, png } from './lib/raster.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images');

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** A thick segment from (x0, y0) to (x1, y1). */
const stroke = (x0, y0, x1, y1, t) => (x, y) => {
  const dx = x1 - x0, dy = y1 - y0;
  const u = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + u * dx), y - (y0 + u * dy)) <= t / 2;
};
function save(name, img) {
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(img));
  console.log('wrote', file);
}

const BRAND = rgb('#3d8dcf');
const WHITE = rgb('#ffffff');

// Address pin.
{
  const img = canvas(48, 48);
  paint(img, or(circle(24, 19, 13), poly([[12.5, 24], [35.5, 24], [24, 44]])), BRAND);
  paint(img, circle(24, 19, 5.5), WHITE);
  save('pay/3.png', img);
}

// Receiver.
{
  const img = canvas(48, 48);
  paint(img, circle(24, 15, 9), BRAND);
  paint(img, and(circle(24, 46, 19), rect(0, 0, 48, 43)), BRAND);
  save('pay/4.png', img);
}

// Grey arrow of the address box.
{
  const img = canvas(24, 42);
  paint(img, or(stroke(5, 5, 19, 21, 4), stroke(19, 21, 5, 37, 4)), rgb('#b8b8b8'));
  save('greyArrow.png', img);
}

// Points payment: a gold coin with a star.
{
  const img = canvas(96, 96);
  paint(img, circle(48, 48, 44), rgb('#f5b82e'));
  paint(img, ring(48, 48, 35, 4), rgb('#fff3c4'));
  const star = [];
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 ? 11 : 25;
    star.push([48 + r * Math.cos(a), 50 + r * Math.sin(a)]);
  }
  paint(img, poly(star), WHITE);
  save('user/jif-gmjf.png', img);
}

// Selected mark.
{
  const img = canvas(60, 60);
  paint(img, circle(30, 30, 28), BRAND);
  paint(img, or(stroke(16, 31, 26, 41, 6), stroke(26, 41, 45, 20, 6)), WHITE);
  save('333.png', img);
}
