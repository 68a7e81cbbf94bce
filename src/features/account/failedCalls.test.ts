/**
 * The storefront operations of the account room (address book and editor,
 * feedback, cancellation) meeting each kind of failure: one toast in the one
 * wording of that failure (a refusal only as the request client shows it),
 * what was typed stays, and the same tap works once the fault is gone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import { routePath } from '../../app/routes';
import type { ReplyRule, ScriptedReply } from '../../platform/memory';
import type AddressBookPage from './AddressBookPage';
import type AddressEditorPage from './AddressEditorPage';
import type FeedbackPage from './FeedbackPage';
import type CancelAccountPage from './CancelAccountPage';

/**
 * The address the faked server lists. Its ifDefault is the number 1, while the editor's form below
 * holds a boolean.
 */
const A1 = { receiveId: 5, receiveName: '张三', receivePhone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', ifDefault: 1 };
const FORM = { receiveName: '王五', receivePhone: '13700001234', province: '广东省', city: '深圳市', area: '南山区', address: '科技园2号', ifDefault: false };

/**
 * Each row is a name for the test title, the scripted reply and the one toast expected. A message
 * in the body is shown word for word, even with status 500. The 502 without one and the page of
 * HTML both end in the same general wording.
 */
const FAULTS: [string, ScriptedReply, string][] = [
  ['no network', { fail: 'request:fail' }, '网络连接失败，请检查网络后重试'],
  ['an HTTP error with a message', { status: 500, body: { message: '服务器内部错误' } }, '服务器内部错误'],
  ['an HTTP error without one', { status: 502, text: 'Bad gateway' }, '服务器开小差了，请稍后重试'],
  ['a reply that is no envelope', { text: '<html>系统维护中</html>' }, '服务器开小差了，请稍后重试'],
  ['a refusal', { body: { code: '500', message: '测试：服务器拒绝了这次操作' } }, '测试：服务器拒绝了这次操作'],
];

/**
 * A successful envelope; the code is text, and data is null unless the test gives some.
 */
const okBody = (data: unknown = null): ScriptedReply => ({ body: { code: '200', message: 'ok', data } });

/**
 * The fault rule stands first and answers once, so the first call to the faulted operation fails
 * and the next one falls through to a later rule. For addressList that is the rule right behind
 * it; for other operations the test must pass the success reply in `more`.
 */
function app(faulted: string, fault: ScriptedReply, more: ReplyRule[] = []) {
  return createTestApp({
    stored: { storage_key: { token: 't' } },
    replies: [{ match: `/template/${faulted}`, reply: fault, times: 1 }, { match: '/template/addressList', reply: okBody([A1]) }, ...more],
  });
}

const titles = (t: { rec: { toasts: { title: string }[] } }) => t.rec.toasts.map((x) => x.title);

// Four tests run for each of the five faults, twenty in all.
describe.each(FAULTS)('after %s', (_name, fault, said) => {
  it('the address book says so once and lists the addresses when shown again', async () => {
    const t = app('addressList', fault);
    const vm = await t.open<AddressBookPage>(routePath('addressBook'));
    expect(titles(t)).toEqual([said]);
    // A failed load must not pass for an address book without entries.
    expect(vm.isEmpty).toBe(false);
    vm.onShow();
    await flush();
    expect(vm.addresses.map((a) => a.receiveName)).toEqual(['张三']);
  });

  it('the address editor keeps the form and saves it with the next tap', async () => {
    const t = app('addressAdd', fault, [{ match: '/template/addressAdd', reply: okBody({ receiveId: 9 }) }]);
    // The address book is opened first so that the editor has a page beneath it to return to after
    // saving.
    await t.open(routePath('addressBook'));
    const vm = await t.open<AddressEditorPage>(routePath('addressEditor'));
    Object.assign(vm.form, FORM);
    await vm.save();
    expect(titles(t)).toEqual([said]);
    expect(vm.form).toEqual(FORM);
    // The resting label and the unchanged top route show that the editor is ready for another tap.
    expect(vm.saveLabel).toBe('保存');
    expect(t.routes().at(-1)).toBe(routePath('addressEditor'));
    await vm.save();
    await flush();
    // Two requests for two taps: the failed one was not repeated by itself.
    expect(t.rec.sent('/template/addressAdd')).toHaveLength(2);
    expect(titles(t)).toEqual([said, '保存成功']);
    expect(t.routes().at(-1)).toBe(routePath('addressBook'));
  });

  it('feedback keeps what was written and sends it with the next tap', async () => {
    const t = app('feedbackSubmit', fault, [{ match: '/template/feedbackSubmit', reply: okBody() }, { match: '/template/feedbackList', reply: okBody({ list: [], total: 0 }) }]);
    const vm = await t.open<FeedbackPage>(routePath('feedback'));
    vm.chooseType('物流问题');
    vm.setContent('快递三天都没有更新物流信息');
    await vm.submit();
    expect(titles(t)).toEqual([said]);
    // Besides the kept text, submitting must be false again, or the second submit would be
    // dropped.
    expect([vm.type, vm.content, vm.submitting]).toEqual(['物流问题', '快递三天都没有更新物流信息', false]);
    await vm.submit();
    expect(t.rec.sent('/template/feedbackSubmit')).toHaveLength(2);
    expect(titles(t).at(-1)).toBe('感谢您的反馈，我们已收到');
    expect(vm.content).toBe('');
  });

  it('the cancellation page goes no further and checks again on the next tap', async () => {
    const t = app('cancelConditions', fault, [{ match: '/template/cancelConditions', reply: okBody({ blockers: [], phone: '135****5007' }) }]);
    const vm = await t.open<CancelAccountPage>(routePath('cancelAccount'));
    expect(titles(t)).toEqual([said]);
    expect([vm.failed, vm.canGoOn]).toEqual([true, false]);
    // After a failed check, next() asks for the conditions again. The phone number comes from the
    // second reply, so seeing it proves that reply was read.
    await vm.next();
    expect([vm.failed, vm.canGoOn, vm.phone]).toEqual([false, true, '135****5007']);
  });
});
