/*
 * Checks how a user agent string becomes a platform and model, and that a device created without
 * an argument reports the version in package.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createDevice, parseUserAgent } from './device';

describe('platform and model from the user agent', () => {
  // In the second row the model match stops before " Build/", leaving SM-S9180. In the third the
  // model reads "K", which parseUserAgent replaces with "Android".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'android', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', 'Android'],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36', 'android', 'Pixel 6'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'web', 'web'],
  ])('%s', (ua, platform, model) => {
    expect(parseUserAgent(ua)).toEqual({ platform, model });
  });
});

describe('installed version', () => {
  it("is the app's own version, as package.json states it", () => {
    // Read from disk at run time, so a version bump needs no edit here.
    const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(createDevice().versionName()).toBe(version);
  });
});
