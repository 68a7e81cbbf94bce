/*
 * Checks that redaction covers nested objects, arrays and query strings while leaving other fields
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { redact, redactUrl } from './redact';

describe('what the debug log never holds', () => {
  it('replaces secrets and card numbers at any depth, whatever the case of the field name', () => {
    // The account number sits inside an array and CardNo is in mixed case, so both the recursion
    // and the lowercased lookup are exercised.
    const reply = { code: '200', data: [{ accountId: 2, alipayAccount: '6217002870001234567', realName: '张明远' }], token: 't0k', nested: { CardNo: '6212260200123456788' } };
    expect(redact(reply)).toEqual({ code: '200', data: [{ accountId: 2, alipayAccount: '***', realName: '张明远' }], token: '***', nested: { CardNo: '***' } });
  });

  it('replaces secret query parameters of an address', () => {
    expect(redactUrl('/x?phone=1&token=abc&cardNo=6212')).toBe('/x?phone=1&token=***&cardNo=***');
  });
});
