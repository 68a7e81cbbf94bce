/**
 * Page tests of the after-sale side over the stand-in server itself, called
 * in process: a fresh seeded world, a logged-in demo customer, and the staff's
 * sandbox control.
 */
import { createServer } from '../server/app';
import { createTestApp, type TestApp } from './createTestApp';
import type { ReplyRule } from '../src/platform/memory';

export const AFTER_SALE_CUSTOMER = '13500135006';
export const CANCEL_CUSTOMER = '13500135007';

export interface ShopTest extends TestApp {
  server: ReturnType<typeof createServer>;
  token: string;
  /** The shop's or the platform's action on an after-sale. */
  staff(afterSaleId: number, action: 'approve' | 'refuse' | 'receive' | 'uphold' | 'reject', reply?: string): Promise<unknown>;
}

export async function shopTest(phone = AFTER_SALE_CUSTOMER, replies: ReplyRule[] = []): Promise<ShopTest> {
  const server = createServer({ now: () => Date.UTC(2026, 11, 23, 2, 0, 0), sandbox: true, smsCode: '1234' });
  const fetch = (r: Request) => server.app.fetch(r);
  // A password login, so that the first code sent to the phone is the one a page asks for.
  const login = await fetch(new Request('http://shop.test/platform/LoginByAccount', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 2, phone, password: 'Teskaro123' }) }));
  const session = ((await login.json()) as { data: { token: string } }).data;
  const t = createTestApp({ server: fetch, replies, stored: { storage_key: session, storage_userInfo: { ...session, phone } } });
  const staff = async (afterSaleId: number, action: string, reply = '') => {
    const r = await fetch(new Request('http://shop.test/sandbox/afterSale', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ afterSaleId, action, reply }) }));
    return r.json();
  };
  return { ...t, server, token: session.token, staff };
}

/** A shop page test over a fresh seeded world, nobody logged in (the pages anyone may open). */
export function guestShopTest(): TestApp & { server: ReturnType<typeof createServer> } {
  const server = createServer({ now: () => Date.UTC(2026, 11, 23, 2, 0, 0), sandbox: true, smsCode: '1234' });
  return { ...createTestApp({ server: (r: Request) => server.app.fetch(r) }), server };
}
