/*
 * Runs the update page against a scripted downloader and installer, and tests its two address
 * functions and its progress rule directly. openUpdate sets the script, navigates with the address
 * encoded in the page query, keeps hold of the page, and then flushes so that the toast, the
 * installation and the redirect have happened. The tests read the outcome from the recorder and
 * from the remaining routes. The events must be in place before navigation, because the page
 * creates and starts its task while it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, TEST_ORIGIN } from '../../../test/createTestApp';
import type { DownloadEvent } from '../../platform/ports';
import type UpdatePage from './UpdatePage';
import { onFileServer, packageAddress, progressOf } from './UpdatePage';

const UPDATE = 'pages/webview';
const LOGIN = 'pages_category_page2/userModule/login';
const PACKAGE = `${TEST_ORIGIN}/files/app/teskaro-1.2.12.apk`;

/**
 * The total stays 0 here, which the page tolerates because its percentage comes from the received
 * bytes alone.
 */
const receiving = (bytes: number): DownloadEvent => ({ state: 3, downloadedSize: bytes, totalSize: 0 });
/**
 * Carries both things the page checks before installing, status 200 and a file name, so a case can
 * spoil one of them by overriding a single field.
 */
const done: DownloadEvent = { state: 4, downloadedSize: 5000000, totalSize: 5000000, status: 200, filename: '_downloads/teskaro-1.2.12.apk' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens the update page with the download scripted; returns the page as it stood before any redirect. */
async function openUpdate(httpUrl: string, events: DownloadEvent[], setup: (rec: ReturnType<typeof createTestApp>['rec']) => void = () => undefined) {
  const t = createTestApp();
  t.rec.downloads.events = events;
  setup(t.rec);
  await t.app.pages.navigateTo(`/${UPDATE}?httpUrl=${encodeURIComponent(httpUrl)}`);
  // Taken before the redirect to the login page replaces it.
  const page = t.app.pages.entries()[0]?.page as UpdatePage;
  // The page starts its handlers without awaiting them, so finishing the navigation does not mean
  // that the installation or the redirect is over.
  await flush();
  return { ...t, page };
}

describe('progress', () => {
  // Partial steps are dropped: 199999 / 200000 is still 0. The last row would be 150 and is held
  // at 99.
  it.each([
    [0, 0],
    [199999, 0],
    [200000, 1],
    [399999, 1],
    [5000000, 25],
    [99 * 200000 - 1, 98],
    [99 * 200000, 99],
    [150 * 200000, 99],
  ])('%d bytes show %d %%', (bytes, pct) => {
    expect(progressOf(bytes)).toBe(pct);
  });

  it('moves with the bytes received and stops where the installer takes over', async () => {
    const t = createTestApp();
    // States 1 and 2 are only logged, and 1000000 / 200000 gives 5. Without a state 4 event
    // nothing leaves the page, so its route is still there.
    t.rec.downloads.events = [{ state: 1, downloadedSize: 0, totalSize: 0 }, { state: 2, downloadedSize: 0, totalSize: 0 }, receiving(199999), receiving(1000000)];
    const page = await t.open<UpdatePage>(UPDATE, { httpUrl: PACKAGE });
    expect(t.rec.downloads.url).toBe(PACKAGE);
    expect(page.show).toBe(true);
    expect([page.percentage, page.percentageText]).toEqual([5, '5%']);
    expect(t.routes()).toEqual([UPDATE]);
    expect(page.background).toBe(`${TEST_ORIGIN}/files/local/file/2025/09/235afa1bfa1c4ebebb9ec665006b5264_a6c7fa06996f4380a298fe9235f2501c_shop-bg.png`);
  });

  it('a package of 25 steps shows at most 25 % before installing', async () => {
    // The percentage goes from 12 to 25. The finishing event does not touch it, so it is still 25
    // when the installer is called.
    const { page, rec } = await openUpdate(PACKAGE, [receiving(2400000), receiving(25 * 200000), done]);
    expect(page.percentage).toBe(25);
    expect(rec.installs).toEqual([{ filename: '_downloads/teskaro-1.2.12.apk', force: true }]);
  });
});

describe('installing', () => {
  it('an accepted installation says so and leaves for the login page', async () => {
    const { rec, routes } = await openUpdate(PACKAGE, [done]);
    expect(rec.toasts).toEqual([{ title: '安装成功！', icon: 'none' }]);
    expect(routes()).toEqual([LOGIN]);
  });

  // Each row reaches the same ending by another branch. The last column counts installer calls: a
  // refused installation was still attempted, while a 404 or a broken transfer ends before the
  // installer.
  it.each([
    ['a refused installation', [done], (r: { installFails: boolean }) => (r.installFails = true), 1],
    ['a package the server would not send', [{ ...done, status: 404 }], () => undefined, 0],
    ['a transfer that breaks off', [receiving(400000)], (r: { downloads: { failWith?: { errMsg: string } } }) => (r.downloads.failWith = { errMsg: 'download:fail' }), 0],
  ])('%s ends with "安装失败！" and the login page', async (_name, events, setup, installs) => {
    const { rec, routes } = await openUpdate(PACKAGE, events, setup as never);
    expect(rec.toasts).toEqual([{ title: '安装失败！', icon: 'none' }]);
    expect(rec.installs).toHaveLength(installs);
    expect(routes()).toEqual([LOGIN]);
  });

  it('a download that cannot be set up leads to the login page with "安装失败！"', async () => {
    const { rec, routes } = await openUpdate(PACKAGE, [], (r) => (r.downloads.failSetup = true));
    expect(routes()).toEqual([LOGIN]);
    expect(rec.toasts).toEqual([{ title: '安装失败！', icon: 'none' }]);
  });
});

describe('the package address', () => {
  it('arrives whole with its own query and is downloaded as sent', async () => {
    // The sign value would turn from a%2Bb into a+b if it were decoded once too often. An address
    // that already starts with its scheme is therefore returned undecoded.
    const signed = `${TEST_ORIGIN}/files/app/teskaro.apk?sign=a%2Bb&exp=1`;
    const { rec } = await openUpdate(signed, [done]);
    expect(rec.downloads.url).toBe(signed);
    expect(rec.installs).toHaveLength(1);
  });

  // The file server is the test origin plus /files. Both climbing paths resolve to /admin/app.apk
  // before the prefix is compared, and the text before the @ is a user name, which leaves
  // evil.example as the host.
  it.each([
    ['another host', 'https://evil.example/files/app.apk'],
    ['the file server host with another port', 'http://shop.test:8081/files/app.apk'],
    ['a path outside the file server', `${TEST_ORIGIN}/admin/app.apk`],
    ['a path that climbs out of it', `${TEST_ORIGIN}/files/../admin/app.apk`],
    ['an encoded climb', `${TEST_ORIGIN}/files/%2e%2e/admin/app.apk`],
    ['credentials in front of the host', `http://shop.test@evil.example/files/app.apk`],
    ['a local file', 'file:///sdcard/app.apk'],
    ['nothing', ''],
  ])('%s is never downloaded or installed', async (_name, address) => {
    // A finished download is scripted even here, so a task started by mistake would show up as an
    // installation.
    const { rec, routes } = await openUpdate(address, [done]);
    expect(rec.downloads.url).toBe('');
    expect(rec.installs).toHaveLength(0);
    expect(rec.toasts).toEqual([{ title: '安装失败！', icon: 'none' }]);
    expect(routes()).toEqual([LOGIN]);
  });

  // The last row is a malformed escape: decoding throws, and the raw text comes back instead of an
  // error.
  it.each([
    [PACKAGE, PACKAGE],
    [encodeURIComponent(PACKAGE), PACKAGE],
    [`${TEST_ORIGIN}/files/a%20b.apk`, `${TEST_ORIGIN}/files/a%20b.apk`],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('reads %s as %s', (raw, address) => {
    expect(packageAddress(raw)).toBe(address);
  });

  // A server without a path accepts any path on its host. Otherwise the path must start with
  // /files/ including the slash, which rules out /filesx/. An address starting with two slashes
  // brings its own host and so fails the origin comparison.
  it.each([
    ['https://cdn.example/x/app.apk', 'https://cdn.example', 'https://cdn.example/x/app.apk'],
    ['https://cdn.example/x/app.apk', 'https://cdn.example/files', undefined],
    ['https://cdn.example/filesx/app.apk', 'https://cdn.example/files', undefined],
    ['/files/app/a.apk', 'https://cdn.example/files', 'https://cdn.example/files/app/a.apk'],
    ['app/a.apk', 'https://cdn.example/files', 'https://cdn.example/files/app/a.apk'],
    ['/admin/a.apk', 'https://cdn.example/files', undefined],
    ['//evil.example/files/a.apk', 'https://cdn.example/files', undefined],
  ])('%s on the file server %s is %s', (address, server, full) => {
    expect(onFileServer(address, server)).toBe(full);
  });

  it('downloads an address without a host from the file server', async () => {
    const { rec, routes } = await openUpdate('/files/local/file/2026/12/teskaro-1.2.12.apk', [done]);
    expect(rec.downloads.url).toBe(`${TEST_ORIGIN}/files/local/file/2026/12/teskaro-1.2.12.apk`);
    expect(rec.toasts).toEqual([{ title: '安装成功！', icon: 'none' }]);
    expect(routes()).toEqual([LOGIN]);
  });
});
