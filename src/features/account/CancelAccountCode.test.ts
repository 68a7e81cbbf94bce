/*
 * Takes the second cancellation step from sending the code to the login page, reading the server's
 * own state as well as the requests. The double calls check that each lock lets one action through
 * at a time.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { flush } from '../../../test/createTestApp';
import type CancelAccountCodePage from './CancelAccountCodePage';
import { CANCEL_CUSTOMER, shopTest } from '../../../test/shopTestApp';

describe('account cancellation, phone check', () => {
  it('sends the code to the bound phone, counts down, cancels with it and starts again at the login page', async () => {
    const t = await shopTest(CANCEL_CUSTOMER);
    const vm = await t.open<CancelAccountCodePage>(routePath('cancelAccountCode'));
    expect(vm.phone).toBe('135****5007');
    await vm.confirm();
    expect(t.rec.toasts.at(-1)?.title).toBe('请输入验证码');
    // Both calls start before the countdown does, so it is the send lock that stops the second.
    await Promise.all([vm.sendCode(), vm.sendCode()]);
    expect(t.rec.requests.filter((r) => r.url.includes('cancelSendCode'))).toHaveLength(1);
    expect([vm.countdown, vm.codeLabel]).toEqual([60, '60s后重新获取']);
    // Non-digits are dropped, so '12a34' becomes '1234', just long enough for the four-digit
    // minimum.
    vm.setCode('12a34');
    expect(vm.code).toBe('1234');
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.confirm();
    expect(t.rec.requests.filter((r) => r.url.includes('/template/cancelAccount'))).toHaveLength(0);
    await vm.confirm();
    await flush();
    // Login is the only route left, so there is no page to go back to.
    expect(t.routes()).toEqual([routePath('login')]);
    expect(t.app.store.token()).toBeFalsy();
    expect(t.server.world.state.cancellations).toHaveLength(1);
    expect(t.server.world.state.sessions.filter((s) => s.userId === 10021)).toEqual([]);
  });

  it('a double tap on "确认注销" asks once and cancels once', async () => {
    const t = await shopTest(CANCEL_CUSTOMER);
    const vm = await t.open<CancelAccountCodePage>(routePath('cancelAccountCode'));
    await vm.sendCode();
    vm.setCode('1234');
    await Promise.all([vm.confirm(), vm.confirm()]);
    await flush();
    expect(t.rec.modals.filter((m) => m.title === '最后确认')).toHaveLength(1);
    expect(t.rec.requests.filter((r) => r.url.includes('/template/cancelAccount'))).toHaveLength(1);
    expect(t.server.world.state.cancellations).toHaveLength(1);
    // The lock is released once the cancellation has finished.
    expect(vm.submitting).toBe(false);
  });
});
