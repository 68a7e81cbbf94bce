/**
 * Every operation is all or nothing: a refused or failed one takes back what
 * it changed, and only that, while requests that ran in the meantime keep
 * their changes.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { refuse } from '../core/envelope';
import { op, runOp, type Op } from '../ops/registry';
import { BUSY } from '../world/journal';
import type { State } from '../world/types';
import type { World } from '../world/world';
import { MEMBER, ORIGIN, RECOMMENDER, harness } from './harness';

type H = ReturnType<typeof harness>;

/** An app of extra operations over the harness's world, beside the real one. */
function opsApp(h: H, ops: Record<string, Op>) {
  const app = new Hono();
  app.all('/t/:name', (c) => runOp(c, h.world, ops[c.req.param('name')]));
  return async (name: string, token?: string) => {
    const res = await app.fetch(new Request(`${ORIGIN}/t/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) }, body: '{}' }));
    return res.json();
  };
}

function gate() {
  let open!: () => void;
  const shut = new Promise<void>((r) => (open = r));
  return { shut, open };
}

/** The state as JSON, without the sessions (tokens are random) for comparing two worlds. */
const shopOf = (w: World) => JSON.stringify({ ...w.state, sessions: [] });

const address = (address: string) => ({ receiveName: '王小二', receivePhone: '13912345678', province: '贵州省', city: '贵阳市', area: '云岩区', address, ifDefault: 0 });

/** Changes of every kind a shop rule makes: fields, new fields, removed fields, list items in and out, orders, new lists. */
function changeEverything(world: World) {
  const me = world.userByPhone(RECOMMENDER)!;
  me.points -= 100;
  me.region = '贵州省-遵义市-红花岗区';
  (me as unknown as Record<string, unknown>).nickname = '新名字';
  delete (me as unknown as Record<string, unknown>).email;
  world.notify(me, { jump: 4, noticeValue: '', noticeTitle: '测试', noticeContent: '不该留下的消息' });
  const mine = world.state.addresses.filter((a) => a.userId === me.userId);
  world.state.addresses = world.state.addresses.filter((a) => a !== mine[0]);
  world.state.addresses.unshift({ ...mine[1], receiveId: world.id('address'), address: '新地址' });
  world.state.accounts.sort((a, b) => b.accountId - a.accountId);
  world.state.accounts.reverse();
  world.state.accounts.splice(1, 1, { ...world.state.accounts[0], accountId: world.id('account') });
  world.state.messages.pop();
  world.state.pointRecords.shift();
  world.state.orders[0] = { ...world.state.orders[0], remark: '换掉的订单' };
  world.state.orders[0].lines.push({ ...world.state.orders[0].lines[0] });
  world.state.cashRecords.length = 2;
  world.state.cart = world.state.cart.map((c) => ({ ...c, selected: 1 as const }));
  // A new record holding records of the state (through the operation's view).
  world.state.faceCases.push({ certifyId: 'c-1', outerOrderNo: 'o-1', userId: me.userId, result: 'pending', order: world.state.orders[1] } as unknown as State['faceCases'][number]);
}

describe('an operation that fails', () => {
  it('leaves no half change, whatever kinds of change it made before failing', async () => {
    const h = harness();
    const before = JSON.stringify(h.world.state);
    const send = opsApp(h, {
      refused: op({ method: 'POST', auth: 'none', run: ({ world }) => (changeEverything(world), refuse('后面的检查没有通过')) }),
      crashed: op({ method: 'POST', auth: 'none', run: ({ world }) => (changeEverything(world), (null as unknown as { x: number }).x) }),
    });
    expect(await send('refused')).toMatchObject({ code: '500', message: '后面的检查没有通过' });
    expect(JSON.stringify(h.world.state)).toBe(before);
    expect(await send('crashed')).toMatchObject({ code: '500', message: '服务器繁忙，请稍后再试' });
    expect(JSON.stringify(h.world.state)).toBe(before);
  });

  it('writes through the operation exactly what plain code writes when it succeeds, and stores plain records only', async () => {
    const h = harness();
    const plain = harness();
    await opsApp(h, { ok: op({ method: 'POST', auth: 'none', run: ({ world }) => (changeEverything(world), { code: '200' }) }) })('ok');
    changeEverything(plain.world);
    expect(JSON.stringify(h.world.state)).toBe(JSON.stringify(plain.world.state));
    // Nothing but plain data went into the state: it can be copied whole.
    expect(() => structuredClone(h.world.state)).not.toThrow();
  });
});

describe('two requests at once', () => {
  it('undoes only the failed one when it fails after an await; the other one’s changes stand', async () => {
    const h = harness();
    const solo = harness();
    const [mine, member] = [await h.login(), await h.login(MEMBER)];
    const wait = gate();
    const reached = gate();
    const send = opsApp(h, {
      slow: op({
        method: 'POST',
        run: async ({ world, user }) => {
          user.points -= 100;
          world.notify(user, { jump: 4, noticeValue: '', noticeTitle: '测试', noticeContent: '不该留下的消息' });
          const first = world.state.addresses.find((a) => a.userId === user.userId);
          world.state.addresses = world.state.addresses.filter((a) => a !== first);
          world.state.accounts.sort((a, b) => b.accountId - a.accountId);
          reached.open();
          await wait.shut;
          refuse('余额不足，操作未完成');
        },
      }),
    });
    const failing = send('slow', mine);
    await reached.shut;

    // Meanwhile: the member's conversion and address, and the recommender's own new address in the list the slow one replaced.
    const others = async (x: H, tokens: { mine: string; member: string }) => {
      const r1 = await x.call('POST', '/api/user/currentIntegralConversion', { token: tokens.member, body: { money: '100' }, form: true });
      const r2 = await x.call('POST', '/template/addressAdd', { token: tokens.member, body: address('会员新地址') });
      const r3 = await x.call('POST', '/template/addressAdd', { token: tokens.mine, body: address('推荐官新地址') });
      return [r1, r2, r3].map((r) => r.body.code);
    };
    expect(await others(h, { mine, member })).toEqual(['200', '200', '200']);
    // A field the slow one has changed is not for another request until it ends: that one is refused whole.
    const clash = await h.call('POST', '/api/user/currentIntegralConversion', { token: mine, body: { money: '100' }, form: true });
    expect(clash.body).toMatchObject({ code: '500', message: BUSY });

    wait.open();
    expect(await failing).toMatchObject({ code: '500', message: '余额不足，操作未完成' });

    // The world is what the other requests alone make of it.
    expect(await others(solo, { mine: await solo.login(), member: await solo.login(MEMBER) })).toEqual(['200', '200', '200']);
    expect(shopOf(h.world)).toBe(shopOf(solo.world));
    // And the field is free again.
    expect((await h.call('POST', '/api/user/currentIntegralConversion', { token: mine, body: { money: '100' }, form: true })).body.code).toBe('200');
  });

  it('keeps what another request changed while a demo control waited for its body and then refused it', async () => {
    const h = harness();
    const token = await h.login();
    let push!: (text: string) => void;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        push = (text) => {
          c.enqueue(new TextEncoder().encode(text));
          c.close();
        };
      },
    });
    const slow = h.send(new Request(`${ORIGIN}/sandbox/face`, { method: 'POST', headers: { 'content-type': 'application/json' }, body, duplex: 'half' } as RequestInit));
    await new Promise((r) => setTimeout(r, 10));
    expect((await h.call('POST', '/template/addressAdd', { token, body: address('等待期间加的地址') })).body.code).toBe('200');
    push('{"certifyId": 5, "pass": "yes"}');
    expect((await slow).status).toBe(400);
    expect(h.world.state.addresses.some((a) => a.address === '等待期间加的地址')).toBe(true);
  });
});
