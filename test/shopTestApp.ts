/**
 * Page tests of the after-sale side over the stand-in server itself, called
 * in process: a fresh seeded world, a logged-in demo customer, and the staff's
 * sandbox control.
 */
import { createServer } from '../server/app';
import { createTestApp, type TestApp } from './createTestApp';
import type { ReplyRule } from '../src/platform/memory';
import type { Settings } from '../src/app/settings';

export const AFTER_SALE_CUSTOMER = '13500135006';
export const CANCEL_CUSTOMER = '13500135007';

export interface ShopTest extends TestApp {
  server: ReturnType<typeof createServer>;
  token: string;
  /** The shop's or the platform's action on an after-sale. */
  staff(afterSaleId: number, action: 'approve' | 'refuse' | 'receive' | 'uphold' | 'reject', reply?: string): Promise<unknown>;
  /**
   * The next `times` requests whose address contains `part` (after `skip` of
   * them have gone through) reach the server, which acts on them, and their
   * replies are lost on the way back (a gateway's 502).
   */
  loseReplies(part: string, times?: number, skip?: number): void;
  /** The server as the app reaches it (lost replies included), for a second app: the same phone after a reload. */
  fetch(req: Request): Promise<Response>;
}

export async function shopTest(phone = AFTER_SALE_CUSTOMER, replies: ReplyRule[] = [], opts: { settings?: Partial<Settings> } = {}): Promise<ShopTest> {
  const server = createServer({ now: () => Date.UTC(2026, 11, 23, 2, 0, 0), sandbox: true, smsCode: '1234' });
  const losing: { part: string; left: number; skip: number }[] = [];
  const fetch = async (r: Request) => {
    const res = await server.app.fetch(r);
    const lost = losing.find((l) => l.left > 0 && r.url.includes(l.part));
    if (!lost) return res;
    if (lost.skip > 0) {
      lost.skip--;
      return res;
    }
    lost.left--;
    return new Response('Bad Gateway', { status: 502, headers: { 'Content-Type': 'text/plain' } });
  };
  // A password login, so that the first code sent to the phone is the one a page asks for.
  const login = await fetch(new Request('http://shop.test/platform/LoginByAccount', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 2, phone, password: 'Teskaro123' }) }));
  const session = ((await login.json()) as { data: { token: string } }).data;
  const t = createTestApp({ server: fetch, replies, settings: opts.settings, stored: { storage_key: session, storage_userInfo: { ...session, phone } } });
  const staff = async (afterSaleId: number, action: string, reply = '') => {
    const r = await fetch(new Request('http://shop.test/sandbox/afterSale', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ afterSaleId, action, reply }) }));
    return r.json();
  };
  const loseReplies = (part: string, times = 1, skip = 0) => void losing.push({ part, left: times, skip });
  return { ...t, server, token: session.token, staff, loseReplies, fetch };
}

/** A shop page test over a fresh seeded world, nobody logged in (the pages anyone may open). */
export function guestShopTest(): TestApp & { server: ReturnType<typeof createServer> } {
  const server = createServer({ now: () => Date.UTC(2026, 11, 23, 2, 0, 0), sandbox: true, smsCode: '1234' });
  return { ...createTestApp({ server: (r: Request) => server.app.fetch(r) }), server };
}
