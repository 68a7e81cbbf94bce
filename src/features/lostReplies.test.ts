/**
 * Every control that moves value, over the stand-in server itself: the
 * server acts, the reply is lost on the way back and so is the first
 * question about it; the customer taps again, and the server has acted once.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../app/routes';
import { flush } from '../../test/createTestApp';
import { AFTER_SALE_CUSTOMER, shopTest, type ShopTest } from '../../test/shopTestApp';
import { buildUrl } from '../platform/pageStack';
import { jumpQuery } from './orders';
import type WithdrawPage from './wallet/WithdrawPage';
import type WithdrawApplyPage from './wallet/WithdrawApplyPage';
import type CouponCentrePage from './membership/CouponCentrePage';
import type AfterSaleApplyPage from './afterSale/AfterSaleApplyPage';
import type ApplyRefundPage from './afterSale/ApplyRefundPage';

const RECOMMENDER = '13800138000';

interface Row {
  name: string;
  phone: string;
  /** The address of the operation that moves the value. */
  path: string;
  /** Opens the page and readies the form; answers the tap that confirms. */
  open(t: ShopTest): Promise<() => Promise<unknown>>;
  /** What the server holds that the operation changes. */
  measure(t: ShopTest): number;
  /** How much one operation changes it. */
  once: number;
  /** What the page shows after the operation went through. */
  done(t: ShopTest): unknown;
}

const user = (t: ShopTest, phone: string) => t.server.world.state.users.find((u) => u.phone === phone)!;

const ROWS: Row[] = [
  {
    name: 'a withdrawal',
    phone: RECOMMENDER,
    path: '/api/ali/withdraw/apply',
    async open(t) {
      const vm = await t.open<WithdrawApplyPage>(routePath('withdrawApply'));
      vm.plus();
      return () => vm.submit();
    },
    measure: (t) => t.server.world.state.withdrawals.filter((w) => w.userId === user(t, RECOMMENDER).userId).length,
    once: 1,
    done: (t) => t.top<WithdrawApplyPage>().done,
  },
  {
    name: 'a points conversion',
    phone: RECOMMENDER,
    path: '/api/user/currentIntegralConversion',
    async open(t) {
      const vm = await t.open<WithdrawPage>(routePath('withdraw'));
      vm.tapPointsConversion();
      vm.setAmount('100');
      return () => vm.confirmPoints();
    },
    measure: (t) => user(t, RECOMMENDER).points,
    once: -100,
    done: (t) => !t.top<WithdrawPage>().pointsPopup && t.rec.toasts.some((x) => x.title === '积分转换成功'),
  },
  {
    name: 'a reference quota conversion',
    phone: RECOMMENDER,
    path: '/api/user/getReferenceQuota',
    async open(t) {
      const vm = await t.open<WithdrawPage>(routePath('withdraw'));
      vm.tapQuotaConversion();
      vm.setAmount('100');
      return () => vm.confirmQuota();
    },
    measure: (t) => user(t, RECOMMENDER).referenceQuota,
    once: -10000,
    done: (t) => !t.top<WithdrawPage>().quotaPopup,
  },
  {
    name: 'a coupon claim',
    phone: RECOMMENDER,
    path: '/template/couponClaim',
    async open(t) {
      const vm = await t.open<CouponCentrePage>(routePath('channelCoupon'));
      // A coupon of which a customer may hold three: a second claim would go through.
      const offer = vm.list.records.find((o) => String(o.shopCouponId) === '602')!;
      return () => vm.claim(offer);
    },
    measure: (t) => t.server.world.state.coupons.filter((c) => c.userId === user(t, RECOMMENDER).userId && c.shopCouponId === 602).length,
    once: 1,
    done: (t) => t.rec.toasts.some((x) => x.icon === 'success'),
  },
  {
    name: 'an after-sale application',
    phone: AFTER_SALE_CUSTOMER,
    path: '/api/after/submitTwo',
    async open(t) {
      const order = { orderId: 43, price: 0, state: 3, skus: [{ skuId: 1, productName: '酒', price: 1, number: 1, productType: '1' }] };
      const route = routePath('afterSaleApply');
      const vm = await t.open<AfterSaleApplyPage>(route, Object.fromEntries(new URL(buildUrl(route, jumpQuery(order)), 'http://x').searchParams));
      vm.apply();
      vm.setProblem('瓶盖有裂痕');
      return () => vm.confirm();
    },
    measure: (t) => (t.server.world.state.orders.find((o) => o.orderId === 43)?.afterSale ? 1 : 0),
    once: 1,
    done: (t) => t.routes().at(-1) === routePath('orderList'),
  },
  {
    name: 'a refund application',
    phone: AFTER_SALE_CUSTOMER,
    path: '/template/afterSaleApply',
    async open(t) {
      const vm = await t.open<ApplyRefundPage>(routePath('applyRefund'), { orderId: '41', skuIds: '1004' });
      vm.chooseReason('不想要了');
      return () => vm.submit();
    },
    measure: (t) => t.server.world.state.afterSales.filter((a) => a.orderId === 41).length,
    once: 1,
    done: (t) => t.routes().at(-1) === routePath('refundDetails'),
  },
];

describe('a lost reply moves value once', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s: tapped again after the reply and the question about it were lost', async (_n, row) => {
    const t = await shopTest(row.phone);
    const tap = await row.open(t);
    const before = row.measure(t);
    t.loseReplies(row.path);
    t.loseReplies('/template/submissionStatus');
    await tap();
    await flush();
    expect(row.measure(t)).toBe(before + row.once);
    expect(row.done(t)).toBeFalsy();
    // The key waits, marked as sent: the next tap asks before it acts.
    expect(t.app.submissions.pending()).toMatchObject([{ sent: true }]);

    await tap();
    await flush();
    expect(row.measure(t)).toBe(before + row.once);
    expect(row.done(t)).toBeTruthy();
    const sent = t.rec.requests.filter((r) => r.url.includes(row.path));
    expect(sent).toHaveLength(1);
    expect(t.rec.sent('/template/submissionStatus').map((r) => new URL(r.url).searchParams.get('key'))).toEqual([sent[0].headers['Idempotency-Key'], sent[0].headers['Idempotency-Key']]);
    expect(t.app.submissions.pending()).toEqual([]);
  });

  it('a withdrawal tapped again with the same key acts once even when the server cannot be asked', async () => {
    const t = await shopTest(RECOMMENDER);
    const tap = await ROWS[0].open(t);
    const before = ROWS[0].measure(t);
    t.loseReplies(ROWS[0].path);
    t.loseReplies('/template/submissionStatus', 2);
    await tap();
    await tap();
    await flush();
    // The second attempt went out with the first one's key: the server answered its first reply.
    const keys = t.rec.requests.filter((r) => r.url.includes(ROWS[0].path)).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(ROWS[0].measure(t)).toBe(before + 1);
    expect(ROWS[0].done(t)).toBe(true);
  });
});
