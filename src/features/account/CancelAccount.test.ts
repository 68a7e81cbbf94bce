/*
 * Walks the first cancellation step against the shop test server, once with a customer who still
 * has blockers and once with one who has none. Routes and toasts show how far next got.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { flush } from '../../../test/createTestApp';
import type CancelAccountPage from './CancelAccountPage';
import { AGREEMENT_TYPE } from './CancelAccountPage';
import { CANCEL_CUSTOMER, shopTest } from '../../../test/shopTestApp';

describe('account cancellation, first step', () => {
  it('names what still holds the account and goes no further', async () => {
    const t = await shopTest();
    const vm = await t.open<CancelAccountPage>(routePath('cancelAccount'));
    expect(vm.blockers).toHaveLength(2);
    expect(vm.canGoOn).toBe(false);
    // The agreement is accepted here so that only the blockers can stop next.
    vm.toggleAgreed();
    await vm.next();
    expect(t.rec.toasts.at(-1)?.title).toBe(vm.blockers[0]);
    expect(t.routes().at(-1)).toBe(routePath('cancelAccount'));
  });

  it('with nothing open, asks for the agreement and a confirmation before the phone check', async () => {
    const t = await shopTest(CANCEL_CUSTOMER);
    const vm = await t.open<CancelAccountPage>(routePath('cancelAccount'));
    expect([vm.blockers, vm.phone, vm.canGoOn]).toEqual([[], '135****5007', true]);
    // With no blockers left, the missing agreement is what stops this call.
    await vm.next();
    expect(t.rec.toasts.at(-1)?.title).toBe('请先阅读并同意《账户注销协议》');
    await vm.openAgreement();
    await flush();
    expect(t.app.pages.top()?.query).toEqual({ type: AGREEMENT_TYPE });
    await t.app.nav.back();
    await flush();
    vm.toggleAgreed();
    // Refuses the first dialog only; the next call gets the default confirmation and reaches the
    // code page.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.next();
    expect(t.routes().at(-1)).toBe(routePath('cancelAccount'));
    await vm.next();
    await flush();
    expect(t.routes().at(-1)).toBe(routePath('cancelAccountCode'));
  });
});
