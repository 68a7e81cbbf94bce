/*
 * Exercises the evaluation page from loading an order to posting its stars, text and pictures, and
 * tests the shared picture and text checks directly. The page tests start from `open`, which puts
 * the order list underneath the evaluation page and lets a test override single replies. They then
 * change drafts through the page's setters and compare the recorded toasts, requests and routes.
 * Failure cases also check that the form is unlocked and that the drafts keep their content.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { PickedFile } from '../../platform/ports';
import { failed } from '../../platform/outcome';
import { pictureError, reviewTextError } from './reviews';
import type EvaluatePage from './EvaluatePage';

const ROUTE = 'pages_category_page1/goodsModule/evaluate';
const ORDERS = 'pages_category_page1/orderModule/index';
const STORED = { storage_key: { token: 'tok-1' }, storage_userInfo: { phone: '13800000000' } };

const sku = (skuId: number) => ({ skuId, productId: skuId * 10, productName: `酒${skuId}`, image: 'p.png', value: '500ml', number: 1, evaluation: null });
const order = (evaluateState: number, skus = [sku(1)]) => ({ orderId: 4, orderFormid: 'TK4', state: 4, evaluateState, skus });
/**
 * The stated size is independent of the four bytes of data, so the size limits can be tested
 * without building a large file.
 */
const png = (size = 100): PickedFile => ({ name: 'a.png', type: 'image/png', size, data: new Uint8Array([137, 80, 78, 71]) });

/**
 * Replies in `extra` are placed ahead of the defaults. Tests that override an upload or submission
 * rely on the earlier entry being used when two match the same path.
 */
async function open(data = order(1), extra: { match: string; reply: unknown }[] = []) {
  const t = createTestApp({
    stored: STORED,
    replies: [
      ...(extra as never[]),
      { match: '/template/orderList', reply: { body: { code: '200', data: { list: [], total: 0 } } } },
      { match: '/template/evaluationOrder', reply: { body: { code: '200', data } } },
      { match: '/template/evaluationSubmit', reply: { body: { code: '200', message: '评价成功', data: { orderId: 4 } } } },
      { match: '/platform/uploadFil', reply: { body: { code: '200', data: { url: 'http://shop.test/files/upload/a.png' } } } },
    ],
  });
  // Opening the list first gives the page somewhere to go back to after a successful submission.
  await t.open(ORDERS);
  const vm = await t.open<EvaluatePage>(ROUTE, { orderId: '4' });
  return { t, vm };
}

describe('evaluate an order', () => {
  it('asks for the order\'s items and starts every item at five stars', async () => {
    const { t, vm } = await open(order(1, [sku(1), sku(2)]));
    expect(t.rec.sent('/template/evaluationOrder')[0].url).toBe('http://shop.test/template/evaluationOrder?orderId=4');
    expect(vm.open).toBe(true);
    expect(vm.drafts.map((d) => [d.skuId, d.score])).toEqual([[1, 5], [2, 5]]);
    vm.setScore(vm.drafts[0], 2);
    // Nine is outside the star range and leaves the second draft at 5, the score it started with.
    vm.setScore(vm.drafts[1], 9);
    expect(vm.drafts.map((d) => [d.score, vm.scoreText(d)])).toEqual([[2, '差评'], [5, '好评']]);
  });

  it.each([
    [0, '订单确认收货后才能评价', false],
    [2, '该订单已评价，感谢您的分享', true],
    [3, '该订单已评价，感谢您的分享', false],
  ])('an order in evaluation state %i shows "%s" (follow-up offered: %s)', async (state, text, append) => {
    // Only state 1 opens the form. Of the closed states, 2 alone offers a follow-up, since 0 is
    // too early and 3 has had one.
    const { vm } = await open(order(state));
    expect([vm.open, vm.closedText, vm.canAppend]).toEqual([false, text, append]);
  });

  it.each([
    [[''], '请填写评价内容'],
    [['好酒好酒'], '评价内容至少5个字'],
    [['好'.repeat(501)], '评价内容不能超过500个字'],
    [['酒很香很好喝', ' '], '第2件商品：请填写评价内容'],
    [['酒很香\u0000很好喝'], '评价内容包含无效字符'],
  ])('texts %j are refused with "%s" and nothing is sent', async (texts, message) => {
    // The order gets one item per text. With two items the message names the failing one, as in
    // 第2件商品 for the blank second text; a single-item order gets no such prefix.
    const { t, vm } = await open(order(1, texts.map((_x, i) => sku(i + 1))));
    texts.forEach((x, i) => vm.setContent(vm.drafts[i], x));
    await vm.submit();
    expect(t.rec.toasts.map((x) => x.title)).toEqual([message]);
    expect(t.rec.sent('/template/evaluationSubmit')).toEqual([]);
  });

  it('sends stars, trimmed text and the uploaded pictures once, then goes back to the orders', async () => {
    const { t, vm } = await open();
    expect(await vm.addPicture(vm.drafts[0], png())).toBe(true);
    vm.setScore(vm.drafts[0], 4);
    vm.setContent(vm.drafts[0], '  酒质醇厚，包装完好。 ');
    const first = vm.submit();
    // Called without awaiting the first, so both submissions overlap as in a double tap, and only
    // one request may go out.
    const second = vm.submit();
    await Promise.all([first, second]);
    await flush();
    const sent = t.rec.sent('/template/evaluationSubmit');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', body: { orderId: 4, items: [{ skuId: 1, score: 4, content: '酒质醇厚，包装完好。', images: ['http://shop.test/files/upload/a.png'] }] } });
    expect(t.rec.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' });
    // The whole stack is compared, which shows that the evaluation page was removed and no second
    // order list was pushed on top.
    expect(t.routes()).toEqual([ORDERS]);
  });

  it('a submission that fails on the way keeps what was typed and can be sent again', async () => {
    // This reply fails without any server response, so the toast is the network message and not a
    // server one.
    const { t, vm } = await open(order(1), [{ match: '/template/evaluationSubmit', reply: { fail: 'request:fail timeout' } }]);
    vm.setContent(vm.drafts[0], '酒质醇厚，包装完好。');
    await vm.submit();
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['网络连接失败，请检查网络后重试']);
    expect([vm.submitting, vm.drafts[0].content]).toEqual([false, '酒质醇厚，包装完好。']);
    expect(t.routes().at(-1)).toBe(ROUTE);
  });

  it('a refusal the request client has already shown adds no word of its own and unlocks the form', async () => {
    // The page loads before `call` is replaced, so the order arrives in the normal way and only
    // the submission is affected.
    const { t, vm } = await open();
    const call = t.app.api.template.call;
    // A refusal as the request client reports it once it has toasted the server's message.
    t.app.api.template.call = ((key: string, fields?: Record<string, unknown>) =>
      key === 'evaluationSubmit' ? Promise.resolve(failed({ kind: 'refused', code: '409', message: '该订单已评价' })) : call(key as never, fields)) as typeof call;
    vm.setContent(vm.drafts[0], '酒质醇厚，包装完好。');
    await vm.submit();
    // The replacement bypasses the client code that would show the message, so any toast recorded
    // here would have come from the page itself.
    expect([vm.submitting, t.rec.toasts, t.routes().at(-1)]).toEqual([false, [], ROUTE]);
  });

  it.each([
    [{ ...png(), type: 'text/plain' }, 0, '只能上传PNG、JPG、GIF或WEBP格式的图片'],
    [png(5 * 1024 * 1024 + 1), 0, '图片不能超过5MB'],
    [png(0), 0, '图片文件是空的'],
    [png(), 6, '最多上传6张图片'],
    [png(5 * 1024 * 1024), 5, ''],
  ])('a picked file %j with %i held: "%s"', (file, held, message) => {
    // The limits are inclusive: 5 * 1024 * 1024 = 5242880 bytes passes and one byte more is
    // refused. With five pictures held a sixth is accepted, but with six held the next is refused.
    expect(pictureError(file, held)).toBe(message);
  });

  it.each([
    ['refused', { body: { code: '500', message: '只能上传PNG、JPG、GIF或WEBP格式的图片' } }, '只能上传PNG、JPG、GIF或WEBP格式的图片'],
    ['failed on the way', { fail: 'request:fail' }, '图片上传失败，请稍后重试'],
    ['an HTTP error', { status: 413, body: {} }, '图片上传失败，请稍后重试'],
  ])('an upload %s adds nothing and says so', async (_label, reply, message) => {
    const { t, vm } = await open(order(1), [{ match: '/platform/uploadFil', reply }]);
    expect(await vm.addPicture(vm.drafts[0], png())).toBe(false);
    // The `uploading` count must return to 0 after a failure, because `submit` holds back while a
    // picture is still counted as uploading.
    expect([vm.drafts[0].pictures, vm.drafts[0].uploading]).toEqual([[], 0]);
    // A refusal shows the server's own message, while a lost request and an HTTP error share one
    // fixed text.
    expect(t.rec.toasts.map((x) => x.title)).toEqual([message]);
  });

  it('waits for a picture still uploading before sending', async () => {
    const { t, vm } = await open(order(1), [{ match: '/platform/uploadFil', reply: { never: true } }]);
    // The upload reply never arrives, so awaiting this call would hang the test. The text set next
    // is valid, which leaves the pending picture as the only reason to refuse.
    void vm.addPicture(vm.drafts[0], png());
    vm.setContent(vm.drafts[0], '酒质醇厚，包装完好。');
    await vm.submit();
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['图片上传中，请稍候']);
    expect(t.rec.sent('/template/evaluationSubmit')).toEqual([]);
  });

  it.each([
    ['', '请填写评价内容'],
    ['好好好好', '评价内容至少5个字'],
    ['好好好好好', ''],
    ['  好好好好好  ', ''],
  ])('review text %j: "%s"', (text, message) => {
    // Four characters fail and five pass, and surrounding spaces do no harm. Called without a
    // label, the messages speak of 评价内容; the follow-up page passes 追加内容 instead.
    expect(reviewTextError(text)).toBe(message);
  });
});
