// What one operation costs as the shop's world grows: the stand-in server in
// process, its seeded world grown by N extra orders (another customer's),
// then many points conversions (a POST that succeeds), refused ones, and the
// profile (a GET that counts the customer's orders among all of them).
// Prints figures; asserts nothing. For
// comparison it also prints what copying the whole world once costs, which
// is what every POST used to pay before operations kept their own undo record.
//
//   npx tsx bench/operations.ts [--calls N]
import { performance } from 'node:perf_hooks';
import { createServer } from '../server/app';

const argv = process.argv.slice(2);
const CALLS = Number(argv[argv.indexOf('--calls') + 1] || 300);
const SIZES = [0, 2_000, 20_000, 100_000];
const ORIGIN = 'http://bench.test';

async function figures(extraOrders: number) {
  const { app, world } = createServer({ sandbox: true, limits: { passwordMissesPerClient: 1e9 } });
  const seedOrder = world.state.orders[0];
  for (let i = 0; i < extraOrders; i++) world.state.orders.push({ ...structuredClone(seedOrder), orderId: 100_000 + i, userId: 10002 });
  const send = async (path: string, body: string | undefined, token = '', form = false) => {
    const res = await app.fetch(new Request(ORIGIN + path, { method: body === undefined ? 'GET' : 'POST', headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json', ...(token ? { Authorization: token } : {}) }, body }));
    return (await res.json()) as { code: string; data?: { token?: string } };
  };
  const login = await send('/platform/LoginByAccount', JSON.stringify({ type: 2, phone: '13800138000', password: 'Teskaro123' }));
  const token = login.data!.token!;
  const time = async (fn: () => Promise<unknown>) => {
    for (let i = 0; i < 20; i++) await fn();
    const t0 = performance.now();
    for (let i = 0; i < CALLS; i++) await fn();
    return (performance.now() - t0) / CALLS;
  };
  const ok = await time(() => send('/api/user/currentIntegralConversion', 'money=5', token, true));
  // 7 points is not a multiple of 5: refused.
  const refused = await time(() => send('/api/user/currentIntegralConversion', 'money=7', token, true));
  const profile = await time(() => send('/platform/GetUser', undefined, token));
  const t0 = performance.now();
  structuredClone(world.state);
  const copy = performance.now() - t0;
  return { orders: world.state.orders.length, ok, refused, profile, copy };
}

console.log(`operations: ${CALLS} calls each, ms per call`);
console.log('orders in the world   conversion   refused conversion   profile   (one copy of the whole world)');
for (const n of SIZES) {
  const f = await figures(n);
  console.log(`${String(f.orders).padStart(19)}   ${f.ok.toFixed(3).padStart(10)}   ${f.refused.toFixed(3).padStart(18)}   ${f.profile.toFixed(3).padStart(7)}   (${f.copy.toFixed(1)})`);
}
