/**
 * Sandbox controls: what the web platform's payment, face and WeChat sheets
 * call in place of the real providers (and what the cashier sheet shows), and test controls (expire a
 * session, read the code waiting for a phone, read the server's clock, act
 * for the shop on an after-sale). They are demo controls: on
 * only when the server is started with them, and answered to loopback
 * callers only.
 */
import { Hono, type Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { BizError, fail, ok } from '../core/envelope';
import { int, loose, oneOf, parse, phone, text, type Schema, type Parsed } from '../core/validate';
import { approve, decide, receive, refuseAfterSale } from '../domain/afterSaleFlow';
import { sealWechatPhone } from '../ops/account';
import { pendingCode } from '../domain/codes';
import { settlePayment } from '../domain/orders';
import { yuan } from '../core/money';
import { shopName } from '../ops/shop';
import { clientAddress, isLoopback, methodNotAllowed } from '../ops/registry';
import type { World } from '../world/world';

async function body<S extends Schema>(c: Context, schema: S): Promise<Parsed<S>> {
  let raw: unknown = {};
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type && !type.startsWith('application/json')) throw new BizError('请求体须为JSON格式', '400');
  const text = await c.req.text();
  if (text.trim()) {
    try {
      raw = JSON.parse(text);
    } catch {
      throw new BizError('请求体不是有效的JSON', '400');
    }
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new BizError('请求体须为JSON对象', '400');
  return parse(schema, raw as Record<string, unknown>);
}

export function sandboxRoutes(world: World): Hono {
  const r = new Hono();
  // Demo controls stand in for outside services and hand out codes: only this machine may use them.
  r.use('*', async (c, next) => {
    if (!isLoopback(clientAddress(c))) return c.json({ code: '403', message: '演示控制仅限本机使用', data: null }, 403);
    return next();
  });
  // Each control answers one method; any other method on its path is told which one.
  const route = (method: 'get' | 'post', path: string, handler: (c: Context) => Promise<Response>) => {
    r[method](path, handler);
    r.all(path, (c) => methodNotAllowed(c, method.toUpperCase()));
  };
  // Each control is all or nothing like an operation: a refused one takes back only what it changed.
  const handle = (fn: (c: Context) => Promise<unknown> | unknown) => async (c: Context) => {
    try {
      return c.json((await world.transaction(() => fn(c))) as object);
    } catch (e) {
      if (e instanceof BizError) return c.json(fail(e.message, e.code), e.code === '400' ? 400 : 200);
      throw e;
    }
  };

  route(
    'post',
    '/pay',
    handle(async (c) => {
      const b = await body(c, { provider: oneOf('支付渠道', ['wxpay', 'alipay'] as const), ref: text('支付单号', { max: 4000 }), outcome: oneOf('支付结果', ['pay', 'cancel', 'fail'] as const) });
      const r = settlePayment(world, b.provider, b.ref, b.outcome);
      if ('refused' in r) return fail(r.refused, r.code);
      const message = b.outcome === 'pay' ? '支付成功' : b.outcome === 'cancel' ? '已取消支付' : '支付失败';
      return ok({ orderId: r.order.orderId, state: r.order.state }, message);
    }),
  );

  // What the cashier sheet shows for a payment: the shop, the amount and the order, never the signed text itself.
  route(
    'post',
    '/payment',
    handle(async (c) => {
      const b = await body(c, { provider: oneOf('支付渠道', ['wxpay', 'alipay'] as const), ref: text('支付单号', { max: 4000 }) });
      const p = world.state.payments.find((x) => x.ref === b.ref && x.provider === b.provider);
      const o = p && world.state.orders.find((x) => x.orderId === p.orderId);
      if (!o) return fail('支付单不存在', '404');
      return ok({ orderId: o.orderId, orderFormid: o.orderFormid, shopName: o.shopIds.map((id) => shopName(world, id)).join('、'), amount: yuan(o.price), state: o.state });
    }),
  );

  route(
    'post',
    '/face',
    handle(async (c) => {
      const b = await body(c, { certifyId: text('认证编号', { max: 64 }), pass: oneOf('是否通过', ['true', 'false'] as const) });
      const f = world.state.faceCases.find((x) => x.certifyId === b.certifyId);
      if (!f) return fail('认证记录不存在', '404');
      f.result = String(b.pass) === 'true' ? 'passed' : 'failed';
      return ok({ certifyId: f.certifyId, result: f.result });
    }),
  );

  route(
    'post',
    '/wechat/login',
    handle(async (c) => {
      await body(c, {});
      const code = randomBytes(12).toString('hex');
      world.state.wechatCodes.push({ code, openId: `o_sandbox_${randomBytes(8).toString('hex')}`, used: false });
      return ok({ code });
    }),
  );

  route(
    'post',
    '/wechat/phone',
    handle(async (c) => {
      const b = await body(c, { phone: phone() });
      return ok(sealWechatPhone(b.phone));
    }),
  );

  route(
    'post',
    '/expire',
    handle(async (c) => {
      const b = await body(c, { token: text('令牌', { max: 200 }) });
      return world.expireSession(b.token) ? ok(null, '会话已过期') : fail('会话不存在', '404');
    }),
  );

  route(
    'get',
    '/sms',
    handle((c) => {
      const p = parse({ phone: phone() }, { phone: c.req.query('phone') });
      const code = pendingCode(world, p.phone);
      return code ? ok({ code }) : fail('该手机号没有待使用的验证码', '404');
    }),
  );

  // The server's clock, which dates the demo world: journeys start the phone on the server's day.
  route(
    'get',
    '/clock',
    handle(() => ok({ now: world.now(), time: world.time() })),
  );

  // The shop's and the platform's side of an after-sale: what their staff would do in the back office.
  route(
    'post',
    '/afterSale',
    handle(async (c) => {
      const b = await body(c, {
        afterSaleId: int('售后单编号', { min: 1 }),
        action: oneOf('操作', ['approve', 'refuse', 'receive', 'uphold', 'reject'] as const),
        reply: loose('回复', 200),
      });
      const a = world.state.afterSales.find((x) => x.afterSaleId === b.afterSaleId);
      if (!a) return fail('售后单不存在', '404');
      if (b.action === 'approve') approve(world, a, b.reply);
      else if (b.action === 'refuse') refuseAfterSale(world, a, b.reply);
      else if (b.action === 'receive') receive(world, a);
      else decide(world, a, b.action === 'uphold', b.reply);
      return ok({ afterSaleId: a.afterSaleId, state: a.state, refund: a.refund });
    }),
  );

  r.all('*', (c) => c.json({ code: '404', message: '请求的地址不存在', data: null }, 404));
  return r;
}
