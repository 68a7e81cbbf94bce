/*
 * Checks the card number rules on their own and then the bank card page against a test app that
 * records requests, toasts and dialogs. Most page tests follow the same path: open the page, open
 * the form so that the bank list is loaded, fill in the fields, then add or unbind. Replies queued
 * with times: 1 fail a single call, so the same test can go on to show the recovery. Together they
 * hold the page to sending once, telling a failure once and showing a stored number by its last
 * four digits.
 */
import { describe, expect, it } from 'vitest';
import { routePath } from '../../app/routes';
import { CARD_NUMBER_MESSAGE, cardNumberProblem, checkCardNumber, groupedCard, luhnValid, maskedCard } from '../../rules/bankCard';
import type BankCardsPage from './BankCardsPage';
import { flush } from '../../../test/createTestApp';
import { shopTest } from '../../../test/shopTestApp';

// The long valid sample satisfies the Luhn check: doubling every second digit from the right,
// taking 9 off results above 9 and adding up gives 70, a multiple of 10. Ending in 9 instead gives
// 71, and swapping the last 7 and 8 before the final digit's place breaks the sum as well.
describe('card numbers', () => {
  // One rule for every card the customer binds, here and in the payout editor: 12 to 19 digits and the right check digit.
  it.each([
    ['', '请输入银行卡号'],
    ['6212260200123456788', ''],
    ['6212 2602 0012 3456 788', ''],
    ['4111111111111111', ''],
    ['621226020017', ''],
    ['6212260200123456789', CARD_NUMBER_MESSAGE], // the last digit off by one
    ['6212260200123456798', CARD_NUMBER_MESSAGE], // two digits swapped
    ['62122602001', CARD_NUMBER_MESSAGE], // too short
    ['62122602001234567880', CARD_NUMBER_MESSAGE], // too long
  ])('%j: %j', (digits, problem) => {
    expect(cardNumberProblem(digits)).toBe(problem);
    // Ties the two functions together: a number passes exactly when there is no message for it.
    expect(checkCardNumber(digits)).toBe(problem === '');
  });

  it('groups what is typed and masks what is stored', () => {
    expect(groupedCard('6212260200123456788')).toBe('6212 2602 0012 3456 788');
    // The mask has three groups of stars whatever the length, so a 19-digit number does not reveal
    // how long it is.
    expect(maskedCard('6212260200123456788')).toBe('**** **** **** 6788');
    expect(luhnValid('12a4')).toBe(false);
  });
});

describe('the bank card page', () => {
  it('adds a checked card, shows it masked only, and unbinds it after a confirmation', async () => {
    const t = await shopTest();
    const vm = await t.open<BankCardsPage>(routePath('bankCards'));
    expect(vm.cards).toEqual([]);
    // Has to come before chooseBank, which looks the code up in the list loaded here and keeps the
    // former choice if it finds none.
    await vm.openForm();
    expect(vm.banks.map((b) => b.name)).toContain('招商银行');
    vm.setCard('6212 2602 0012 3456 788');
    vm.chooseBank('CMB');
    const steps: [() => void, string][] = [
      [() => vm.setHolder(''), '请输入持卡人姓名'],
      [() => vm.setHolder('Sun Yue'), '请输入持卡人的中文姓名'],
      [() => vm.setHolder('孙悦'), ''],
    ];
    // Number and bank are already filled in, because check reports the first problem it meets and
    // would not get as far as the holder otherwise.
    for (const [act, message] of steps) {
      act();
      expect(vm.check()).toBe(message);
    }
    // Both calls start before either reply arrives, as in a double tap; the lock must let one
    // request through.
    await Promise.all([vm.add(), vm.add()]);
    expect(t.rec.requests.filter((r) => r.url.includes('bankCardAdd'))).toHaveLength(1);
    expect(vm.cards.map((c) => [c.bankName, c.cardNo, c.holder])).toEqual([['招商银行', '**** **** **** 6788', '孙悦']]);
    // A successful binding clears the typed digits and closes the form.
    expect([vm.digits, vm.formOpen]).toEqual(['', false]);
    // The number travels once in the request and never comes back in full.
    const replies = JSON.stringify(t.rec.requests.filter((r) => !r.url.includes('bankCardAdd')));
    expect(replies).not.toContain('6212260200123456788');

    // The queued answer declines the first question, so the card must still be there. The second
    // unbind has no queued answer and is expected to go through.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.unbind(vm.cards[0]);
    expect(vm.cards).toHaveLength(1);
    await vm.unbind(vm.cards[0]);
    expect(t.rec.modals.at(-1)?.content).toBe('确定要解绑招商银行（尾号6788）吗？');
    expect(vm.cards).toEqual([]);
  });
});

describe('the bank card page keeps numbers private', () => {
  it.each([
    ['one digit off', '6212260200123456789'],
    ['too short', '62122602001'],
  ])('a card number %s is refused with the one message before anything is sent, and stays as typed', async (_name, typed) => {
    // No list or binding reply is prepared, since the number must be turned down on the phone.
    const t = await shopTest();
    const vm = await t.open<BankCardsPage>(routePath('bankCards'));
    await vm.openForm();
    vm.setCard(typed);
    vm.chooseBank('CMB');
    vm.setHolder('孙悦');
    await vm.add();
    expect(t.rec.toasts.map((x) => x.title)).toEqual([CARD_NUMBER_MESSAGE]);
    expect(t.rec.requests.filter((r) => r.url.includes('bankCardAdd'))).toEqual([]);
    // The digits stay so that the customer can correct a slip instead of typing the whole number
    // again.
    expect([vm.formOpen, vm.digits]).toEqual([true, typed]);
  });

  it('a card that reaches the phone with its full number is shown by its last four digits only', async () => {
    const full = { accountId: 9, bankName: '中国建设银行', cardNo: '6217002870081234567', holder: '张明远', isDefault: 0 };
    // Replaces the list reply with an unmasked number, so the masking has to come from the page
    // and not from the server.
    const t = await shopTest(undefined, [{ match: '/template/bankCardList', reply: { body: { code: '200', data: [full] } } }]);
    const vm = await t.open<BankCardsPage>(routePath('bankCards'));
    expect(vm.cards.map((c) => [c.bankName, c.cardNo])).toEqual([['中国建设银行', '**** **** **** 4567']]);
    // Searches the whole of the page's card data, not just cardNo, so a copy of the number kept in
    // another field would fail here too.
    expect(JSON.stringify(vm.cards)).not.toContain('6217002870081234567');
  });
});

describe('the bank card page when a call fails', () => {
  const OFFLINE = '网络连接失败，请检查网络后重试';

  it('a list that did not load says why on the page, and a new load replaces it', async () => {
    // Fails one list call only; the load further down gets the ordinary reply, an empty list.
    const t = await shopTest(undefined, [{ match: '/template/bankCardList', reply: { fail: 'request:fail timeout' }, times: 1 }]);
    const vm = await t.open<BankCardsPage>(routePath('bankCards'));
    // loaded is true even after a failure: it means the attempt has ended, and failed tells how.
    expect([vm.loaded, vm.failed, vm.failedText]).toEqual([true, true, OFFLINE]);
    expect(t.rec.toasts.map((x) => x.title)).toEqual([OFFLINE]);
    await vm.load();
    expect([vm.failed, vm.failedText, vm.cards]).toEqual([false, '', []]);
  });

  it.each([
    ['a refusal', { body: { code: '409', message: '该银行卡已绑定' } }, '该银行卡已绑定'],
    ['a transport failure', { fail: 'request:fail timeout' }, OFFLINE],
    ['an HTTP failure', { status: 500, body: {} }, '服务器开小差了，请稍后重试'],
  ])('%s of the binding is told once, keeps the form as typed and lets the customer bind again', async (_name, reply, toast) => {
    // The first binding gets the failure under test and the second the ordinary reply, which lets
    // one test cover both the error and the retry.
    const t = await shopTest(undefined, [{ match: '/template/bankCardAdd', reply, times: 1 }]);
    const vm = await t.open<BankCardsPage>(routePath('bankCards'));
    await vm.openForm();
    vm.setCard('6212260200123456788');
    vm.chooseBank('CMB');
    vm.setHolder('孙悦');
    await vm.add();
    // Comparing the full list of toasts also catches a failure that is told twice.
    expect(t.rec.toasts.map((x) => x.title)).toEqual([toast]);
    // submitting must be false again, or the second add below would return at the lock.
    expect([vm.formOpen, vm.digits, vm.bank?.code, vm.holder, vm.submitting]).toEqual([true, '6212260200123456788', 'CMB', '孙悦', false]);
    await vm.add();
    expect(vm.cards.map((c) => c.cardNo)).toEqual(['**** **** **** 6788']);
  });

  it('a second tap on unbind while the question is open asks nothing more, and a failed unbinding keeps the card', async () => {
    const t = await shopTest();
    const vm = await t.open<BankCardsPage>(routePath('bankCards'));
    await vm.openForm();
    vm.setCard('6212260200123456788');
    vm.chooseBank('CMB');
    vm.setHolder('孙悦');
    await vm.add();
    // Queued after the card has been bound, so the failure meets the unbinding alone.
    t.rec.reply({ match: '/template/bankCardUnbind', reply: { fail: 'request:fail timeout' }, times: 1 });
    let answer: (a: { confirm: boolean; cancel: boolean }) => void = () => undefined;
    // A pending promise keeps the dialog open until answer is called, which gives the second tap a
    // moment to happen in. The cast gets a promise past the type of the queue.
    t.rec.modalAnswers.push(new Promise((r) => (answer = r)) as never);
    const first = vm.unbind(vm.cards[0]);
    await flush();
    // The card is marked as soon as the question is open, before any request goes out.
    expect(vm.unbinding).toBe(vm.cards[0].accountId);
    // Awaited while the first question is still unanswered: if this call opened or waited for a
    // dialog of its own, the count of one below would not hold.
    await vm.unbind(vm.cards[0]);
    answer({ confirm: true, cancel: false });
    await first;
    expect(t.rec.modals).toHaveLength(1);
    expect(t.rec.toasts.at(-1)?.title).toBe(OFFLINE);
    // The failed request leaves the card in the list, and the mark returns to 0 so that unbinding
    // can be tried again.
    expect([vm.cards.length, vm.unbinding]).toEqual([1, 0]);
  });
});
