/*
 * Pins the operation catalogue down twice: as data, against a table written out by hand, and on
 * the wire, by calling operations through the test app and reading the recorded requests. The
 * table repeats the catalogue on purpose, so a changed path, method or encoding fails here until
 * both are edited. Operations with unusual arguments, the calls that split fields between query
 * and body, and the file upload are sent separately, since the generic loop cannot express them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/createTestApp';
import { APP_API, PLATFORM_METHODS } from './catalogue';
import { PLATFORM_API_KEYS } from './platformKeys';

// Every AppApi entry as the catalogue must hold it: name, method on the wire, path, body encoding.
const APP_ENTRIES: [string, 'GET' | 'POST', string, 'json' | 'form'][] = [
  ['captCha', 'GET', '/code/captcha', 'json'],
  ['getCode', 'GET', '/app/getCode', 'json'],
  ['Login', 'POST', '/app/login', 'json'],
  ['getUser', 'GET', '/user/getUser', 'json'],
  ['historyBrows', 'POST', '/historyBrows/add', 'json'],
  ['getCanvas', 'GET', '/canvas/getCanvas', 'json'],
  ['userPromotionDetail', 'GET', '/app/userPromotionDetail', 'json'],
  ['userPromotionDetail2', 'GET', '/user/promotionStatisticsTwo', 'json'],
  ['carouselPages', 'POST', '/carousel/list?carouselType=', 'json'],
  ['getProducts', 'GET', '/canvas/getProducts', 'json'],
  ['proStat', 'GET', '/app/promotionStatistics', 'json'],
  ['pointsAccount', 'GET', '/app/pointsAccount', 'json'],
  ['faceIdentification', 'POST', '/faceRecognition/faceIdentification', 'json'],
  ['withdrawalPiont', 'POST', '/credit/withdrawalPage', 'json'],
  ['getSuperiors', 'GET', '/user/getSuperiors', 'json'],
  ['InitFaceVerify', 'POST', '/faceRecognition/realPersonAuthentication', 'json'],
  ['getRealPersonResult', 'POST', '/faceRecognition/getRealPersonResult', 'json'],
  ['softVersion', 'POST', '/softVersion/list', 'json'],
  ['submitTwo', 'POST', '/after/submitTwo', 'json'],
  ['accountAli', 'POST', '/alipay/account/save', 'json'],
  ['getByUserId', 'GET', '/alipay/account/getByUserId', 'json'],
  ['updateAli', 'POST', '/alipay/account/update', 'json'],
  ['deleteAli', 'POST', '/alipay/account/delete', 'form'],
  ['applyAli', 'POST', '/ali/withdraw/apply', 'json'],
  ['getApplyAli', 'POST', '/ali/withdraw/withdrawPage', 'json'],
  ['ArticleNotice', 'POST', '/orviPlatformArticleCategory/list', 'json'],
  ['inforSearch', 'GET', '/information/search', 'json'],
  ['donate', 'POST', '/information/donate', 'json'],
  ['likeIn', 'POST', '/api/like/do', 'form'],
  ['likeunIn', 'POST', '/api/like/undo', 'form'],
  ['collectionIn', 'POST', '/collection/add', 'json'],
  ['removeIn', 'POST', '/collection/remove', 'form'],
  ['inforCation', 'GET', '/information/', 'json'],
  ['homePage', 'GET', '/app/homePage', 'json'],
  ['currentIntegralConversion', 'POST', '/user/currentIntegralConversion', 'form'],
  ['getReferenceConfirm', 'POST', '/user/getReferenceQuota', 'form'],
  ['withdrawBalancePayment', 'POST', '/order/withdrawBalancePayment', 'json'],
  ['gotoPayByWithdraw', 'POST', '/order/gotoPayByWithdraw', 'json'],
  ['getReferenceQuota', 'POST', '/order/getReferenceQuota', 'json'],
];

// An operation added to `APP_API` needs a row in the table at the same position, because the names
// are compared as ordered lists.
describe('operation catalogue', () => {
  it('holds exactly the AppApi entries, in catalogue order', () => {
    expect(Object.keys(APP_API)).toEqual(APP_ENTRIES.map(([name]) => name));
  });

  it.each(APP_ENTRIES)('%s goes out by %s to %s with a %s body', (name, method, path, encoding) => {
    const entry = APP_API[name as keyof typeof APP_API];
    // The catalogue mixes "post" and "POST", so the method is upper-cased before comparing. A
    // missing `form` flag counts as JSON.
    expect({ method: entry.method.toUpperCase(), path: entry.path, encoding: 'form' in entry && entry.form ? 'form' : 'json' }).toEqual({ method, path, encoding });
  });

  it('sends every plain AppApi entry with its method, address and encoding on the wire', async () => {
    const t = createTestApp({ replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    // These four do not fit a plain `{ x: 1 }`. `carouselPages` destructures a pair and would
    // throw, `inforCation` would put an undefined id in its path, and the other two send no
    // fields, so the `?x=1` expected of GET requests would be missing.
    const plain = APP_ENTRIES.filter(([name]) => !['carouselPages', 'inforCation', 'getByUserId', 'homePage'].includes(name));
    // Awaited one at a time so the requests are recorded in catalogue order, which the list
    // comparison below relies on.
    for (const [name] of plain) await (t.app.api.app as unknown as Record<string, (f: object) => Promise<unknown>>)[name]({ x: 1 });
    // Address base and test query are stripped to leave the bare catalogue path. A GET is recorded
    // with encoding "none", which the table writes as "json": `getCode` is recorded as GET,
    // `/app/getCode?x=1`, none and compared as GET, `/app/getCode`, json.
    expect(t.rec.requests.map((r) => [r.method, r.url.replace('http://shop.test/api', '').replace('?x=1', ''), r.encoding === 'none' ? 'json' : r.encoding])).toEqual(
      plain.map(([, method, path, encoding]) => [method, path, encoding]),
    );
    // GET fields travel in the query, POST fields in the body.
    for (const r of t.rec.requests) expect(r.method === 'GET' ? r.url.endsWith('?x=1') : r.body).toEqual(r.method === 'GET' ? true : { x: 1 });
  });

  it('holds the PlatformApi keys, each called with one method', () => {
    expect(PLATFORM_API_KEYS).toHaveLength(39);
    // Three of the 39 keys have no entry in `PLATFORM_METHODS`, which leaves 36 to compare: the
    // URL of `GetCaptcha` is only read, `uploadFil` goes through `api.upload`, and `doPointer` is
    // posted by the app's own tracking call.
    const called = PLATFORM_API_KEYS.filter((k) => !['GetCaptcha', 'uploadFil', 'doPointer'].includes(k));
    // Both sides are sorted, so only membership counts here, unlike the AppApi list above.
    expect(Object.keys(PLATFORM_METHODS).sort()).toEqual([...called].sort());
  });

  it('builds the special argument shapes', async () => {
    const t = createTestApp({ replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    // The catalogue path ends in `carouselType=`, so the 1 is simply appended to it while the
    // paging object becomes the body.
    await t.app.api.app.carouselPages([{ page: 1, pageSize: 5 }, { carouselType: 1 }]);
    await t.app.api.app.inforCation({ id: 7 });
    await t.app.api.app.getByUserId();
    // The argument is dropped, so the expected URL below has no query.
    await t.app.api.app.homePage({ anything: 1 });
    await t.app.api.app.likeIn({ informationId: 3 });
    await t.app.api.platform.callWithQuery('incomeExpenditureDetails', { queryTime: 2025, queryType: 1 }, { page: 1, pageSize: 10 });
    await t.app.api.platform.callWithQuery('withdrawLists', { queryYear: 2025 }, { page: 2, pageSize: 10 });
    // The names are bound by position: a call added or moved above must be added or moved here
    // too.
    const [carousel, article, accounts, home, like, details, withdraws] = t.rec.requests;
    expect(carousel).toMatchObject({ method: 'POST', url: 'http://shop.test/api/carousel/list?carouselType=1', encoding: 'json', body: { page: 1, pageSize: 5 } });
    expect(article).toMatchObject({ method: 'GET', url: 'http://shop.test/api/information/7', encoding: 'none' });
    expect(accounts).toMatchObject({ method: 'GET', url: 'http://shop.test/api/alipay/account/getByUserId' });
    expect(home).toMatchObject({ method: 'GET', url: 'http://shop.test/api/app/homePage' });
    // The doubled `api` is intended: the test base address ends in `/api` and the catalogue path
    // itself starts with `/api/like`.
    expect(like).toMatchObject({ url: 'http://shop.test/api/api/like/do', encoding: 'form', body: { informationId: 3 } });
    // One POST carries both kinds of fields: the query object ends up in the URL, the paging stays
    // in the body.
    expect(details).toMatchObject({
      method: 'POST',
      url: 'http://shop.test/platform/incomeExpenditureDetails?queryTime=2025&queryType=1',
      body: { page: 1, pageSize: 10 },
    });
    expect(withdraws).toMatchObject({ url: 'http://shop.test/platform/withdrawLists?queryYear=2025', body: { page: 2, pageSize: 10 } });
  });

  it('uploads the file under "file" with bizType "recognition"', async () => {
    const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [{ match: '/platform/uploadFil', reply: { body: { code: '200', data: { url: 'u' } } } }] });
    const reply = await t.app.api.upload({ name: 'a.png', type: 'image/png', size: 3, data: new Uint8Array([1, 2, 3]) });
    // The `ok` check narrows the outcome type. A failed upload would make the expression `false`,
    // which does not match the object.
    expect(reply.ok && reply.value.body).toMatchObject({ data: { url: 'u' } });
    // A partial match: only the listed properties are compared, so further headers or file
    // properties do not break it.
    expect(t.rec.requests[0]).toMatchObject({
      encoding: 'multipart',
      headers: { Authorization: 't' },
      body: { bizType: 'recognition', file: { name: 'a.png', type: 'image/png' } },
    });
  });
});
