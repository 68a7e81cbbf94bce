// Raster drawing with supersampling, and PNG and animated GIF encoders, shared by the picture scripts.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// ------------------------------------------------------------ raster

export function hex(c, a = 1) {
  // Expects six digits after the "#": '#3d8dcf' gives [61, 141, 207, 1]. Colour channels run from
  // 0 to 255, but alpha runs from 0 to 1.
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

export function canvas(w, h) {
  // Four floats per pixel, row by row, with colour not multiplied by alpha. The zeros it starts
  // with mean fully transparent.
  return { w, h, px: new Float32Array(w * h * 4) };
}

export const SS = 4; // samples per axis

/** Paints `color` where `inside(x, y)` holds, with 4x4 supersampling. */
export function fill(img, inside, color, box = [0, 0, img.w, img.h]) {
  const [r, g, b, a] = color;
  // The box only limits which pixels are tested; it is widened to whole pixels and cut to the
  // canvas, so indices stay in range.
  const x0 = Math.max(0, Math.floor(box[0])), y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(img.w, Math.ceil(box[2])), y1 = Math.min(img.h, Math.ceil(box[3]));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hit = 0;
      for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hit++;
      // Besides saving work, this avoids dividing by a zero `oa` on pixels that are still
      // transparent.
      if (!hit) continue;
      // Share of the 16 samples inside the shape, times alpha: 8 hits of an opaque colour give
      // 0.5.
      const cov = (hit / (SS * SS)) * a;
      const i = (y * img.w + x) * 4;
      const da = img.px[i + 3];
      // Source-over blending. White at 0.5 over an opaque red channel of 61 gives 158; over a
      // transparent pixel it stays 255 with alpha 0.5, so edges get no dark fringe.
      const oa = cov + da * (1 - cov);
      img.px[i] = (r * cov + img.px[i] * da * (1 - cov)) / oa;
      img.px[i + 1] = (g * cov + img.px[i + 1] * da * (1 - cov)) / oa;
      img.px[i + 2] = (b * cov + img.px[i + 2] * da * (1 - cov)) / oa;
      img.px[i + 3] = oa;
    }
  }
}

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The stroke is centred on `r`: radius 41.5 and width 2 cover 40.5 to 42.5.
 */
export const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + w / 2 && d >= r - w / 2;
};
export const rrect = (x0, y0, w, h, r) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  // Nearest point of the rectangle shrunk by `r`; only near a corner can it be further than `r`
  // away. `r` should not exceed half the shorter side.
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
export const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    // Even-odd test. Comparing with > on both ends counts a shared corner once and skips
    // horizontal edges, so the divisor is not zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** A polyline stroked `w` wide with round joins and caps. */
export const line = (pts, w) => (x, y) => {
  for (let i = 0; i + 1 < pts.length; i++) {
    const [ax, ay] = pts[i], [bx, by] = pts[i + 1];
    const dx = bx - ax, dy = by - ay;
    // Clamping to the segment makes the round caps; `|| 1` turns a repeated point into a dot
    // instead of NaN.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    if (Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2) return true;
  }
  return false;
};
export const and = (...fs) => (x, y) => fs.every((f) => f(x, y));
export const or = (...fs) => (x, y) => fs.some((f) => f(x, y));
export const not = (f) => (x, y) => !f(x, y);

// ------------------------------------------------------------ PNG

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
export function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned, as writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}
export function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
export function png(img) {
  const raw = Buffer.alloc((img.w * 4 + 1) * img.h);
  for (let y = 0; y < img.h; y++) {
    // Each row starts with a filter byte, 0 for none, hence the `+ 1` in the row stride.
    raw[y * (img.w * 4 + 1)] = 0;
    for (let x = 0; x < img.w; x++) {
      const i = (y * img.w + x) * 4, o = y * (img.w * 4 + 1) + 1 + x * 4;
      const a = img.px[i + 3];
      raw[o] = Math.round(a ? img.px[i] : 0);
      raw[o + 1] = Math.round(a ? img.px[i + 1] : 0);
      raw[o + 2] = Math.round(a ? img.px[i + 2] : 0);
      raw[o + 3] = Math.round(a * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.w, 0);
  ihdr.writeUInt32BE(img.h, 4);
  // 8 bits per channel, then colour type 6, RGBA.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ------------------------------------------------------------ GIF (animated, one transparent index)

export function lzw(indices, minSize) {
  const clear = 1 << minSize, eoi = clear + 1;
  let table = new Map(), next = eoi + 1, size = minSize + 1;
  const out = [];
  let acc = 0, bits = 0;
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const hit = table.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    // Codes have at most 12 bits, so a full table is cleared, with the clear code still sent at
    // the old width.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = eoi + 1;
      size = minSize + 1;
    } else {
      // With `minSize` 4, codes start 5 bits wide and grow to 6 just before entry 32 is stored.
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(acc & 255);
  return out;
}

export function gif(w, h, palette, frames, delayCs) {
  // Ten colours need 4 bits, so the table has 16 entries, the spare ones black.
  const bitsFor = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << bitsFor;
  const bytes = [...Buffer.from('GIF89a', 'ascii'), w & 255, w >> 8, h & 255, h >> 8, 0xf0 | (bitsFor - 1), 0, 0];
  for (let i = 0; i < tableSize; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  const minSize = Math.max(2, bitsFor);
  for (const f of frames) {
    // Flags: index 0 is transparent, and the area is cleared after each frame, so every frame must
    // be a complete picture. The delay is in hundredths of a second.
    bytes.push(0x21, 0xf9, 4, 0b00001001, delayCs & 255, delayCs >> 8, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, w & 255, w >> 8, h & 255, h >> 8, 0);
    bytes.push(minSize);
    const data = lzw(f, minSize);
    // Block lengths fit one byte: 600 bytes go out as 255, 255 and 90, then a zero ends the frame.
    for (let i = 0; i < data.length; i += 255) {
      const part = data.slice(i, i + 255);
      bytes.push(part.length, ...part);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/** Writes a picture under `outDir`, creating its folders. */
export function saveUnder(outDir, path, buf) {
  const file = join(outDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, buf);
  console.log(path, buf.length, 'bytes');
}
