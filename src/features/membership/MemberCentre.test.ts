/*
 * Checks the member centre page with a canned summary: the figures worked out from it, where the
 * entries lead, and what a visitor or a failed load gets to see. The summary is fetched when the
 * page is shown, so opening it already accounts for one request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type MemberCentrePage from './MemberCentrePage';

const ROUTE = 'pages_category_page1/memberCenter/index';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13800138000' } };
/**
 * The growth figures give the expected values below: (4760 - 2000) / (5000 - 2000) is 92 percent,
 * and 5000 - 4760 leaves 240 to go.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  name: '张明远', phone: '138****8000', headImage: '', memberLevelName: '乡镇推荐官', points: 12680, growth: 4760, growthRank: 'V3', growthFrom: 2000,
  nextRank: 'V4', nextGrowth: 5000, signedToday: false, streak: 0, couponCount: 3, ...over,
});

async function open(stored: Record<string, unknown> = LOGGED_IN, over: Record<string, unknown> = {}) {
  const t = createTestApp({ stored, replies: [{ match: '/template/memberCentre', reply: { body: { code: '200', data: summary(over) } } }] });
  const vm = await t.open<MemberCentrePage>(ROUTE);
  return { t, vm };
}

describe('member centre', () => {
  it('shows points, growth and the way to sign in, reloading on every show', async () => {
    const { t, vm } = await open();
    expect(vm.member).toMatchObject({ points: 12680, growthRank: 'V3', couponCount: 3 });
    expect([vm.growthPercent, vm.growthHint, vm.signLabel]).toEqual([92, '再获得240成长值升级V4', '今日未签到，去签到']);
    // A show reloads even when the login has not changed, so this makes the second request after
    // the one from opening. It returns no promise, hence the flush.
    vm.onShow();
    await flush();
    expect(t.rec.sent('/template/memberCentre')).toHaveLength(2);
  });

  // Without a next rank the bar is full whatever the numbers say. Growth equal to the start of the
  // rank gives 0 percent with 5000 - 2000 = 3000 to go. Having signed in today changes neither
  // figure.
  it.each([
    [{ nextRank: '', nextGrowth: 0, growth: 31000, growthFrom: 30000 }, 100, '已达最高成长等级'],
    [{ growth: 2000 }, 0, '再获得3000成长值升级V4'],
    [{ signedToday: true, streak: 4 }, 92, '再获得240成长值升级V4'],
  ])('growth %o shows %i%% and "%s"', async (over, percent, hint) => {
    const { vm } = await open(LOGGED_IN, over);
    expect([vm.growthPercent, vm.growthHint]).toEqual([percent, hint]);
  });

  it('a visitor loads nothing and is asked to log in for an entry, but may open the points mall', async () => {
    const { t, vm } = await open({});
    expect(t.rec.sent('/template/memberCentre')).toHaveLength(0);
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    // The first entry is the sign-in page, which is not a tab, so a visitor gets the prompt
    // instead of the page.
    await vm.open(vm.entries[0]);
    expect(t.rec.modals).toHaveLength(1);
    await vm.open(vm.entries.find((e) => e.tab)!);
    await flush();
    expect(t.routes().at(-1)).toBe('pages/tabbar/circle/index');
  });

  // Entries are looked up by label, so renaming one breaks its case here even if its target stays
  // the same.
  it.each([
    ['会员签到', 'pages_category_page1/memberCenter/memberSign'],
    ['领券中心', 'pages_category_page2/channelCoupon/index'],
    ['我的优惠券', 'pages_category_page2/channelCouponList/index'],
    ['积分明细', 'pages_category_page2/userModule/statementPoint'],
    ['商家圈', 'pages_category_page2/circle/shopCircle'],
    ['邀请好友', 'pages_category_page1/goodsModule/invitePoster'],
  ])('"%s" opens %s', async (label, route) => {
    const { t, vm } = await open();
    await vm.open(vm.entries.find((e) => e.label === label)!);
    await flush();
    expect(t.routes().at(-1)).toBe(route);
  });

  it('a failed load offers to load again', async () => {
    const t = createTestApp({ stored: LOGGED_IN, replies: [{ match: '/template/memberCentre', reply: { fail: 'request:fail' } }] });
    const vm = await t.open<MemberCentrePage>(ROUTE);
    // The loading flag must drop after a failure as well, since it mirrors the lock that a further
    // load needs.
    expect([vm.failed, vm.loading]).toEqual([true, false]);
    expect(t.rec.toasts.at(-1)).toMatchObject({ title: '网络连接失败，请检查网络后重试' });
  });
});
