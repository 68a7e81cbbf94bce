/*
 * Checks how a link is turned into an address that can be opened elsewhere, and what the two share
 * targets do with it. The test app stands in for the phone: its recorder keeps the shared links,
 * the clipboard text and the toasts that the assertions read back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import { runShareTarget, shareAddress } from './shareSheet';

const APP = 'https://shop.example/app/index.html';

describe('share sheet', () => {
  it.each([
    ['/pages_category_page2/userModule/login?invitationCode=AB12', `${APP}#/pages_category_page2/userModule/login?invitationCode=AB12`],
    ['pages_category_page1/store/index?shopId=1', `${APP}#/pages_category_page1/store/index?shopId=1`],
    ['https://elsewhere.example/x?y=1', 'https://elsewhere.example/x?y=1'],
  ])('shares %j as %j', (url, out) => {
    expect(shareAddress(url, APP)).toBe(out);
    // The second app address already carries a hash. It is cut before the route is added, so both
    // calls must give the same result.
    expect(shareAddress(url, `${APP}#/pages/tabbar/user/index`)).toBe(out);
  });

  const content = { url: '/pages_category_page2/userModule/login?invitationCode=AB12', img: '', title: '好友分享了一个很棒的商品' };

  it('hands the link, title and picture to the share service', async () => {
    const t = createTestApp();
    expect(await runShareTarget(t.app, 'share', content, APP)).toBe(true);
    expect(t.rec.share.links).toEqual([{ url: `${APP}#${content.url}`, title: '好友分享了一个很棒的商品', img: '' }]);
  });

  it('copies the link, and says so when the clipboard refuses', async () => {
    const t = createTestApp();
    expect(await runShareTarget(t.app, 'copy', content, APP)).toBe(true);
    expect(t.rec.clipboard.text).toBe(`${APP}#${content.url}`);
    t.rec.clipboard.refuse = true;
    expect(await runShareTarget(t.app, 'copy', content, APP)).toBe(false);
    await flush();
    // The recorder gathers toasts over both copies, so the order here is success first, then
    // refusal.
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['链接已复制，快去分享给好友吧', '复制失败，请稍后再试']);
  });
});
