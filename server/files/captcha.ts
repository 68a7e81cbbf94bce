/** A picture verification code of our own: four characters with noise lines, as SVG. */
import { randomInt } from 'node:crypto';

/**
 * I, O, 0 and 1 are left out because they are easily confused, which leaves 32 characters.
 */
const CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function captcha(): { text: string; svg: string } {
  let text = '';
  for (let i = 0; i < 4; i++) text += CHARS[randomInt(CHARS.length)];
  const colors = ['#8c1d22', '#1f5f8b', '#2e7d4f', '#b8860b'];
  // Characters stand 26 units apart from x 18, so the fourth starts at 96 of 120. randomInt
  // excludes its upper bound: the shift is -4 to 4 and the tilt -18 to 18 degrees.
  const glyphs = [...text]
    .map((ch, i) => `<text x="${18 + i * 26}" y="${30 + randomInt(-4, 5)}" font-size="26" font-family="monospace" font-weight="bold" fill="${colors[i]}" transform="rotate(${randomInt(-18, 19)} ${18 + i * 26} 26)">${ch}</text>`)
    .join('');
  const lines = Array.from({ length: 4 }, () => `<line x1="${randomInt(0, 120)}" y1="${randomInt(0, 40)}" x2="${randomInt(0, 120)}" y2="${randomInt(0, 40)}" stroke="${colors[randomInt(4)]}" stroke-width="1" opacity="0.6"/>`).join('');
  return { text, svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" fill="#f4efe6"/>${lines}${glyphs}</svg>` };
}
