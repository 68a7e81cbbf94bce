/*
 * Checks the line wrapping of poster text and the two pages that prepare a poster, one for sharing
 * a link and one for inviting by code. The pages are opened by route with the opener's query and,
 * where needed, a stored member; they settle on a link and title, or on a failure text when there
 * is nothing to draw. No picture is really drawn: the cases report the result to the poster by
 * hand and read toasts, clipboard and modals from the recorder.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type ShareProductPage from './ShareProductPage';
import type InvitePosterPage from './InvitePosterPage';
import { wrapText } from '../../components/poster';

const SHARE = 'pages_category_page1/distributionModule/shareProduct';
const INVITE = 'pages_category_page1/goodsModule/invitePoster';
/**
 * Token and profile sit under separate keys; the profile supplies the name and code that the
 * invitation is built from.
 */
const MEMBER = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13700137000', name: '王芳', invitationCode: 'TK7B2D9E' } };

describe('poster text', () => {
  // Every character measures 10 px, so a width of 50 holds five. Spreading the string counts code
  // points, not UTF-16 units.
  const measure = (s: string) => [...s].length * 10;
  // Twelve characters do not fit two lines of five, so the last line keeps four and ends in an
  // ellipsis, which itself takes 10 px. Outer spaces go, inner runs shrink to one, and empty text
  // gives no lines.
  it.each([
    ['短标题', 60, 2, ['短标题']],
    ['一二三四五六七八九十', 50, 2, ['一二三四五', '六七八九十']],
    ['一二三四五六七八九十十一', 50, 2, ['一二三四五', '六七八九…']],
    ['  多个   空格  ', 100, 1, ['多个 空格']],
    ['', 50, 2, []],
  ])('"%s" in %i px over %i lines', (text, width, lines, want) => expect(wrapText(text, width, measure, lines)).toEqual(want));
});

describe('share poster', () => {
  // A blank title counts as missing and gets the default. A missing picture is accepted, but
  // without a link there is nothing to share.
  it.each([
    [{ url: '/pages_category_page1/goodsModule/goodsDetails?productId=503', img: '/files/art/goods-503.svg', title: '醇香·浓香型 52度' }, '醇香·浓香型 52度', ''],
    [{ url: '/pages_category_page1/linkOthers/index?shopId=208', title: '  ' }, '好友分享了一个很棒的商品', ''],
    [{}, '好友分享了一个很棒的商品', '没有可分享的内容'],
  ] as [Record<string, string>, string, string][])('takes the share inputs %o', async (query, title, failure) => {
    const t = createTestApp({});
    const vm = await t.open<ShareProductPage>(SHARE, query);
    expect([vm.url, vm.img, vm.title, vm.poster.failure]).toEqual([query.url ?? '', query.img ?? '', title, failure]);
  });

  it('shows the drawn poster, saves it with a word, and opens the share sheet', async () => {
    const t = createTestApp({});
    const vm = await t.open<ShareProductPage>(SHARE, { url: '/x', title: 't' });
    // Saving before a picture exists must stay silent.
    vm.poster.saved();
    expect(t.rec.toasts).toHaveLength(0);
    vm.poster.drawn('data:image/png;base64,AAA');
    vm.poster.saved();
    expect([vm.poster.posterUrl, vm.poster.drawing, t.rec.toasts.at(-1)?.title]).toEqual(['data:image/png;base64,AAA', false, '海报已保存，也可长按图片保存']);
    vm.poster.openShare();
    expect(vm.poster.shareShow).toBe(true);
  });
});

describe('invite poster', () => {
  it('invites to the login page with the customer\'s code and copies the code', async () => {
    const t = createTestApp({ stored: MEMBER });
    const vm = await t.open<InvitePosterPage>(INVITE);
    // Without a query, link, title and subtitle all come from the stored profile.
    expect([vm.url, vm.title, vm.subtitle]).toEqual(['/pages_category_page2/userModule/login?invitationCode=TK7B2D9E', '王芳邀请你加入Teskaro酒旗舰店', '邀请码：TK7B2D9E']);
    await vm.copyCode();
    expect([t.rec.clipboard.text, t.rec.toasts.at(-1)?.title]).toEqual(['TK7B2D9E', '邀请码复制成功！']);
  });

  // The opener's link and title win even though a member with a code is stored.
  it('keeps a link handed over by the opener', async () => {
    const t = createTestApp({ stored: MEMBER });
    const vm = await t.open<InvitePosterPage>(INVITE, { url: '/pages_category_page1/linkOthers/index?shopId=154', title: '来逛逛' });
    expect([vm.url, vm.title]).toEqual(['/pages_category_page1/linkOthers/index?shopId=154', '来逛逛']);
  });

  it('asks a visitor to log in and draws nothing', async () => {
    const t = createTestApp({});
    const vm = await t.open<InvitePosterPage>(INVITE);
    expect([vm.url, vm.poster.failure, vm.loggedIn]).toEqual(['', '登录后即可生成邀请海报', false]);
    await vm.login();
    expect(t.rec.modals).toHaveLength(1);
  });

  it('a refused clipboard says how to copy by hand', async () => {
    const t = createTestApp({ stored: MEMBER });
    const vm = await t.open<InvitePosterPage>(INVITE);
    // Set after opening, so the refusal meets the copy alone.
    t.rec.clipboard.refuse = true;
    await vm.copyCode();
    expect(t.rec.toasts.at(-1)?.title).toBe('复制失败，请长按邀请码手动复制');
  });
});

describe('invite poster after a login', () => {
  it('draws for the customer who comes back logged in', async () => {
    const t = createTestApp({});
    const vm = await t.open<InvitePosterPage>(INVITE);
    t.app.store.set('storage_key', MEMBER.storage_key as never);
    t.app.store.set('storage_userInfo', MEMBER.storage_userInfo as never);
    // The login is written straight into the store, and showing the page again is what makes it
    // pick up the member, clear the failure and start drawing.
    vm.onShow();
    expect([vm.url, vm.poster.failure, vm.poster.drawing]).toEqual(['/pages_category_page2/userModule/login?invitationCode=TK7B2D9E', '', true]);
  });
});
