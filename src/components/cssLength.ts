/**
 * Lengths written for a 750-unit-wide design ("100rpx", "24upx") become
 * viewport widths, so the widgets scale with the phone like the pages do.
 * Anything else ("100%", "44px", "auto") is kept as written.
 */
export function cssLength(v: string | number | undefined, fallback = ''): string {
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number') return `${v}px`;
  return v.replace(/(-?\d*\.?\d+)(?:rpx|upx)\b/g, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(4)}vw`);
}
