/*
 * Checks the feedback form's rules and then a full submission against the shop test server.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import type FeedbackPage from './FeedbackPage';
import { shopTest } from '../../../test/shopTestApp';

describe('feedback', () => {
  it('checks type, length and contact in order', async () => {
    const t = await shopTest();
    const vm = await t.open<FeedbackPage>(routePath('feedback'));
    // The steps build on one another: each action changes the same form, and check must then give
    // the paired message. The fourth passes with no contact entered, so contact is optional but is
    // checked once given.
    const steps: [() => void, string][] = [
      [() => undefined, '请选择反馈类型'],
      [() => vm.chooseType('售后服务'), '请填写反馈内容'],
      [() => vm.setContent('太慢了'), '反馈内容不能少于10个字'],
      [() => vm.setContent('退款到账比预期慢了两天'), ''],
      [() => vm.setContact('abc'), '请填写正确的手机号或邮箱'],
      [() => vm.setContact('a@b.cn'), ''],
    ];
    for (const [act, message] of steps) {
      act();
      expect(vm.check()).toBe(message);
    }
    vm.setContent('字'.repeat(600));
    // The 600 characters are cut to 500.
    expect(vm.contentCount).toBe('500/500');
  });

  it('sends once, clears the form and lists the feedback as received', async () => {
    const t = await shopTest();
    const vm = await t.open<FeedbackPage>(routePath('feedback'));
    expect(vm.sent).toEqual([]);
    vm.chooseType('功能建议');
    vm.setContent('希望我的售后能按时间筛选');
    // The second submit starts while the first is still running and must send nothing.
    await Promise.all([vm.submit(), vm.submit()]);
    expect(t.rec.requests.filter((r) => r.url.includes('/template/feedbackSubmit'))).toHaveLength(1);
    expect([vm.type, vm.content, vm.submitting]).toEqual(['', '', false]);
    expect(vm.sent.map((f) => [f.type, f.status])).toEqual([['功能建议', '已收到']]);
  });
});
