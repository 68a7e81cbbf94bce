// Draws the pictures of the order confirmation page into public/static/images/.
// (The authentication page's /static/images/itb.png is drawn with the home pictures.) Run: node scripts/draw-order-pictures.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images');

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(img) {
  const { w, h, px } = img;
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = Math.round(px[i]);
      raw[o + 1] = Math.round(px[i + 1]);
      raw[o + 2] = Math.round(px[i + 2]);
      raw[o + 3] = Math.round(px[i + 3] * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const rgb = (c, a = 1) => {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
};
const canvas = (w, h) => ({ w, h, px: new Float32Array(w * h * 4) });

/** Paints where `inside` holds, 4 × 4 samples a pixel. */
function paint(img, inside, color) {
  const [r, g, b, a] = color;
  for (let y = 0; y < img.h; y++) {
    for (let x = 0; x < img.w; x++) {
      let hit = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hit++;
      if (!hit) continue;
      const cov = (hit / 16) * a;
      const i = (y * img.w + x) * 4;
      const da = img.px[i + 3];
      const oa = cov + da * (1 - cov);
      for (const [k, v] of [[0, r], [1, g], [2, b]]) img.px[i + k] = (v * cov + img.px[i + k] * da * (1 - cov)) / oa;
      img.px[i + 3] = oa;
    }
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= t / 2;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const and = (...fs) => (x, y) => fs.every((f) => f(x, y));
const or = (...fs) => (x, y) => fs.some((f) => f(x, y));
/** A thick segment from (x0, y0) to (x1, y1). */
const stroke = (x0, y0, x1, y1, t) => (x, y) => {
  const dx = x1 - x0, dy = y1 - y0;
  const u = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + u * dx), y - (y0 + u * dy)) <= t / 2;
};
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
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
