/*
 * Checks two small widget helpers: the guard that drops taps while the spinner is on, and the
 * conversion of design lengths to viewport widths.
 */
import { describe, expect, it } from 'vitest';
import { guardTap } from './tapGuard';
import { cssLength } from './cssLength';

describe('submit button tap guard', () => {
  it('passes a tap on when the spinner is off and swallows it while on', () => {
    const heard: string[] = [];
    expect(guardTap(false, () => heard.push('submit'))).toBe(true);
    expect(guardTap(true, () => heard.push('submit'))).toBe(false);
    expect(heard).toEqual(['submit']);
  });
});

describe('design lengths', () => {
  // 750 units span the full width, so 100rpx is 100 / 7.5 = 13.3333vw.
  it.each([
    ['100rpx', '13.3333vw'],
    ['10rpx', '1.3333vw'],
    ['750rpx', '100vw'],
    ['24upx', '3.2vw'],
    ['100%', '100%'],
    ['44px', '44px'],
    ['', 'X'],
  ])('%s becomes %s', (v, want) => {
    expect(cssLength(v, 'X')).toBe(want);
  });
});
