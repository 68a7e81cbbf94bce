/*
 * Checks the redaction functions from both sides: what must vanish from a log line and what must
 * stay readable. The first group compares exact results. The second plants shared sample secrets
 * in records, texts and addresses, then searches the output for each of them, so a new sample
 * belongs in SECRETS as well as in a row.
 */
import { describe, expect, it } from 'vitest';
import { redact, redactText, redactUrl } from './redact';

describe('what the debug log never holds', () => {
  it('replaces secrets and card numbers at any depth, whatever the case of the field name', () => {
    const reply = { code: '200', data: [{ accountId: 2, alipayAccount: '6217002870001234567', realName: '张明远' }], token: 't0k', nested: { CardNo: '6212260200123456788' } };
    expect(redact(reply)).toEqual({ code: '200', data: [{ accountId: 2, alipayAccount: '***', realName: '张明远' }], token: '***', nested: { CardNo: '***' } });
  });

  it('replaces secret query parameters of an address', () => {
    // The short cardNo value is no card number by its digits; the parameter name alone hides it.
    expect(redactUrl('/x?phone=1&token=abc&cardNo=6212')).toBe('/x?phone=1&token=***&cardNo=***');
  });

  it('keeps the reply status and what is no secret: phones, order numbers, dates, amounts, masked numbers', () => {
    // 20004 has the length of a verification code and stays only because it sits at the top level.
    // idCard is starred by name even when undefined.
    const reply = { code: '20004', message: '登录已过期，请重新登录', data: { phone: '13800138000', orderFormid: 'TK20261223000012', time: '2026-12-23 10:00:00', amount: 2400, card: '**** **** **** 4567', idCard: undefined } };
    expect(redact(reply)).toEqual({ ...reply, data: { ...reply.data, idCard: '***' } });
    // Near misses for the card pattern, which needs 12 to 19 digits: a phone has 11, the order
    // number's digits follow a letter, and the date joins only 10 before its colon.
    const line = '13800138000 13700137000 TK20261223000012 2026-12-23 10:00:00 ¥2400.00 **** **** **** 4567 520***********3016';
    expect(redactText(line)).toBe(line);
  });
});

// Every kind of secret, in every shape it can take in a log: a field of a record, a field in a JSON or
// form-encoded text, a query parameter, or a number standing alone in a sentence.
const ID = '520302198806123016';
/**
 * The closing X leaves this to the identity pattern, since the card pattern refuses digits
 * followed by a letter.
 */
const ID_X = '11010519900307123X';
const CARD = '6217002870081234567';
const CARD_GROUPED = '6217 0028 7008 1234 567';
const PASSWORD = 'Pw-secret88';
const CODE = '9911';
const TOKEN = 'c0ffee'.repeat(8);
/**
 * The 17-digit entry is the start of CARD, so output that merely drops a card's last digits still
 * fails.
 */
const SECRETS = [ID, ID_X, CARD, '62170028700812345', PASSWORD, CODE, TOKEN, 'opaque.Tok-en_1', 'k3y+Ses/sion==', 'sealedPhoneData'];

describe('every kind of secret, in every shape', () => {
  it.each([
    ['record fields', { password: PASSWORD, newPassword: PASSWORD, verificationCode: CODE, token: TOKEN, Authorization: TOKEN, sessionKey: 'k3y+Ses/sion==', encryptedData: 'sealedPhoneData', idCard: ID, alipayAccount: CARD, cardNo: CARD }],
    ['a verification code below the top level', { code: '200', data: { code: CODE } }],
    ['numbers inside texts', { message: `身份证${ID}，卡号${CARD}`, list: [`尾号 ${CARD_GROUPED}`, ID_X] }],
  ])('records: %s', (_case, value) => {
    // Serialising the whole result lets one search cover every depth.
    const logged = JSON.stringify(redact(value));
    for (const s of [...SECRETS, CARD_GROUPED]) expect(logged).not.toContain(s);
  });

  // In the headers row the keyed pattern takes the first Bearer value along with its field name;
  // the repeated one has no key and is left to the Bearer pattern.
  it.each([
    ['JSON text', JSON.stringify({ phone: '13800138000', password: PASSWORD, verificationCode: CODE, idCard: ID, alipayAccount: CARD, token: TOKEN, code: CODE })],
    ['form-encoded text', `phone=13800138000&password=${PASSWORD}&newPassword=${PASSWORD}&verificationCode=${CODE}&code=${CODE}`],
    ['headers', `Authorization: Bearer ${TOKEN}\nauthorization=Bearer opaque.Tok-en_1 Bearer opaque.Tok-en_1`],
    ['a sentence', `用户 ${ID} 绑定 ${CARD}（${CARD_GROUPED}），令牌 ${TOKEN}，身份证 ${ID_X}`],
    ['single quotes and spaces', `{ password: '${PASSWORD}', code: ${CODE} }`],
  ])('text: %s', (_case, text) => {
    const logged = redactText(text);
    for (const s of [...SECRETS, CARD_GROUPED]) expect(logged).not.toContain(s);
  });

  it('leaves the digits a masked reply shows, so a line still says which number it was', () => {
    // The identity pattern has to run before the card pattern: 18 bare digits fit both, and the
    // card form would keep only the last four.
    expect(redactText(`id ${ID} card ${CARD} grouped ${CARD_GROUPED}`)).toBe('id 520***********3016 card **** **** **** 4567 grouped **** **** **** 4567');
  });

  it('addresses: secret parameters, a code among them, and numbers in the path', () => {
    // The card under next has no secret parameter name, so it is caught by the text search that
    // follows the parameter pass.
    const url = redactUrl(`/platform/Verify?phone=13800138000&code=${CODE}&verificationCode=${CODE}&token=${TOKEN}&next=/card/${CARD}`);
    for (const s of SECRETS) expect(url).not.toContain(s);
    expect(url).toContain('phone=13800138000');
  });
});
