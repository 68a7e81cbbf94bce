/*
 * Tables of plain values, passed straight to the two functions, fix which rejections a page
 * reports itself and which replies count as success.
 */
import { describe, expect, it } from 'vitest';
import { failedOnTheWay, succeeded } from './outcome';

// A text `errMsg` or a numeric status other than 200 is enough; keys that are present but
// undefined match neither.
describe('what a rejected call means for a page', () => {
  it.each([
    ['a transport failure', { errMsg: 'request:fail timeout' }, true],
    ['an HTTP error', { statusCode: 500, header: {}, data: 'boom' }, true],
    ['a 200 that could not be read', { statusCode: 200, header: {}, data: 'x' }, false],
    ['a refusal the client has shown', { shown: true, errMsg: undefined, statusCode: undefined, env: { code: '409' } }, false],
    ['a refusal carrying empty fields', { errMsg: undefined, statusCode: undefined }, false],
    ['nothing at all', undefined, false],
  ])('%s is told by the page: %s', (_name, err, want) => expect(failedOnTheWay(err)).toBe(want));

  // The code is compared as text, so 200 and '200' both pass; an object without a `code` does not.
  it.each([
    [{ code: '200', data: {} }, true],
    [{ code: 200 }, true],
    [{ code: '' }, true],
    [{ code: '409', message: '您已领取过该优惠券' }, false],
    [{ ok: false, reason: 'refused' }, false],
    [undefined, false],
  ])('%o is a success: %s', (res, want) => expect(succeeded(res)).toBe(want));
});
