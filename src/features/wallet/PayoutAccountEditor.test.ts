/*
 * Runs the payout account editor against canned server replies and checks field messages, request
 * bodies, toasts and the route left on top. Most tests start from openEditor, which puts the
 * editor above the account list so that a successful change has a page to return to. They then act
 * through the page's own methods and read the result from the page or the recorder. Editing tests
 * rely on two stored accounts, one per form, whose numbers arrive masked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import { CARD_NUMBER_MESSAGE } from '../../rules/bankCard';
import { FORMS, fieldError, type FieldKey } from './PayoutAccountEditorPage';
import type PayoutAccountEditorPage from './PayoutAccountEditorPage';

const LIST_ROUTE = 'pages_category_page2/userModule/BindAlipay';
const ROUTE = 'pages_category_page2/userModule/BindAlipayDetails';
const API = '/api/alipay/account/';

// As the server sends them: the identity number and the card's number masked.
const ALIPAY = { accountId: 1, userId: 7, accountType: 0, realName: '张明远', phone: '13800138000', idCard: '110***********123X', alipayAccount: 'zmy@example.com', openingBank: '', isDefault: 1, bindStatus: 1 };
/**
 * accountType 1 sends this record to the bank form and isDefault 0 leaves the tick off. The empty
 * idCard stays empty on load instead of being masked.
 */
const CARD = { accountId: 2, userId: 7, accountType: 1, realName: '张明远', phone: '13800138000', idCard: '', alipayAccount: '**** **** **** 6788', openingBank: '中国工商银行杭州西湖支行', isDefault: 0, bindStatus: 1 };

const ok = (op: string, data: unknown = null): ReplyRule => ({ match: `${API}${op}`, reply: { body: { code: '200', message: 'ok', data } } });

/** Opens the list, then the editor on top of it, as a customer does. */
async function openEditor(query: Record<string, string> = {}, extra: ReplyRule[] = []) {
  // Extra rules stand before the defaults, so a test can override one reply and keep the rest.
  const t = createTestApp({
    stored: { storage_key: { token: 't' } },
    replies: [...extra, ok('getByUserId', [ALIPAY, CARD]), ok('save', { accountId: 3 }), ok('update'), ok('delete')],
  });
  // The list must be opened first: a finished change navigates back one page, and the tests expect
  // to land here.
  await t.open(LIST_ROUTE);
  const vm = await t.open<PayoutAccountEditorPage>(ROUTE, query);
  return { t, vm };
}

/**
 * Goes through setField, so each value is also checked on entry and its message is set before any
 * save.
 */
const fill = (vm: PayoutAccountEditorPage, values: Partial<Record<FieldKey, string>>) => {
  for (const [k, v] of Object.entries(values)) vm.setField(k as FieldKey, v);
};

describe('identity number check', () => {
  // Picked by position: the identity number is the second field of form 0. No saved number is
  // passed to fieldError below, so a value has to meet the format itself. An empty value fails
  // both rules, and the first one's message wins.
  const idCard = FORMS[0][1];
  it.each([
    ['110105199003071239', ''],
    ['11010519900307123X', ''],
    ['11010519900307123x', ''],
    ['110105199000001239', ''], // month 00 and day 00 pass the format check
    ['11010519900307123Y', '请输入正确的身份证号'],
    ['110105199003321239', '请输入正确的身份证号'],
    ['110105199013071239', '请输入正确的身份证号'],
    ['010105199003071239', '请输入正确的身份证号'],
    ['11010519900307123', '请输入正确的身份证号'],
    ['', '请填写身份证'],
  ])('%j gives %j', (value, message) => expect(fieldError(idCard, value)).toBe(message));

  // The literal is beyond the safe integer range and is held as 110105199003071232, but JavaScript
  // prints it as 110105199003071230, which has the 18 digits the pattern wants.
  it('reads a number as text before testing it', () => expect(fieldError(idCard, 110105199003071230)).toBe(''));
});

describe('payout account editor: adding', () => {
  it.each([
    [0, ['请填写姓名', '请填写身份证', '请填写支付宝账号']],
    [1, ['请填写账号所有人姓名', '请填写开户银行全称', '请填写银行账号']],
  ] as const)('adding on form %i with nothing filled shows its three messages and sends nothing', async (type, messages) => {
    const { t, vm } = await openEditor();
    vm.selectType(type);
    await vm.add();
    // Three messages at once show that validation runs through all fields instead of stopping at
    // the first failure.
    expect(vm.fields.map((f) => vm.error(f.key))).toEqual(messages);
    expect(t.rec.sent(`${API}save`)).toEqual([]);
  });

  it('checks a field as it changes', async () => {
    const { vm } = await openEditor();
    vm.setField('idCard', '1101');
    expect(vm.error('idCard')).toBe('请输入正确的身份证号');
    vm.setField('idCard', '110105199003071239');
    expect(vm.error('idCard')).toBe('');
    // Only the changed field is checked; the name is still empty here but has no message until it
    // is touched or the form is validated.
    expect(vm.error('realName')).toBe('');
  });

  it.each([
    [0, { realName: '王芳', idCard: '110105199003071239', alipayAccount: 'wf@example.com' }, { realName: '王芳', phone: '', idCard: '110105199003071239', alipayAccount: 'wf@example.com', accountType: 0, bindStatus: 1, isDefault: 1 }],
    // A card number typed in groups of four goes as its digits.
    [1, { realName: '王芳', openingBank: '招商银行', alipayAccount: '6225 8800 1122 3345' }, { openingBank: '招商银行', realName: '王芳', phone: '', alipayAccount: '6225880011223345', accountType: 1, bindStatus: 1, isDefault: 1 }],
  ] as const)('adds on form %i, sends the model as JSON and goes back to the list', async (type, values, body) => {
    const { t, vm } = await openEditor();
    // Ticked before the form is chosen: the tick belongs to the page, so isDefault is 1 in both
    // bodies.
    vm.setDefaultTick(true);
    vm.selectType(type);
    fill(vm, values);
    await vm.add();
    await flush();
    const [req] = t.rec.sent(`${API}save`);
    // The bank model starts with accountType 0 and gets 1 only while being prepared for sending,
    // so the body proves that step ran.
    expect([req.method, req.encoding, req.body]).toEqual(['POST', 'json', body]);
    expect(t.rec.toasts).toEqual([expect.objectContaining({ title: '添加成功！', icon: 'none', duration: 1000 })]);
    expect(t.routes().at(-1)).toBe(LIST_ROUTE);
  });

  it.each([
    ['a refusal', { body: { code: '409', message: '该收款账户已绑定' } }, '该收款账户已绑定'],
    ['a refusal without a message', { body: { code: '409' } }, '操作未成功，请稍后重试'],
    ['a transport failure', { fail: 'request:fail timeout' }, '网络连接失败，请检查网络后重试'],
    ['an HTTP error', { status: 500, body: {} }, '服务器开小差了，请稍后重试'],
  ])('%s says so and leaves the page as it was, ready to save again', async (_name, reply, toast) => {
    // `times: 1` limits the failing rule to the first save; the second one falls through to the
    // default success reply.
    const { t, vm } = await openEditor({}, [{ match: `${API}save`, reply, times: 1 } as ReplyRule]);
    fill(vm, { realName: '王芳', idCard: '110105199003071239', alipayAccount: 'wf@example.com' });
    await vm.add();
    await flush();
    // An exact match: a failed save toasts without a duration, unlike the 1000 of a success.
    expect(t.rec.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(t.routes().at(-1)).toBe(ROUTE);
    expect(vm.value('alipayAccount')).toBe('wf@example.com');
    // The lock must be released after a failure too, or the retry below would send nothing.
    expect(vm.saving).toBe(false);
    await vm.add();
    await flush();
    expect(t.rec.sent(`${API}save`)).toHaveLength(2);
    expect(t.routes().at(-1)).toBe(LIST_ROUTE);
  });

  it('a double tap adds the account once and goes back once, never past the list', async () => {
    const { t, vm } = await openEditor();
    fill(vm, { realName: '王芳', idCard: '110105199003071239', alipayAccount: 'wf@example.com' });
    // The second call starts while the first is still waiting for its reply, so it must end
    // without a request, a toast or a second step back.
    await Promise.all([vm.add(), vm.add()]);
    await flush();
    expect(t.rec.sent(`${API}save`)).toHaveLength(1);
    expect(t.rec.toasts).toHaveLength(1);
    expect(t.routes().at(-1)).toBe(LIST_ROUTE);
  });
});

describe('payout account editor: editing', () => {
  it('opens a bank card on its own tab, filled, with update and unbind', async () => {
    const { t, vm } = await openEditor({ accountId: '2', bang: '1' });
    // The editor loads the accounts once itself; the other request was made before it, when the
    // list was opened.
    expect(t.rec.sent(`${API}getByUserId`).length).toBe(2);
    expect(vm.selectedType).toBe(1);
    expect(vm.editingShown).toBe(true);
    expect(vm.fields.map((f) => vm.value(f.key))).toEqual(['张明远', '中国工商银行杭州西湖支行', '**** **** **** 6788']);
    expect(vm.tabs.map((x) => [x.text, x.icon.split('/').pop(), x.selected])).toEqual([
      [' 支付宝 ', 'z2.png', false],
      [' 银行卡 ', 'p1.png', true],
    ]);
    // The other tab adds a new account.
    vm.selectType(0);
    // The account was opened as kind '1', so form 0 does not count as editing it and was never
    // filled from it.
    expect([vm.editingShown, vm.value('realName')]).toEqual([false, '']);
  });

  it('updates the loaded record with the edits and keeps its phone', async () => {
    const { t, vm } = await openEditor({ accountId: '1', bang: '0' });
    // The tick comes from the stored isDefault of 1, not from a tap.
    expect(vm.defaultTick).toBe(true);
    vm.setField('alipayAccount', 'new@example.com');
    await vm.update();
    await flush();
    // The model is a copy of the whole stored record, so fields without an input, such as userId
    // and phone, travel back with the edit. The masked identity number returns exactly as it came.
    expect(t.rec.sent(`${API}update`)[0].body).toEqual({ ...ALIPAY, alipayAccount: 'new@example.com', isDefault: 1, accountType: 0 });
    expect(t.rec.toasts.map((x) => [x.title, x.duration])).toEqual([['修改成功！', 1000]]);
    expect(t.routes().at(-1)).toBe(LIST_ROUTE);
  });

  it.each([
    ['the Alipay form sends what was typed, without an id', '0', 1],
    ['the bank-card form sends nothing', '1', 0],
  ])('an account that is not the customer’s: %s', async (_name, bang, sent) => {
    const { t, vm } = await openEditor({ accountId: '99', bang });
    // With no matching record the load changes nothing, so even bang '1' leaves form 0 selected;
    // the query alone does not pick the tab.
    expect(vm.selectedType).toBe(0);
    // Selecting the form named by bang makes the update button's condition true, so the bank case
    // is stopped by its missing userId and not by the editing check.
    vm.selectType(bang === '0' ? 0 : 1);
    // One set of values fits both forms: a key the shown form lacks is stored in the model without
    // a check.
    fill(vm, { realName: '王芳', idCard: '110105199003071239', openingBank: '招商银行', alipayAccount: '6225880011223345' });
    await vm.update();
    const reqs = t.rec.sent(`${API}update`);
    expect(reqs).toHaveLength(sent);
    if (sent) expect(reqs[0].body).not.toHaveProperty('accountId');
  });

  it('toasts, in Chinese, that the network failed when the record cannot be loaded', async () => {
    // Opens the editor without the list beneath it, so the single expected toast can only be the
    // editor's own.
    const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [{ match: `${API}getByUserId`, reply: { fail: 'request:fail timeout' } }] });
    const vm = await t.open<PayoutAccountEditorPage>(ROUTE, { accountId: '1', bang: '0' });
    expect(t.rec.toasts).toEqual([expect.objectContaining({ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1000 })]);
    expect(vm.value('realName')).toBe('');
  });
});

describe('payout account editor: stored numbers stay masked', () => {
  // A server of before the masking sent the numbers in full: the page masks them all the same.
  const FULL_ID = '11010519900307123X';
  const FULL_CARD = '6212260200123456788';
  // The card record also carries a full identity number, although the bank form has no field for
  // it; load has to mask that one as well.
  const fullReplies = [ok('getByUserId', [{ ...ALIPAY, idCard: FULL_ID }, { ...CARD, alipayAccount: FULL_CARD, idCard: FULL_ID }])];

  it.each([
    ['the identity number', '1', '0', 'idCard', '110***********123X'],
    ['the card number', '2', '1', 'alipayAccount', '**** **** **** 6788'],
  ] as const)('%s shows masked, is held masked only, and goes back unchanged to keep the stored one', async (_name, id, bang, key, masked) => {
    // Runs once with replies already masked and once with full numbers; both must lead to the same
    // page and the same request.
    for (const extra of [[], fullReplies]) {
      const { t, vm } = await openEditor({ accountId: id, bang }, extra);
      expect(vm.value(key)).toBe(masked);
      expect(vm.showsSavedNumber).toBe(true);
      // Searches the whole of both models, which also catches a number held in a field that is not
      // shown.
      expect(JSON.stringify(vm.forms)).not.toMatch(new RegExp(`${FULL_ID}|${FULL_CARD}`));
      // Looking into the field and leaving it changes nothing.
      vm.focus(key);
      vm.blur(key);
      // focus emptied the field and blur put the masked form back. It passes the check only
      // because it equals the saved value; the stars would fail the number format.
      expect([vm.value(key), vm.error(key)]).toEqual([masked, '']);
      await vm.update();
      await flush();
      expect(t.rec.sent(`${API}update`).map((r) => (r.body as Record<string, unknown>)[key])).toEqual([masked]);
      // Covers the bodies of all recorded requests, not just the update.
      expect(JSON.stringify(t.rec.requests.map((r) => r.body))).not.toMatch(new RegExp(`${FULL_ID}|${FULL_CARD}`));
      expect(t.rec.toasts.map((x) => x.title)).toEqual(['修改成功！']);
    }
  });

  it.each([
    ['an identity number', '1', '0', 'idCard', '110105199003071239', '110105199003071239'],
    ['a card number typed in groups', '2', '1', 'alipayAccount', '6225 8800 1122 3345', '6225880011223345'],
  ] as const)('%s typed into the field replaces the stored one', async (_name, id, bang, key, typed, sent) => {
    const { t, vm } = await openEditor({ accountId: id, bang });
    vm.focus(key);
    // Emptied on entry, so typing cannot mix new digits with the stars.
    expect(vm.value(key)).toBe('');
    vm.setField(key, typed);
    vm.blur(key);
    // The spaces stay in the field as typed; they are removed only from the copy that is sent.
    // blur restores nothing because the field is not empty.
    expect([vm.value(key), vm.error(key), vm.showsSavedNumber]).toEqual([typed, '', false]);
    await vm.update();
    await flush();
    expect(t.rec.sent(`${API}update`).map((r) => (r.body as Record<string, unknown>)[key])).toEqual([sent]);
  });

  it.each([
    ['the masked number with a digit added', '**** **** **** 67881'],
    ['the masked number with a digit changed', '**** **** **** 6789'],
  ])('%s is no number at all: refused at the field, nothing sent', async (_name, value) => {
    const { t, vm } = await openEditor({ accountId: '2', bang: '1' });
    // Set without focus, as if the stars had been edited in place. The text no longer equals the
    // saved form, so it is tested as a card number and its stars fail.
    vm.setField('alipayAccount', value);
    await vm.update();
    expect(vm.error('alipayAccount')).toBe(CARD_NUMBER_MESSAGE);
    expect(t.rec.sent(`${API}update`)).toEqual([]);
  });
});

describe('payout account editor: card numbers are checked before they are sent', () => {
  // 'One digit off' keeps the length and uses digits only, so refusing it takes more than a check
  // of the shape.
  it.each([
    ['a valid number', '6212260200123456788', ''],
    ['a valid number in groups', '6212 2602 0012 3456 788', ''],
    ['one digit off', '6212260200123456789', CARD_NUMBER_MESSAGE],
    ['too short', '62122602001', CARD_NUMBER_MESSAGE],
    ['letters', '6212abcd00123456788', CARD_NUMBER_MESSAGE],
  ])('adding a card with %s', async (_name, card, message) => {
    const { t, vm } = await openEditor();
    vm.selectType(1);
    fill(vm, { realName: '王芳', openingBank: '招商银行', alipayAccount: card });
    // The message is already there after filling, before add is called.
    expect(vm.error('alipayAccount')).toBe(message);
    await vm.add();
    expect(t.rec.sent(`${API}save`)).toHaveLength(message ? 0 : 1);
  });

  it('the Alipay account itself is no card number and is not checked as one', async () => {
    const { t, vm } = await openEditor();
    // These 11 digits would be too short for a card, the length refused above, but this form only
    // requires the account to be filled in.
    fill(vm, { realName: '王芳', idCard: '110105199003071239', alipayAccount: '13800138000' });
    await vm.add();
    expect(t.rec.sent(`${API}save`)).toHaveLength(1);
  });
});

describe('payout account editor: unbinding', () => {
  it.each([
    [0, '1', '默认账户不允许解绑(删除)账号!', '确定要解除(删除)账号绑定吗？', '解绑成功'],
    [1, '2', '默认账户不允许解绑!请选取消设置默认账号', '确定要解除(删除)绑定吗？', '解绑(删除)成功!'],
  ] as const)('form %i refuses while ticked, then asks and deletes by whole-number id', async (type, id, refused, ask, done) => {
    const { t, vm } = await openEditor({ accountId: id, bang: String(type) });
    // Needed for the card, whose stored isDefault is 0; the Alipay account is ticked on load.
    vm.setDefaultTick(true);
    await vm.unbind();
    expect(t.rec.toasts.map((x) => x.title)).toEqual([refused]);
    // The tick is tested before the question, so a refused customer is never asked to confirm.
    expect(t.rec.modals).toEqual([]);

    // Clearing the tick on the page is enough: unbind reads the current tick, and no update has to
    // be sent first.
    vm.setDefaultTick(false);
    await vm.unbind();
    await flush();
    expect(t.rec.modals).toEqual([expect.objectContaining({ title: '提示', content: ask })]);
    const [req] = t.rec.sent(`${API}delete`);
    // The id arrives as query text and is parsed to a number, so '2' goes out as 2. Removal is
    // form-encoded, whereas saving uses JSON.
    expect([req.encoding, req.body]).toEqual(['form', { accountId: Number(id) }]);
    expect(t.rec.toasts.at(-1)).toMatchObject({ title: done, icon: 'none' });
    // The form is replaced by an empty one with bindStatus 0, where a newly opened page starts
    // with 1.
    expect(vm.forms[type]).toMatchObject({ realName: '', alipayAccount: '', bindStatus: 0 });
    expect(t.routes().at(-1)).toBe(LIST_ROUTE);
  });

  it('cancelling the question changes nothing', async () => {
    const { t, vm } = await openEditor({ accountId: '2', bang: '1' });
    // Queued before unbind so that the question finds this answer; without one, as in the test
    // above, the removal goes ahead.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.unbind();
    await flush();
    expect(t.rec.sent(`${API}delete`)).toEqual([]);
    expect(t.routes().at(-1)).toBe(ROUTE);
  });

  // Switching forms swaps the model, errors and saved numbers but not the tick, which is a single
  // field of the page.
  it('the tick is one for both forms', async () => {
    const { vm } = await openEditor();
    vm.setDefaultTick(true);
    vm.selectType(1);
    expect(vm.defaultTick).toBe(true);
  });
});
