/*
 * Runs the coupon page inside a test app with canned replies and checks what it requests, counts
 * and opens. The replies depend on the status in the request URL, so the tab on show decides which
 * list comes back, while the counts stay the same. `open` builds a new app per call, so a test
 * reads only its own requests. The redraw test builds its app by hand, because it needs objects
 * wrapped in Vue's `reactive`.
 */
import { describe, expect, it } from 'vitest';
import { effect, reactive } from 'vue';
import { createTestApp, flush } from '../../../test/createTestApp';
import type MyCouponsPage from './MyCouponsPage';
import { MY_COUPON_TABS } from './MyCouponsPage';

const ROUTE = 'pages_category_page2/channelCouponList/index';
const LOGGED_IN = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13800138000' } };
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id, shopCouponId: 500 + id, shopId: 154, shopName: 'Teskaro酒旗舰店自营', scope: 1, couponType: 1, applyType: 1, fullMoney: 300, reduceMoney: 20,
  startTime: '2026-01-01 00:00:00', endTime: '2027-12-31 23:59:59', title: '旗舰店满减券', ...over,
});

function replies() {
  return [{
    match: '/template/myCoupons',
    // Status 1 gets a shop coupon and a platform coupon, status 2 one coupon, anything else none.
    // `total` equals the list length, so one page holds each list.
    reply: (req: { url: string }) => {
      const status = Number(new URL(req.url).searchParams.get('status'));
      const list = status === 1 ? [coupon(1), coupon(2, { scope: 2, shopId: 0, shopName: '全平台通用' })] : status === 2 ? [coupon(3)] : [];
      return { body: { code: '200', data: { list, total: list.length, counts: { usable: 2, used: 1, expired: 0 } } } };
    },
  }];
}

async function open(query: Record<string, string> = {}) {
  const t = createTestApp({ stored: LOGGED_IN, replies: replies() });
  const vm = await t.open<MyCouponsPage>(ROUTE, query);
  return { t, vm };
}

describe('my coupons', () => {
  // A status of 9 belongs to no tab, so the page stays on its default, 1.
  it.each([
    [{}, 1],
    [{ status: '2' }, 2],
    [{ status: '9' }, 1],
  ])('opened with %o shows tab %i', async (query, status) => {
    const { t, vm } = await open(query);
    expect(vm.status).toBe(status);
    expect(t.rec.sent('/template/myCoupons')[0].url).toContain(`status=${status}&page=1&pageSize=10`);
  });

  it('counts each tab and reloads when shown again', async () => {
    const { t, vm } = await open();
    expect(vm.tabTitle({ status: 1, label: '可使用', key: 'usable' })).toBe('可使用(2)');
    expect(vm.tabTitle({ status: 2, label: '已使用', key: 'used' })).toBe('已使用(1)');
    vm.onShow();
    await flush();
    // One request from opening the page, one from the explicit onShow().
    expect(t.rec.sent('/template/myCoupons')).toHaveLength(2);
  });

  it('the tab counts show on the first show of a page observed as the browser does (what a list page brings re-renders it)', async () => {
    const t = createTestApp({ stored: LOGGED_IN, replies: replies(), wrap: <T extends object>(o: T) => reactive(o) as T });
    const drawn: string[] = [];
    await t.app.pages.navigateTo(`/${ROUTE}`);
    const vm = t.top<MyCouponsPage>();
    // What the view draws, drawn again whenever something it reads changes.
    effect(() => drawn.push(MY_COUPON_TABS.map((tab) => vm.tabTitle(tab)).join(' ')));
    // If the reply lands after the first drawing, only a write that Vue observes adds another
    // entry with the new counts.
    await flush();
    expect(drawn.at(-1)).toBe('可使用(2) 已使用(1) 已过期(0)');
  });

  it('stamps used coupons and offers no use for them; an empty tab shows the empty state', async () => {
    const { vm } = await open();
    await vm.chooseTab(2);
    expect([vm.usable, vm.stamp, vm.list.records.length]).toEqual([false, '已使用', 1]);
    await vm.chooseTab(3);
    expect([vm.stamp, vm.list.empty]).toEqual(['已过期', true]);
  });

  // The number is the coupon's place in the status 1 list: 0 belongs to shop 154, 1 is the
  // platform coupon with shopId 0.
  it.each([
    [0, 'pages_category_page1/linkOthers/index', { shopId: '154' }],
    [1, 'pages/tabbar/circle/index', {}],
  ])('coupon %i is used in %s', async (i, route, query) => {
    const { t, vm } = await open();
    await vm.use(vm.list.records[i]);
    await flush();
    const top = t.app.pages.top()!;
    expect([top.route, top.query]).toEqual([route, query]);
  });
});
