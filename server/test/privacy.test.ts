/**
 * Identity and bank card numbers never leave in the clear: every reply that
 * carries a payout account or a bank card masks them, a masked value sent
 * back keeps the stored number, card numbers are checked, and no log line
 * holds a number, a password, a code or a token.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkCardNumber } from '../core/mask';
import { log } from '../core/log';
import { ACCOUNT_PLATFORM } from '../ops/account';
import { WALLET_APP } from '../ops/wallet';
import { runOp, type Op } from '../ops/registry';
import { ORIGIN, PASSWORD, RECOMMENDER, harness } from './harness';

type H = ReturnType<typeof harness>;

/**
 * Full numbers that the tests send in; finding one in a reply or a log line means it leaked.
 */
const ID_NUMBER = '110105199003071239';
const CARD = '6212260200123456788';
/**
 * Three digits, eleven stars and four characters keep the original length of 18; the last
 * character may be the check letter X.
 */
const MASKED_ID = /^\d{3}\*{11}[\dX]{4}$/;
/**
 * The same four groups whatever the card's length, so 16-digit and 19-digit cards look alike apart
 * from their last four digits.
 */
const MASKED_CARD = /^\*{4} \*{4} \*{4} \d{4}$/;

async function setup() {
  const h = harness();
  const token = await h.login();
  const call = (method: string, path: string, body?: unknown) => h.call(method, path, { token, body });
  return { h, token, call };
}

/** Every full identity and card number the world holds. */
function storedNumbers(h: H): string[] {
  // An account of type 1 keeps its card number in alipayAccount; for other types that field is a
  // login name and is not collected. Blank values must be dropped, because every text contains the
  // empty string and the "not contained" checks would then fail.
  return h.world.state.accounts.flatMap((a) => [a.idCard, a.accountType === 1 ? a.alipayAccount : '']).filter(Boolean);
}

const alipay = { accountType: 0, realName: '张明远', phone: '', idCard: ID_NUMBER, alipayAccount: 'zmy-second@example.com', openingBank: '', isDefault: 0, bindStatus: 1 };
const card = { accountType: 1, realName: '张明远', phone: '', idCard: '', alipayAccount: CARD, openingBank: '中国工商银行遵义分行', isDefault: 0, bindStatus: 1 };

describe('replies that carry a payout account or a bank card', () => {
  // Each row sends one request from a fresh setup. The two update rows send the seeded numbers
  // back in masked form, as a phone that saw only the list would.
  it.each([
    ['the payout account list', (c: Awaited<ReturnType<typeof setup>>) => c.call('GET', '/api/alipay/account/getByUserId')],
    ['adding an Alipay account', (c: Awaited<ReturnType<typeof setup>>) => c.call('POST', '/api/alipay/account/save', alipay)],
    ['adding a card as a payout account', (c: Awaited<ReturnType<typeof setup>>) => c.call('POST', '/api/alipay/account/save', card)],
    ['updating the seeded Alipay account', (c: Awaited<ReturnType<typeof setup>>) => c.call('POST', '/api/alipay/account/update', { ...alipay, accountId: 1, idCard: '520***********3016', alipayAccount: RECOMMENDER, isDefault: 1 })],
    ['updating the seeded card', (c: Awaited<ReturnType<typeof setup>>) => c.call('POST', '/api/alipay/account/update', { ...card, accountId: 2, alipayAccount: '**** **** **** 4567' })],
    ['the bank card list', (c: Awaited<ReturnType<typeof setup>>) => c.call('GET', '/template/bankCardList')],
    ['binding a bank card', (c: Awaited<ReturnType<typeof setup>>) => c.call('POST', '/template/bankCardAdd', { cardNo: '4111 1111 1111 1111', bankCode: 'CMB', holder: '张明远' })],
    ['a withdrawal', (c: Awaited<ReturnType<typeof setup>>) => c.call('POST', '/api/ali/withdraw/apply', { userId: 10001, phone: RECOMMENDER, realName: '张明远', alipayAccount: RECOMMENDER, amount: 2400, openingBank: '', accountType: 0 })],
  ])('%s: no full number anywhere in the reply', async (_case, send) => {
    const c = await setup();
    const reply = await send(c);
    // Checked first because a refusal carries no account, and the masking checks below would pass
    // without testing anything.
    expect(reply.body.code).toBe('200');
    const text = JSON.stringify(reply.body);
    // The stored numbers are read after the request, so one just saved is looked for too. The
    // bound card is added by hand as plain digits, since it was sent in groups.
    for (const n of [...storedNumbers(c.h), '4111111111111111']) expect(text).not.toContain(n);
    // What is shown is the one masked form of each kind.
    const data = ([] as Record<string, unknown>[]).concat(reply.body.data ?? []);
    // The concat above makes one list of a single record or an array, so all replies go through
    // the same checks. Blank identity numbers are skipped, as a card account has none.
    for (const a of data) {
      if (typeof a.idCard === 'string' && a.idCard) expect(a.idCard).toMatch(MASKED_ID);
      if (a.accountType === 1) expect(a.alipayAccount).toMatch(MASKED_CARD);
      if ('cardNo' in a) expect(a.cardNo).toMatch(MASKED_CARD);
    }
  });

  it('shows the seeded accounts as the list and the bank card page both show them', async () => {
    const { call } = await setup();
    const list = (await call('GET', '/api/alipay/account/getByUserId')).body.data;
    // The Alipay account shows its login name whole, while the card account shows its number
    // masked in that same field.
    expect(list.map((a: { idCard: string; alipayAccount: string }) => [a.idCard, a.alipayAccount])).toEqual([
      ['520***********3016', RECOMMENDER],
      ['', '**** **** **** 4567'],
    ]);
    const cards = (await call('GET', '/template/bankCardList')).body.data;
    expect(cards.map((c: { bankName: string; cardNo: string }) => [c.bankName, c.cardNo])).toEqual([['中国建设银行遵义分行营业部', '**** **** **** 4567']]);
  });
});

describe('saving an account the phone only saw masked', () => {
  const stored = (h: H, accountId: number) => h.world.state.accounts.find((a) => a.accountId === accountId)!;

  // Columns: what happens, the account updated, the body, the code or refusal message expected,
  // and the full number held afterwards. In the last row a masked card number is sent for an
  // Alipay account, which has no card to match it, so the account must keep its type and its
  // identity number.
  it.each([
    ['the masked identity number unchanged keeps the stored one', 1, { ...alipay, alipayAccount: RECOMMENDER, idCard: '520***********3016' }, '200', '520302198806123016'],
    ['a new identity number in full replaces it', 1, { ...alipay, alipayAccount: RECOMMENDER, idCard: ID_NUMBER }, '200', ID_NUMBER],
    ['a masked identity number that is not the stored one is refused', 1, { ...alipay, alipayAccount: RECOMMENDER, idCard: '520***********9999' }, '身份证号与已保存的不一致，请输入完整的身份证号', '520302198806123016'],
    ['the masked card number unchanged keeps the stored one', 2, { ...card, alipayAccount: '**** **** **** 4567' }, '200', '6217002870081234567'],
    ['a new card number in full replaces it', 2, card, '200', CARD],
    ['a masked card number of another card is refused', 2, { ...card, alipayAccount: '**** **** **** 1111' }, '银行卡号与已保存的不一致，请输入完整的银行卡号', '6217002870081234567'],
    ['a masked card number for what was an Alipay account is refused', 1, { ...card, alipayAccount: '**** **** **** 8000' }, '银行卡号与已保存的不一致，请输入完整的银行卡号', '520302198806123016'],
  ])('%s', async (_case, accountId, body, outcome, kept) => {
    const { h, call } = await setup();
    const reply = (await call('POST', '/api/alipay/account/update', { ...body, accountId })).body;
    // An outcome of '200' is compared with the reply's code, anything else with its message.
    expect(outcome === '200' ? reply.code : reply.message).toBe(outcome);
    const a = stored(h, accountId);
    // Chosen by the type now stored, not the type sent, so a refused change of type that was saved
    // anyway would show up here.
    expect(a.accountType === 1 ? a.alipayAccount : a.idCard).toBe(kept);
  });

  it('refuses a masked number for a new account: there is nothing stored it could stand for', async () => {
    const { call } = await setup();
    expect((await call('POST', '/api/alipay/account/save', { ...alipay, idCard: '520***********3016' })).body.message).toBe('请输入正确的身份证号');
    expect((await call('POST', '/api/alipay/account/save', { ...card, alipayAccount: '**** **** **** 4567' })).body.message).toBe('请输入正确的银行卡号');
  });

  it('withdraws to a default card named by its masked number, as the phone shows it', async () => {
    const { h, call } = await setup();
    // Makes the card the default first, since a withdrawal must name the default account. The
    // masked number in this update keeps the stored one.
    expect((await call('POST', '/api/alipay/account/update', { ...card, accountId: 2, alipayAccount: '**** **** **** 4567', openingBank: '中国建设银行遵义分行营业部', isDefault: 1 })).body.code).toBe('200');
    const account = (await call('GET', '/api/alipay/account/getByUserId')).body.data.find((a: { isDefault: number }) => a.isDefault === 1);
    // Everything but the card number comes from the account as the list returned it, so a refusal
    // below is down to the number alone.
    const apply = (alipayAccount: string) => call('POST', '/api/ali/withdraw/apply', { userId: account.userId, phone: account.phone, realName: account.realName, alipayAccount, amount: 2400, openingBank: account.openingBank, accountType: account.accountType });
    expect((await apply('**** **** **** 1111')).body.message).toBe('提现账户须为您的默认收款账户');
    expect((await apply(account.alipayAccount)).body).toMatchObject({ code: '200', data: { amount: 2400 } });
    // The withdrawal points to the stored account by id, so the masked number was matched to the
    // right card.
    expect(h.world.state.withdrawals[0].accountId).toBe(2);
  });
});

describe('bank card numbers', () => {
  // Card numbers end in a Luhn check digit: from the right, every second digit is doubled, less 9
  // if above 9, and the sum must divide by 10. The 12-digit sample gives 7+2+0+0+2+0+6+4+2+2+2+3 =
  // 30. The lengths tried put the limits at 12 and 19, with 11 and 20 refused despite a correct
  // check digit.
  it.each([
    ['a valid 19-digit number', CARD, true],
    ['a valid 16-digit number', '4111111111111111', true],
    ['a valid 12-digit number, the shortest', '621226020017', true],
    ['a valid number typed in groups', '6212 2602 0012 3456 788', true],
    ['one digit off', '6212260200123456787', false],
    ['two digits swapped', '6212260200123456878', false],
    ['too short, though its check digit is right', '62122602006', false],
    ['too long, though its check digit is right', '62122602001234567896', false],
    ['letters', '6212a60200123456788', false],
  ])('%s (%s): %s', async (_case, number, valid) => {
    expect(checkCardNumber(number)).toBe(valid);
    const { h, call } = await setup();
    const before = h.world.state.accounts.length;
    // Spaces are removed before sending, so the save sees bare digits; the grouped form is tested
    // on checkCardNumber itself.
    const reply = (await call('POST', '/api/alipay/account/save', { ...card, alipayAccount: number.replace(/\s+/g, '') })).body;
    expect(reply.code === '200').toBe(valid);
    if (!valid) expect(reply.message).toBe('请输入正确的银行卡号');
    // One account more for a valid number and none for a refused one, so a refusal that still
    // stored the card would fail.
    expect(h.world.state.accounts.length).toBe(before + (valid ? 1 : 0));
  });

  it('seeds only cards that pass the check', () => {
    const h = harness();
    const cards = h.world.state.accounts.filter((a) => a.accountType === 1).map((a) => a.alipayAccount);
    // Without this, an empty seed would let the loop below pass with nothing checked.
    expect(cards.length).toBeGreaterThan(0);
    for (const n of cards) expect(checkCardNumber(n)).toBe(true);
  });
});

describe('the log', () => {
  // The console spies would otherwise stay in place and swallow the output of later tests.
  afterEach(() => vi.restoreAllMocks());

  // Replaces both console methods, so nothing is printed and each call becomes one entry in the
  // returned array. Call it before the action whose output is to be inspected.
  function capture() {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    return lines;
  }

  /**
   * The operation runs for real, then fails in a way nobody planned, with an
   * error whose text carries everything it had: the request, the session and
   * the reply. Whatever such an error says, the log line holds no secret.
   */
  const failingAfter = (entry: Op): Op => ({
    ...entry,
    run: async (ctx) => {
      // Awaiting the real operation first means its effects happen and its reply exists to be put
      // into the error.
      const reply = await entry.run(ctx);
      throw new Error(`unexpected: ${JSON.stringify({ input: ctx.input, token: ctx.token, reply })} Authorization: ${ctx.token}`);
    },
  });

  it('after a login, a payout account save and a withdrawal that failed unexpectedly holds no number, password, code or token', async () => {
    const lines = capture();
    const h = harness();
    const token = await h.login();
    // The keys are the names used in the test route, so one handler can serve all four wrapped
    // operations.
    const ops: Record<string, Op> = {
      LoginByAccount: failingAfter(ACCOUNT_PLATFORM.LoginByAccount),
      Login: failingAfter(ACCOUNT_PLATFORM.Login),
      save: failingAfter(WALLET_APP['/alipay/account/save']),
      withdraw: failingAfter(WALLET_APP['/ali/withdraw/apply']),
    };
    // A small app of its own runs the wrapped operations on the harness's world, so the token from
    // the login above and the accounts saved here belong to the same state.
    const app = new Hono();
    app.all('/t/:name', (c) => runOp(c, h.world, ops[c.req.param('name')]));
    const send = (name: string, body: unknown) => app.fetch(new Request(`${ORIGIN}/t/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body) }));

    await h.call('GET', `/platform/Verify?phone=${RECOMMENDER}&code=`);
    // Array elements are awaited one after another, so the requests run in this order, and both
    // payout accounts are saved before the withdrawal.
    const replies = [
      await send('LoginByAccount', { type: 2, phone: RECOMMENDER, password: PASSWORD }),
      await send('Login', { type: 2, phone: RECOMMENDER, verificationCode: '1234' }),
      await send('save', alipay),
      await send('save', card),
      await send('withdraw', { userId: 10001, phone: RECOMMENDER, realName: '张明远', alipayAccount: RECOMMENDER, amount: 2400, openingBank: '', accountType: 0 }),
    ];
    expect(replies.map((r) => r.status)).toEqual([500, 500, 500, 500, 500]);
    // One line for each failed request. Capturing began before the harness was built, so this also
    // shows that the login and the Verify call logged nothing.
    expect(lines).toHaveLength(5);
    const logged = lines.join('\n');
    // The lines still say what failed.
    expect(logged).toContain('operation failed: /t/save');
    // The code is sought with its quotes, as it stands in the serialised input, because the bare
    // digits could turn up in an unrelated number. The numbers saved during the test are included,
    // since the store is read here at the end.
    for (const secret of [PASSWORD, '"1234"', token, ID_NUMBER, CARD, ...storedNumbers(h)]) expect(logged).not.toContain(secret);
  });

  it('hides every kind of secret given to it, in records and in text', () => {
    const lines = capture();
    // A made-up session value of 48 characters, used both as a record field and inside an
    // Authorization text.
    const session = 'ab12'.repeat(12);
    // The three calls cover different shapes: a record beside a text, free text with a query
    // string, and an error whose message is JSON with other field names.
    log.error('request failed:', { password: PASSWORD, verificationCode: '1234', token: session, idCard: ID_NUMBER, cardNo: CARD }, `Authorization: ${session}`);
    log.info(`绑定 ${CARD} 身份证 ${ID_NUMBER} password=${PASSWORD}&code=1234`);
    log.error(new Error(`{"newPassword":"${PASSWORD}","alipayAccount":"${CARD}"}`));
    expect(lines).toHaveLength(3);
    // Here the bare code can be sought, because the test wrote all the logged input itself.
    for (const secret of [PASSWORD, '1234', session, ID_NUMBER, CARD]) expect(lines.join('\n')).not.toContain(secret);
  });
});
