import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/createTestApp';
import { APP_API } from './catalogue';
import { PLATFORM_API_KEYS } from './platformKeys';

describe('operation catalogue', () => {
  it('holds 39 AppApi entries and 39 PlatformApi keys', () => {
    expect(Object.keys(APP_API)).toHaveLength(39);
    expect(PLATFORM_API_KEYS).toHaveLength(39);
  });

  it('builds the special argument shapes', async () => {
    const t = createTestApp({ replies: [{ match: '/', reply: { body: { code: '200' } } }] });
    await t.app.api.app.carouselPages([{ page: 1, pageSize: 5 }, { carouselType: 1 }]);
    await t.app.api.app.inforCation({ id: 7 });
    await t.app.api.app.getByUserId();
    await t.app.api.app.homePage({ anything: 1 });
    await t.app.api.app.likeIn({ informationId: 3 });
    await t.app.api.platform.callWithQuery('incomeExpenditureDetails', { queryTime: 2025, queryType: 1 }, { page: 1, pageSize: 10 });
    await t.app.api.platform.callWithQuery('withdrawLists', { queryYear: 2025 }, { page: 2, pageSize: 10 });
    const [carousel, article, accounts, home, like, details, withdraws] = t.rec.requests;
    expect(carousel).toMatchObject({ method: 'POST', url: 'http://shop.test/api/carousel/list?carouselType=1', encoding: 'json', body: { page: 1, pageSize: 5 } });
    expect(article).toMatchObject({ method: 'GET', url: 'http://shop.test/api/information/7', encoding: 'none' });
    expect(accounts).toMatchObject({ method: 'GET', url: 'http://shop.test/api/alipay/account/getByUserId' });
    expect(home).toMatchObject({ method: 'GET', url: 'http://shop.test/api/app/homePage' });
    expect(like).toMatchObject({ url: 'http://shop.test/api/api/like/do', encoding: 'form', body: { informationId: 3 } });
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
    expect(reply.ok && reply.value.body).toMatchObject({ data: { url: 'u' } });
    expect(t.rec.requests[0]).toMatchObject({
      encoding: 'multipart',
      headers: { Authorization: 't' },
      body: { bizType: 'recognition', file: { name: 'a.png', type: 'image/png' } },
    });
  });
});
