// Draws the shell's own pictures (tab bar icons, loading spinner, empty states,
// login logo, small icons) into public/static/. Run: node scripts/draw-pictures.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hex, canvas, fill, circle, ring, rrect, poly, line, and, or, not, png, gif, saveUnder } from './lib/raster.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ------------------------------------------------------------ pictures

const BLUE = '#3d8dcf', GREY = '#9a9a9a', WHITE = '#ffffff';

const save = (path, buf) => saveUnder(OUT, path, buf);

// Tab bar glyphs on a 96-unit square, scaled to the size asked.
const glyphs = {
  home: (s) => or(
    poly([[48 * s, 14 * s], [86 * s, 46 * s], [78 * s, 46 * s], [78 * s, 82 * s], [58 * s, 82 * s], [58 * s, 60 * s], [38 * s, 60 * s], [38 * s, 82 * s], [18 * s, 82 * s], [18 * s, 46 * s], [10 * s, 46 * s]]),
  ),
  shop: (s) => or(
    rrect(18 * s, 34 * s, 60 * s, 50 * s, 8 * s),
    and(ring(48 * s, 34 * s, 15 * s, 6 * s), (x, y) => y <= 36 * s),
  ),
  cart: (s) => or(
    line([[10 * s, 20 * s], [22 * s, 20 * s], [30 * s, 64 * s], [76 * s, 64 * s]], 7 * s),
    poly([[26 * s, 30 * s], [86 * s, 30 * s], [78 * s, 56 * s], [31 * s, 56 * s]]),
    circle(36 * s, 78 * s, 7 * s),
    circle(70 * s, 78 * s, 7 * s),
  ),
  user: (s) => or(
    circle(48 * s, 32 * s, 17 * s),
    and((x, y) => ((x - 48 * s) / (32 * s)) ** 2 + ((y - 86 * s) / (32 * s)) ** 2 <= 1, (x, y) => y <= 84 * s),
  ),
};

function tabIcon(glyph, active) {
  const img = canvas(96, 96);
  if (active) {
    fill(img, circle(48, 48, 47), hex(BLUE));
    const s = 0.62, off = 48 - 48 * s;
    const g = glyphs[glyph](s);
    const shape = (x, y) => g(x - off, y - off);
    fill(img, glyph === 'shop' ? and(shape, not(rrectHole(s, off))) : shape, hex(WHITE));
  } else {
    const g = glyphs[glyph](1);
    fill(img, glyph === 'shop' ? and(g, not(rrectHole(1, 0))) : g, hex(GREY));
  }
  return png(img);
}
// the two handle holes of the bag
function rrectHole(s, off) {
  return or(circle(36 * s + off, 46 * s + off, 3.5 * s), circle(60 * s + off, 46 * s + off, 3.5 * s));
}

const names = ['home', 'shop', 'cart', 'user'];
names.forEach((g, i) => {
  save(`static/images/tabbar/${i + 1}.png`, tabIcon(g, false));
  save(`static/images/tabbar/${i + 1}-1.png`, tabIcon(g, true));
});

// Return-to-top: a white disc with an arrow up to a bar.
{
  const img = canvas(88, 88);
  fill(img, circle(44, 44, 43), hex(WHITE));
  fill(img, ring(44, 44, 41.5, 2), hex('#e3e3e3'));
  fill(img, line([[28, 24], [60, 24]], 5), hex('#555555'));
  fill(img, line([[44, 66], [44, 36]], 5), hex('#555555'));
  fill(img, line([[31, 48], [44, 35], [57, 48]], 5), hex('#555555'));
  save('static/images/backTop.png', png(img));
}

// End of a list: a short rule with a small bottle in its middle.
{
  const img = canvas(240, 48);
  fill(img, line([[16, 24], [96, 24]], 2), hex('#d6d6d6'));
  fill(img, line([[144, 24], [224, 24]], 2), hex('#d6d6d6'));
  fill(img, or(rrect(113, 6, 14, 8, 2), poly([[114, 14], [126, 14], [132, 24], [132, 42], [108, 42], [108, 24]])), hex('#c9d9e8'));
  fill(img, rrect(112, 26, 16, 10, 2), hex('#ffffff'));
  save('static/img/reachBottom.png', png(img));
}

// Empty state: an open box with a few sparks above it.
{
  const img = canvas(320, 240);
  fill(img, (x, y) => ((x - 160) / 120) ** 2 + ((y - 206) / 16) ** 2 <= 1, hex('#eef2f6'));
  fill(img, poly([[90, 110], [160, 130], [230, 110], [230, 190], [160, 210], [90, 190]]), hex('#cfe0ef'));
  fill(img, poly([[160, 130], [230, 110], [230, 190], [160, 210]]), hex('#b7d0e6'));
  fill(img, poly([[90, 110], [160, 130], [132, 152], [62, 132]]), hex('#e1ecf6'));
  fill(img, poly([[230, 110], [160, 130], [188, 152], [258, 132]]), hex('#d3e3f1'));
  fill(img, line([[150, 60], [150, 84]], 5), hex('#9cc3e4'));
  fill(img, line([[118, 74], [128, 92]], 5), hex('#9cc3e4'));
  fill(img, line([[182, 74], [172, 92]], 5), hex('#9cc3e4'));
  save('static/img/bgnull.png', png(img));
}

// Login logo: a rounded blue tile with a white bottle and a glass.
{
  const img = canvas(240, 240);
  fill(img, rrect(8, 8, 224, 224, 52), hex(BLUE));
  fill(img, or(rrect(96, 40, 28, 22, 5), poly([[98, 62], [122, 62], [122, 84], [146, 112], [146, 196], [74, 196], [74, 112], [98, 84]])), hex(WHITE));
  fill(img, rrect(84, 128, 52, 40, 6), hex('#cfe3f4'));
  fill(img, or(poly([[160, 120], [196, 120], [190, 150], [166, 150]]), line([[178, 150], [178, 186]], 5), line([[164, 188], [192, 188]], 5)), hex(WHITE));
  save('static/images/loginLogo.png', png(img));
}

// Phone icon for the phone number field.
{
  const img = canvas(64, 64);
  fill(img, and(rrect(18, 6, 28, 52, 6), not(rrect(22, 12, 20, 36, 2))), hex('#8aa4bc'));
  fill(img, circle(32, 52, 2.5), hex('#8aa4bc'));
  save('static/images/phone.png', png(img));
}

// Code picture: a light tile with four corner brackets (code field icon, and backdrop of the invitation QR code).
{
  const img = canvas(400, 400);
  fill(img, rrect(4, 4, 392, 392, 36), hex('#eef5fb'));
  const c = hex(BLUE);
  const L = 80, W = 16, m = 40;
  fill(img, line([[m, m + L], [m, m], [m + L, m]], W), c);
  fill(img, line([[400 - m - L, m], [400 - m, m], [400 - m, m + L]], W), c);
  fill(img, line([[m, 400 - m - L], [m, 400 - m], [m + L, 400 - m]], W), c);
  fill(img, line([[400 - m - L, 400 - m], [400 - m, 400 - m], [400 - m, 400 - m - L]], W), c);
  save('static/images/code.png', png(img));
}

// Default avatar.
{
  const img = canvas(160, 160);
  fill(img, circle(80, 80, 79), hex('#dfe6ee'));
  fill(img, and(or(circle(80, 62, 28), (x, y) => ((x - 80) / 50) ** 2 + ((y - 142) / 46) ** 2 <= 1), circle(80, 80, 79)), hex(WHITE));
  save('static/img/user/morentouxiang.png', png(img));
}

// Loading spinner: eight dots, the bright one moving round, one frame per dot.
{
  const S = 64, N = 8;
  const palette = [[255, 255, 255], [255, 255, 255]];
  const shades = ['#1f6fb2', '#3d8dcf', '#5fa2da', '#82b7e4', '#a4cced', '#c3ddf3', '#d9eaf8', '#e8f2fb'];
  for (const s of shades) palette.push(hex(s).slice(0, 3));
  const frames = [];
  for (let f = 0; f < N; f++) {
    const idx = new Array(S * S).fill(0);
    for (let d = 0; d < N; d++) {
      const ang = (d / N) * Math.PI * 2 - Math.PI / 2;
      const cx = S / 2 + Math.cos(ang) * 22, cy = S / 2 + Math.sin(ang) * 22;
      const age = (f - d + N) % N;
      const r = 6.5 - age * 0.45;
      for (let y = 0; y < S; y++) for (let x = 0; x < S; x++) {
        const dist = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (dist <= r) idx[y * S + x] = 2 + age;
        else if (dist <= r + 1.2 && idx[y * S + x] === 0) idx[y * S + x] = 1;
      }
    }
    frames.push(idx);
  }
  // index 0 is transparent; index 1 is a white rim so the dots read on blue and dark boxes too
  save('static/images/loading/loading3.gif', gif(S, S, palette, frames, 10));
}
