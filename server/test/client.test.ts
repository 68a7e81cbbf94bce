// The client core's own request clients against this server in process: the
// encodings, query parameters and envelopes must line up end to end.
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../test/createTestApp';
import { RECOMMENDER, PASSWORD, harness } from './harness';
import type { Outcome } from '../../src/platform/outcome';

/** The value of a call that must succeed. */
function value<T>(o: Outcome<T>): T {
  // Throws with the failure written out, so a broken call is reported at its cause and not as a
  // missing property later on.
  if (!o.ok) throw new Error(`the call failed: ${JSON.stringify(o.failure)}`);
  return o.value;
}

/**
 * Joins the client to the server without a network: requests the client sends are handed straight
 * to the server's fetch. It logs in through the client's own API and keeps the reply under the key
 * that later tests expect to be cleared when the session ends.
 */
async function client() {
  const h = harness();
  const t = createTestApp({ server: (req) => h.app.fetch(req) });
  const login = value(await t.app.api.platform.call<{ token: string }>('LoginByAccount', { type: 2, phone: RECOMMENDER, password: PASSWORD }));
  t.app.store.set('storage_key', login.data);
  return { h, t };
}

describe('client core against the stand-in server', () => {
  it('carries form-encoded, query-parameter and carousel-path operations', async () => {
    const { h, t } = await client();
    const like = value(await t.app.api.app.likeIn({ informationId: 7 }));
    expect(like).toMatchObject({ code: '0', data: '点赞成功' });
    expect(t.rec.sent('/api/api/like/do')[0].encoding).toBe('form');
    const conv = value(await t.app.api.app.currentIntegralConversion({ money: 500 }));
    expect(conv.code).toBe('200');
    // Checks the server's own record and not just the reply: 12680 seeded points less the 500
    // converted leaves 12180.
    expect(h.world.userByPhone(RECOMMENDER)!.points).toBe(12680 - 500);
    // The first object travels in the address and the second in the body; the year is given in
    // both.
    const records = value(await t.app.api.platform.callWithQuery<{ total: number }>('selectCreditRecord', { queryTime: '2025', queryType: 1 }, { page: 1, pageSize: 12, session: '', queryTime: '2025' }));
    expect(records.data.total).toBe(20);
    const banners = value(await t.app.api.app.carouselPages([{ page: 1, pageSize: 5 }, { carouselType: 1 }]));
    // The banner with status 0 is still in the reply, in last place.
    expect((banners.data as { list: { status: number }[] }).list.map((b) => b.status)).toEqual([1, 1, 0]);
    const deleted = value(await t.app.api.app.deleteAli({ accountId: 2 }));
    expect(deleted.code).toBe('200');
  });

  it('uploads a picture through the upload port', async () => {
    const { t } = await client();
    // The bytes begin as a PNG file does, which is enough for the server's format check, though
    // they make no complete picture.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const reply = value(await t.app.api.upload({ name: 'me.png', type: 'image/png', size: bytes.length, data: bytes }));
    expect((reply.body as { data: { url: string } }).data.url).toMatch(/\/files\/upload\/.+\.png$/);
  });

  it('sends an expired session to the login page', async () => {
    const { h, t } = await client();
    // Ends the session on the server only. The client still holds its token and learns of the
    // expiry from the next reply.
    await h.call('POST', '/sandbox/expire', { body: { token: t.app.store.token() } });
    const out = await t.app.api.platform.call('GetUser');
    // Lets the clearing of the store and the move to the login page finish before they are
    // checked.
    await flush();
    expect(out).toEqual({ ok: false, failure: { kind: 'expired' } });
    expect(t.app.store.has('storage_key')).toBe(false);
    expect(t.routes().at(-1)).toBe('pages_category_page2/userModule/login');
  });

  it('logging out on the personal details page ends the session on the server', async () => {
    const { h, t } = await client();
    // Must be read before logging out, which clears it from the store. The last check needs it to
    // ask the server directly, past the client.
    const token = t.app.store.token();
    const page = await t.open<{ logout(): Promise<void> }>('pages_category_page2/userModule/personalDetails');
    await page.logout();
    await flush();
    expect(t.app.store.has('storage_key')).toBe(false);
    expect((await h.call('GET', '/platform/GetUser', { token })).body.code).toBe('20004');
  });

  it("the code button shows the server's refusal of a send too soon, counts nothing down, and can be tapped again", async () => {
    // Has to come before the page is opened, so that its countdown runs on the fake timers. The
    // server reads the harness's clock instead, so the two times are moved separately, and that is
    // how they can be made to disagree.
    vi.useFakeTimers();
    try {
      const h = harness();
      const t = createTestApp({ server: (req) => h.app.fetch(req) });
      const page = await t.open<{ form: { account: string }; codeButton: { counting: boolean; label: string }; sendCode(): Promise<void> }>('pages_category_page2/userModule/login');
      page.form.account = RECOMMENDER;
      void page.sendCode();
      await flush();
      expect(page.codeButton.label).toBe('剩余 60s');
      // The countdown ends on the phone while the server's minute has not passed yet.
      vi.advanceTimersByTime(61_000);
      expect(page.codeButton.label).toBe('重新获取');
      void page.sendCode();
      await flush();
      expect(t.rec.toasts.at(-1)).toMatchObject({ title: '验证码发送过于频繁，请稍后再试', icon: 'none' });
      expect(page.codeButton).toMatchObject({ counting: false, label: '重新获取' });
      // The customer reads the message and taps again once the server's minute has passed.
      vi.advanceTimersByTime(2000);
      // Only this moves the server's time; advancing the timers above did not.
      h.clock.t += 60_000;
      void page.sendCode();
      await flush();
      // Three requests were sent: one accepted, one refused and one accepted again. The refusal
      // therefore came from the server and not from the page holding the tap back.
      expect(t.rec.sent('/platform/Verify')).toHaveLength(3);
      expect(page.codeButton.label).toBe('剩余 60s');
    } finally {
      // Real timers come back even when a check fails, so later tests aren't left with a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
