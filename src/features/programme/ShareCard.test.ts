/*
 * Taps the invitation twice with a different stored code each time, showing that the link is
 * rebuilt from the store at each tap and that no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type ShareCardPage from './ShareCardPage';

describe('share card', () => {
  it('builds the login link from the profile stored at each tap and opens the sheet', async () => {
    const { open, app, rec } = createTestApp({ stored: { storage_key: { token: 't' }, storage_userInfo: { phone: '13800138000', invitationCode: 'TK8A3F2C' } } });
    const page = await open<ShareCardPage>('pages_category_page2/userModule/shareCard');
    expect(page.shareShow).toBe(false);
    page.invite();
    expect(page).toMatchObject({ url: '/pages_category_page2/userModule/login?invitationCode=TK8A3F2C', img: '', title: '好友分享了一个很棒的商品', shareShow: true });
    // Closing only lowers the flag; the old link stays in `url` until the next tap replaces it.
    page.setShareShow(false);
    app.store.set('storage_userInfo', { phone: '13800138000', invitationCode: 'ZX9Y8W7V' });
    page.invite();
    expect(page.url).toBe('/pages_category_page2/userModule/login?invitationCode=ZX9Y8W7V');
    expect(rec.requests).toEqual([]);
  });
});
