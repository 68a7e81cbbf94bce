/*
 * Drives the follow-up page through a test app with canned server replies, checking which items it
 * offers, what it refuses to send and what it posts. Each test goes through `open`, which loads
 * the order detail page first and the follow-up page on top, so a successful submission has a page
 * to return to. Tests then write into the page's drafts, call `submit`, and read the recorded
 * toasts, requests and routes.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type AddEvaluationPage from './AddEvaluationPage';

const ROUTE = 'pages_category_page1/goodsModule/addEvaluate';
const DETAIL = 'pages_category_page1/orderModule/orderDetails';
const STORED = { storage_key: { token: 'tok-1' } };

/**
 * Append null marks an item still open to a follow-up; an object there closes it.
 */
const review = (skuId: number, append: unknown = null) => ({ id: skuId, skuId, score: 4, content: '第一次的评价内容', images: [], time: '2026-12-01 10:00:00', nickName: '张**', append });
/**
 * The reply names this field `evaluation`, while the page filters on `review`, so these tests also
 * rely on the conversion between the two.
 */
const sku = (skuId: number, evaluation: unknown) => ({ skuId, productId: skuId * 10, productName: `酒${skuId}`, image: '', value: '', number: 1, evaluation });

async function open(skus: unknown[], evaluateState = 2, submit: unknown = { body: { code: '200', message: '追加评价成功' } }) {
  const t = createTestApp({
    stored: STORED,
    replies: [
      { match: '/template/orderDetail', reply: { body: { code: '200', data: { orderId: 4, state: 4, evaluateState, skus: [] } } } },
      { match: '/template/evaluationOrder', reply: { body: { code: '200', data: { orderId: 4, orderFormid: 'TK4', evaluateState, skus } } } },
      { match: '/template/evaluationAppend', reply: submit as never },
    ],
  });
  // This accounts for the first of the two `orderDetail` requests counted in the sending test.
  await t.open(DETAIL, { orderId: '4' });
  const vm = await t.open<AddEvaluationPage>(ROUTE, { orderId: '4' });
  return { t, vm };
}

describe('follow-up evaluation', () => {
  it('offers only the items evaluated and not yet followed up', async () => {
    // Item 1 is evaluated only, item 2 already has a follow-up and item 3 was never evaluated, so
    // only item 1 gets a draft.
    const { vm } = await open([sku(1, review(1)), sku(2, review(2, { content: '已追加', images: [], time: '2026-12-10 10:00:00' })), sku(3, null)]);
    expect(vm.openSkus.map((s) => s.skuId)).toEqual([1]);
    expect(vm.drafts.map((d) => d.skuId)).toEqual([1]);
    expect(vm.scoreText(vm.openSkus[0])).toBe('好评');
  });

  it.each([
    [1, '请先评价该订单，再来追加评价', true],
    [3, '已追加评价，感谢您的分享', false],
  ])('an order in evaluation state %i with nothing to follow up says "%s"', async (state, text, toEvaluate) => {
    // State 1 carries an item without an evaluation and state 3 one already followed up, so
    // `openSkus` is empty both times and the state picks the text.
    const { vm } = await open([sku(1, state === 3 ? review(1, { content: '已追加', images: [], time: '' }) : null)], state);
    expect([vm.open, vm.closedText, vm.needsEvaluation]).toEqual([false, text, toEvaluate]);
  });

  it.each([
    [['', ''], '请填写追加评价内容'],
    [['好', ''], '追加内容至少5个字'],
  ])('texts %j are refused with "%s"', async (texts, message) => {
    const { t, vm } = await open([sku(1, review(1)), sku(2, review(2))]);
    // With both drafts empty nothing counts as written. In the second case the empty draft is
    // skipped and the one-character draft fails the five-character minimum.
    texts.forEach((x, i) => vm.setContent(vm.drafts[i], x));
    await vm.submit();
    expect(t.rec.toasts.map((x) => x.title)).toEqual([message]);
    expect(t.rec.sent('/template/evaluationAppend')).toEqual([]);
  });

  it('sends only the items written, once, and goes back to the order, which reloads', async () => {
    const { t, vm } = await open([sku(1, review(1)), sku(2, review(2))]);
    vm.setContent(vm.drafts[1], ' 越喝越顺口，推荐。 ');
    // The second call starts before the first has its reply, so the single body below shows that
    // the busy lock turned it away.
    await Promise.all([vm.submit(), vm.submit()]);
    await flush();
    const sent = t.rec.sent('/template/evaluationAppend');
    expect(sent.map((r) => r.body)).toEqual([{ orderId: 4, items: [{ skuId: 2, content: '越喝越顺口，推荐。', images: [] }] }]);
    expect(t.rec.toasts.at(-1)?.title).toBe('追加评价成功');
    expect(t.routes().at(-1)).toBe(DETAIL);
    expect(t.rec.sent('/template/orderDetail')).toHaveLength(2);
  });

  it('a follow-up that fails on the way leaves the page usable', async () => {
    const { t, vm } = await open([sku(1, review(1))], 2, { status: 502, body: {} });
    vm.setContent(vm.drafts[0], '越喝越顺口，推荐。');
    await vm.submit();
    // The success callback holds both the thank-you toast and the navigation, so after a 502
    // neither happens and the route is unchanged.
    expect([vm.submitting, t.routes().at(-1), t.rec.toasts.map((x) => x.title)]).toEqual([false, ROUTE, ['服务器开小差了，请稍后重试']]);
  });
});
