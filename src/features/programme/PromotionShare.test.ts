/*
 * Opens the page on an in-memory app with a stored session and profile, then checks what reached
 * the recorded platform: the QR drawing, the clipboard, the toasts and the requests. The code is
 * read at opening, so later changes to the store must leave the open page alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type PromotionSharePage from './PromotionSharePage';

const ROUTE = 'pages_category_page1/share/index';
const PROFILE = { phone: '13800138000', isJoin: 1, memberLevelName: '乡镇推荐官', invitationCode: 'TK8A3F2C' };

describe('promotion share', () => {
  it('draws the registration link once, into the 120 px canvas "qrcode", without asking the server', async () => {
    const { open, rec, app } = createTestApp({ stored: { storage_key: { token: 't' }, storage_userInfo: PROFILE } });
    const page = await open<PromotionSharePage>(ROUTE);
    // A code changed elsewhere meanwhile is not picked up by the open page.
    app.store.set('storage_userInfo', { ...PROFILE, invitationCode: 'NEW00001' });
    // The page sets its drawn flag before it awaits the drawing, so a further ready event returns
    // at once and the record holds one entry.
    await page.onReady();
    expect(rec.qr).toEqual([{ canvasId: 'qrcode', text: 'http://shop.test/admin/userRegister/?code=TK8A3F2C', size: 120 }]);
    expect(page.invitationCode).toBe('TK8A3F2C');
    expect(rec.requests).toEqual([]);
  });

  it('a tap on the code puts exactly the code on the clipboard and says so', async () => {
    const { open, rec } = createTestApp({ stored: { storage_key: { token: 't' }, storage_userInfo: PROFILE } });
    const page = await open<PromotionSharePage>(ROUTE);
    await page.copyCode();
    expect(rec.clipboard.text).toBe('TK8A3F2C');
    expect(rec.toasts).toEqual([{ title: '邀请码复制成功！', icon: 'none' }]);
  });

  it('a refused clipboard shows no success', async () => {
    const { open, rec } = createTestApp({ stored: { storage_key: { token: 't' }, storage_userInfo: PROFILE } });
    const page = await open<PromotionSharePage>(ROUTE);
    rec.clipboard.refuse = true;
    await page.copyCode();
    // Lets pending promise work finish first, so that a success toast arriving late would still be
    // caught by the empty list.
    await flush();
    expect(rec.toasts).toEqual([]);
  });
});
