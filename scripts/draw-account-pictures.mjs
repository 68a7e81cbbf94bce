// Draws the pictures of the account pages (agreement tick, password-card tab) into public/static/.
// Run: node scripts/draw-account-pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hex, canvas, fill, circle, ring, rrect, poly, line, or, png, saveUnder } from './lib/raster.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const save = (path, buf) => saveUnder(OUT, path, buf);


const BLUE = '#3d8dcf';

// Agreement tick, on: a filled blue disc with a white check.
{
  const img = canvas(48, 48);
  fill(img, circle(24, 24, 21), hex(BLUE));
  fill(img, line([[14, 24.5], [21, 31.5], [34, 17]], 4.2), hex('#ffffff'));
  save('static/images/solid.png', png(img));
}

// Agreement tick, off: an empty grey ring.
{
  const img = canvas(48, 48);
  fill(img, circle(24, 24, 21), hex('#ffffff'));
  fill(img, ring(24, 24, 20, 2.6), hex('#b8b8b8'));
  save('static/images/none.png', png(img));
}

// The tab behind the "忘记密码" heading of the password card: a white tab rising
// out of a pale blue strip. The underline is the tab's own (CSS), so it keeps
// its place under the text however the picture is stretched.
{
  const W = 690, H = 96;
  const img = canvas(W, H);
  fill(img, rrect(0, 0, W, H + 24, 24), hex('#e9f2fa'));
  fill(img, or(rrect(0, 0, 300, H + 24, 24), poly([[260, 0], [300, 0], [360, H], [260, H]])), hex('#ffffff'));
  save('static/images/index/tab-bg.png', png(img));
}
