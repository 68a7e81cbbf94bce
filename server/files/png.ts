/** A tiny RGBA canvas and PNG encoder for the raster pictures the file server must serve as .png. */
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each byte value, so that crc32() takes one lookup per byte instead
 * of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Covers bytes from `start` up to but not including `end`, which lets chunk() skip its length
 * field. The last shift makes the result unsigned.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export type Rgb = [number, number, number];

/**
 * Expects six hex digits: "#1f5f8b" gives 31, 95 and 139. The short three-digit form would be
 * misread.
 */
export function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    // Four bytes per pixel, row by row; all zero means the canvas starts out transparent.
    this.px = new Uint8Array(w * h * 4);
  }

  /**
   * Takes whole pixel coordinates and ignores those outside the canvas, so shapes may hang over an
   * edge. `a` is the share of the new colour: 200 over 100 at 0.25 gives 125.
   */
  blend(x: number, y: number, [r, g, b]: Rgb, a = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const p = this.px;
    p[i] = Math.round(p[i] * (1 - a) + r * a);
    p[i + 1] = Math.round(p[i + 1] * (1 - a) + g * a);
    p[i + 2] = Math.round(p[i + 2] * (1 - a) + b * a);
    // Opacity only grows towards 255: two layers at 0.5 on an empty pixel give 128, then 192.
    p[i + 3] = Math.min(255, Math.round(p[i + 3] + (255 - p[i + 3]) * a));
  }

  /** Vertical gradient over the whole canvas. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.h; y++) {
      // The last row gets exactly the bottom colour, and the lower limit of 1 avoids dividing by
      // zero on a canvas one row high.
      const t = y / Math.max(1, this.h - 1);
      const c: Rgb = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgb;
      for (let x = 0; x < this.w; x++) this.blend(x, y, c, 1);
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, c: Rgb, a = 1): this {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++)
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        // Distance is measured from the pixel's centre, hence the added halves.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // The edge fades over one pixel: with r 10, a pixel at distance 10 is half covered and one
        // at 10.25 a quarter.
        const cover = Math.max(0, Math.min(1, r - d + 0.5));
        if (cover > 0) this.blend(x, y, c, a * cover);
      }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, a = 1, radius = 0): this {
    for (let y = Math.floor(y0); y < y0 + h; y++)
      for (let x = Math.floor(x0); x < x0 + w; x++) {
        // dx and dy tell how far the pixel lies outside the rectangle shrunk by `radius`, and are
        // 0 within it, so only the corners are rounded off. With radius 0 the edges stay hard.
        const dx = Math.max(x0 + radius - x - 0.5, 0, x + 0.5 - (x0 + w - radius));
        const dy = Math.max(y0 + radius - y - 0.5, 0, y + 0.5 - (y0 + h - radius));
        const cover = radius ? Math.max(0, Math.min(1, radius - Math.hypot(dx, dy) + 0.5)) : 1;
        if (cover > 0) this.blend(x, y, c, a * cover);
      }
    return this;
  }

  /** A wine bottle standing on (cx, base), `h` high. */
  bottle(cx: number, base: number, h: number, body: Rgb, label: Rgb, a = 1): this {
    // All parts scale with h: at 100 the width is 36, the body reaches 62 up, and the neck spans
    // 58 to 90, overlapping the body so that no gap shows.
    const w = h * 0.36;
    this.rect(cx - w / 2, base - h * 0.62, w, h * 0.62, body, a, w * 0.18);
    this.rect(cx - w * 0.22, base - h * 0.9, w * 0.44, h * 0.32, body, a, w * 0.08);
    this.rect(cx - w * 0.26, base - h, w * 0.52, h * 0.12, label, a, w * 0.06);
    this.rect(cx - w * 0.38, base - h * 0.45, w * 0.76, h * 0.24, label, a, 3);
    return this;
  }

  png(): Uint8Array {
    const raw = new Uint8Array((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      // PNG wants a filter byte before each row; 0 means the row is stored unfiltered, which makes
      // a row w * 4 + 1 bytes long.
      raw[y * (this.w * 4 + 1)] = 0;
      raw.set(this.px.subarray(y * this.w * 4, (y + 1) * this.w * 4), y * (this.w * 4 + 1) + 1);
    }
    const ihdr = new Uint8Array(13);
    const v = new DataView(ihdr.buffer);
    v.setUint32(0, this.w);
    v.setUint32(4, this.h);
    // Eight bits per channel, colour type 6 for RGBA, then the standard compression and filter
    // methods and no interlacing.
    ihdr.set([8, 6, 0, 0, 0], 8);
    return concat([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array())]);
  }
}

/**
 * The 12 extra bytes are length, type and checksum. The length counts the data alone, while the
 * checksum covers type and data, so it has to be written after both are in place.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  v.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
