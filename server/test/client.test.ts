// The client core's own request clients against this server in process: the
// encodings, query parameters and envelopes must line up end to end.
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../src/testing/createTestApp';
import { RECOMMENDER, PASSWORD, harness } from './harness';
import { settle } from '../../src/config/request';

async function client() {
  const h = harness();
  const t = createTestApp({ server: (req) => h.app.fetch(req) });
  const login = await t.app.platformApi.call<{ token: string }>('LoginByAccount', { type: 2, phone: RECOMMENDER, password: PASSWORD });
  t.app.store.set('storage_key', login.data);
  return { h, t };
}

describe('client core against the stand-in server', () => {
  it('carries form-encoded, query-parameter and carousel-path operations', async () => {
    const { h, t } = await client();
    const like = await t.app.appApi.likeIn({ informationId: 7 });
    expect(like).toMatchObject({ code: '0', data: '点赞成功' });
    expect(t.rec.sent('/api/api/like/do')[0].encoding).toBe('form');
    const conv = await t.app.appApi.currentIntegralConversion({ money: 500 });
    expect(conv.code).toBe('200');
    expect(h.world.userByPhone(RECOMMENDER)!.points).toBe(12680 - 500);
    const records = await t.app.platformApi.callWithQuery<{ total: number }>('selectCreditRecord', { queryTime: '2025', queryType: 1 }, { page: 1, pageSize: 12, session: '', queryTime: '2025' });
    expect(records.data.total).toBe(20);
    const banners = await t.app.appApi.carouselPages([{ page: 1, pageSize: 5 }, { carouselType: 1 }]);
    expect((banners.data as { list: { status: number }[] }).list.map((b) => b.status)).toEqual([1, 1, 0]);
    const deleted = await t.app.appApi.deleteAli({ accountId: 2 });
    expect(deleted.code).toBe('200');
  });

  it('uploads a picture through the upload port', async () => {
    const { t } = await client();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const reply = await t.app.uploadFile({ name: 'me.png', type: 'image/png', size: bytes.length, data: bytes });
    expect((reply.body as { data: { url: string } }).data.url).toMatch(/\/files\/upload\/.+\.png$/);
  });

  it('sends an expired session to the login page', async () => {
    const { h, t } = await client();
    await h.call('POST', '/sandbox/expire', { body: { token: t.app.store.token() } });
    const out = await settle(t.app.platformApi.call('GetUser'));
    await flush();
    expect(out).toMatchObject({ ok: false, reason: 'expired', shown: true });
    expect(t.app.store.has('storage_key')).toBe(false);
    expect(t.routes().at(-1)).toBe('pages_category_page2/userModule/login');
  });
});
