/**
 * The app as `npm start` serves it (the stand-in server answering the app's
 * files too, with its headers), under its content policy: every route opens
 * without a single violation, the logistics map still shows in its frame, a
 * page of another site cannot frame the shop, and the code button shows the
 * server's refusal of a send too soon.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { ROUTES } from '../src/app/routes';
import { buildOnce, closeBrowser, DEMO_PHONE, DIST, hasView, launchBrowser, Phone, type Shop, skipPending } from './harness';
import { createServer } from '../server/app';

let shop: Shop;
let close: () => Promise<void>;

/** The built app and the API from one stand-in server on a loopback port, as `npm start` runs it. */
async function startServed(): Promise<void> {
  buildOnce();
  const { app } = createServer({ distDir: DIST, sandbox: true });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  await new Promise<void>((ok) => (server.listening ? ok() : server.once('listening', () => ok())));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const call = async <T,>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(baseUrl + path, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await res.json()) as T;
  };
  shop = {
    baseUrl,
    hasApi: true,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
    post: (path, body) => call('POST', path, body ?? {}),
    get: (path) => call('GET', path),
    now: async () => new Date((await call<{ data: { now: number } }>('GET', '/sandbox/clock')).data.now),
  };
  close = shop.close;
}

before(startServed);
after(async () => {
  await closeBrowser();
  await close();
});

/** Collects the content-policy violations of every frame of the phone's pages. */
async function watchPolicy(phone: Phone): Promise<() => Promise<string[]>> {
  await phone.context.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
  });
  return async () => {
    const all: string[] = [];
    for (const f of phone.page.frames()) {
      try {
        all.push(...(await f.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])));
      } catch {
        /* a frame that went away has nothing to report */
      }
    }
    return all;
  };
}

const LOGIN = 'pages_category_page2/userModule/login';

/**
 * Logs the demo account in by password through the API. This server keeps the
 * shop's code limits (one code a minute per phone), which the code journey
 * below meets on purpose; the others stay clear of them.
 */
async function logIn(phone: Phone): Promise<void> {
  const reply = await shop.post<{ code?: string; data?: Record<string, unknown> }>('/platform/LoginByAccount', { type: 2, phone: DEMO_PHONE, password: 'Teskaro123' });
  assert.equal(reply.code, '200');
  await phone.store({ storage_key: reply.data, storage_userInfo: reply.data });
}
const LOGISTICS = 'pages_category_page1/orderModule/logisticsInfo';

describe('security', () => {
  it('serves the app with its policy, and every route opens without a violation', async () => {
    const phone = await Phone.open(shop, 'policy-every-route', { clock: true });
    const violations = await watchPolicy(phone);
    await logIn(phone);
    const res = await phone.page.goto(`${shop.baseUrl}/`);
    // Scripts: the app's own files and, by their hashes, the page's inline launch plan; no other host, no other inline script.
    const SCRIPTS = /script-src 'self'((?: 'sha256-[A-Za-z0-9+/]+=*')*);/;
    const header = res?.headers()['content-security-policy'] ?? '';
    assert.match(header, /frame-ancestors 'none'/);
    const allowed = SCRIPTS.exec(header)?.[1];
    assert.ok(allowed, `scripts of the header: ${header}`);
    assert.equal(res?.headers()['x-frame-options'], 'DENY');
    assert.equal(res?.headers()['x-content-type-options'], 'nosniff');
    const meta = (await phone.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    assert.equal(SCRIPTS.exec(meta)?.[1], allowed, 'the page and the server allow the same scripts');
    const inline = await phone.page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('script:not([src])')].map(async (el) => {
          const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(el.textContent ?? ''));
          return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
        }),
      ),
    );
    assert.ok(inline.length > 0, 'the launch plan is in the page');
    assert.deepEqual(inline.sort(), allowed.trim().split(' ').sort(), 'each inline script is allowed by its own hash, and nothing else is');

    const routes = ROUTES.filter((r) => r.page && hasView(r.route)).map((r) => r.route);
    assert.ok(routes.length > 30, `only ${routes.length} routes have pages`);
    for (const route of routes) {
      await phone.openRoute(route, route === LOGISTICS ? { express: 'SF', deliverFormid: 'SF1402387659012' } : {});
      await phone.page.waitForLoadState('networkidle');
      assert.deepEqual(await violations(), [], `violations on ${route}`);
    }
    await phone.shot('last-route');
    assert.deepEqual(phone.errors.filter((e) => /Content Security Policy|Refused to/.test(e)), []);
    await phone.close();
  });

  it('shows the logistics map in its frame, the UI kit and a sandbox sheet under the policy', async () => {
    const phone = await Phone.open(shop, 'policy-app-works', { clock: true });
    const violations = await watchPolicy(phone);
    await logIn(phone);
    await phone.openRoute(LOGISTICS, { express: 'SF', deliverFormid: 'SF1402387659012' });
    const map = phone.page.frameLocator('iframe.web-view');
    await map.getByText('运单 SF1402387659012').waitFor();
    await phone.shot('logistics-map');

    // The UI kit's dialog, toast and the sandbox sheets draw with their inline styles.
    await phone.openRoute('pages_category_page2/userModule/personalDetails');
    await phone.tapText('退出登录');
    await phone.waitForText('是否退出登录？');
    await phone.shot('dialog');
    await phone.tapText('取消');
    await phone.waitForText('已取消');

    // A sandbox sheet (the WeChat authorisation) mounts its own small app, talks to the demo controls and logs in.
    await phone.openRoute('pages_category_page2/userModule/bindPhone', { data: JSON.stringify({ wechatOpenId: 'x', headImage: '', buyerUserId: 1 }) });
    await phone.tapText('小程序授权');
    await phone.tapText('微信手机号授权');
    await phone.waitForText('微信授权');
    await phone.page.getByPlaceholder('请输入微信绑定的手机号').fill('13122223333');
    await phone.shot('wechat-sheet');
    await phone.page.locator('[data-test="allow"]').tap();
    await phone.waitForRoute('pages/tabbar/user/index');
    assert.deepEqual(await violations(), []);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('logging out ends the session on the server: the old token is refused afterwards', async (t) => {
    const DETAILS = 'pages_category_page2/userModule/personalDetails';
    if (!hasView(DETAILS) || !hasView(LOGIN)) return skipPending(t, 'the personal details and login views');
    const phone = await Phone.open(shop, 'logout-ends-session', { clock: true });
    await logIn(phone);
    const token = String(((await phone.stored('storage_key')) as { token?: string }).token);
    const user = async () => ((await (await fetch(`${shop.baseUrl}/platform/GetUser`, { headers: { Authorization: token } })).json()) as { code: string }).code;
    assert.equal(await user(), '200');
    await phone.openRoute(DETAILS);
    await phone.tapText('退出登录');
    const told = phone.page.waitForResponse((r) => r.url().endsWith('/platform/Logout'));
    await phone.tapText('退出');
    assert.equal((await told).status(), 200);
    await phone.waitForRoute(LOGIN);
    assert.equal(await phone.stored('storage_key'), '');
    assert.equal(await user(), '20004');
    await phone.shot('logged-out');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('refuses to be framed by another site', async () => {
    // Another origin: a page on a second loopback port that frames the shop.
    const other = createHttpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>别的网站</title><iframe id="shop" src="${shop.baseUrl}/" width="375" height="600"></iframe>`);
    });
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
    const browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    try {
      const page = await context.newPage();
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/frame-ancestors/.test(m.text())) refused.push(m.text());
      });
      // The page's load waits for its frame to settle.
      await page.goto(`http://localhost:${(other.address() as AddressInfo).port}/`);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(frame, 'the frame element is there');
      // The shop's document never loads in the frame: no app root, no launch screen.
      const drawn = await frame.evaluate(() => !!document.getElementById('app') || !!document.getElementById('boot')).catch(() => false);
      assert.equal(drawn, false, `framed at ${frame.url()}`);
      assert.ok(refused.length > 0 || frame.url().startsWith('chrome-error:'), 'the browser says why it refused');
      await page.screenshot({ path: `${process.cwd()}/e2e/screenshots/framed-refused.png` });
    } finally {
      await context.close();
      await new Promise<void>((ok) => other.close(() => ok()));
    }
  });

  it("shows the server's refusal of a code sent again too soon, with no countdown, and the button stays ready", async (t) => {
    if (!hasView(LOGIN)) return skipPending(t, 'the login view');
    const phone = await Phone.open(shop, 'code-send-refused', { clock: true });
    // A code went to the phone a moment ago (another page, another phone of the customer's).
    await shop.get(`/platform/Verify?code=&phone=${DEMO_PHONE}`);
    await phone.openRoute(LOGIN);
    await phone.top().getByPlaceholder('请输入您的手机号').fill(DEMO_PHONE);
    await phone.tapText('验证码登录');
    const answered = phone.page.waitForResponse((r) => r.url().includes('/platform/Verify'));
    await phone.tapText('获取验证码');
    const reply = (await (await answered).json()) as { code: string; message: string };
    assert.deepEqual(reply, { code: '500', message: '验证码发送过于频繁，请稍后再试', data: null });
    await phone.waitForText('验证码发送过于频繁，请稍后再试');
    await phone.shot('send-refused');
    assert.equal(await phone.visibleText('剩余', { exact: false }).count(), 0, 'no countdown after a refused send');
    await phone.clock.runFor(2000);
    // Tapping again asks the server again (and is refused again: its minute has not passed).
    const again = phone.page.waitForResponse((r) => r.url().includes('/platform/Verify'));
    await phone.tapText('获取验证码');
    assert.equal(((await (await again).json()) as { code: string }).code, '500');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
