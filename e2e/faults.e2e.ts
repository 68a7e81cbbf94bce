/**
 * The fault matrix: the main operations, each answered once with every kind
 * of fault through the browser's request routing, then with the fault
 * cleared. For every case: no loading is left up, no page error and no
 * unhandled rejection, nothing says success for a failure, what was typed
 * is still there, and the screen works again (the list loads, the form
 * submits). One browser and one phone per operation keep it quick.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { closeBrowser, DEMO_PHONE, hasView, Phone, startShop, type Shop, skipPending } from './harness';

const M = 'pages_category_page2/userModule/';
const LOGIN = `${M}login`;
const USER = 'pages/tabbar/user/index';
const HOME = 'pages/tabbar/index/index';
const MALL = 'pages/tabbar/circle/index';
const CART = 'pages/tabbar/cart/index';
const MESSAGES = `${M}myMsg`;
const NEWS = `${M}journalism`;
const POINTS = `${M}statementPoint`;
const RECORDS = `${M}Embodiment`;
const DETAILS = `${M}personalDetails`;
const APPLY = `${M}withdrawApply`;
const DETAIL = 'pages_category_page1/goodsModule/goodsDetails';
const CONFIRM = 'pages_category_page1/orderModule/orderConfirm';
const ORDER_LIST = 'pages_category_page1/orderModule/index';
// A seeded cash bottle, bought with the default Alipay.
const CASH = { shopId: '154', productId: '501', skuId: '1001' };
const PASSWORD = 'Teskaro123';

const REFUSAL = '测试：服务器拒绝了这次操作';
const REFUSED_DEFAULT = '操作未成功，请稍后重试';
const RETRY = '请求失败，点击重新加载';

type FaultName = 'http500' | 'transport' | 'timeout' | 'notJson' | 'noCode' | 'refused' | 'refusedBare' | 'expired';

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Each fault as the server or the network would produce it. */
const FAULTS: Record<FaultName, (r: Route) => Promise<void>> = {
  http500: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务器内部错误"}' }),
  transport: (r) => r.abort('internetdisconnected'),
  // The client's time-out is fixed (60 s): the request ends the way a timed-out one does.
  timeout: (r) => r.abort('timedout'),
  notJson: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>系统维护中</body></html>' }),
  noCode: (r) => r.fulfill(json({ message: 'ok', data: null })),
  refused: (r) => r.fulfill(json({ code: '500', message: REFUSAL, data: null })),
  refusedBare: (r) => r.fulfill(json({ code: '500', data: null })),
  expired: (r) => r.fulfill(json({ code: '20004', message: '登录已过期', data: null })),
};
const ALL_FAULTS = Object.keys(FAULTS) as FaultName[];

interface Op {
  name: string;
  /** Views the operation needs. */
  views: string[];
  /** Address of the request that meets the fault. */
  url: RegExp;
  /** PlatformApi operations are refused and expired by the request client itself; AppApi ones by the page. */
  client: 'platform' | 'app';
  /** Opens the screen and makes the call that meets the fault. */
  act(phone: Phone): Promise<void>;
  /** With the fault cleared: the screen works again. */
  recover(phone: Phone): Promise<void>;
  /** Texts that would claim a success. */
  success?: (string | RegExp)[];
  /** What the customer typed, read back after the fault. */
  typed?: (phone: Phone) => Promise<void>;
  /** How the operation meets an expired session: the login page, or nothing of its own (AppApi lists). */
  expiry?: 'login' | 'none';
  /** Faults this operation is not asked about, with the reason. */
  skip?: Partial<Record<FaultName, string>>;
  /** The operation runs logged out. */
  loggedOut?: boolean;
}

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

function needs(t: TestContext, views: string[]): boolean {
  const missing = views.filter((v) => !hasView(v));
  if (!shop.hasApi || missing.length) {
    skipPending(t, `pending until ${shop.hasApi ? missing.join(', ') : 'the stand-in server'} land`);
    return false;
  }
  return true;
}

/** Records every toast text and every rejection nobody handled, from the first script on. */
const RECORDERS = () => {
  const w = window as unknown as { __toasts: string[]; __rejections: string[] };
  w.__toasts = [];
  w.__rejections = [];
  const seen = new WeakMap<Element, string>();
  new MutationObserver(() => {
    // The kit's toasts, and the shell's own while the kit's could not be fetched (offline before it came).
    for (const el of document.querySelectorAll('.van-toast__text, .shell-toast-plain.shell-toast')) {
      const text = (el.textContent ?? '').trim();
      if (text && seen.get(el) !== text) {
        seen.set(el, text);
        w.__toasts.push(text);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  // Registered before the app's own listener: a rejection the app leaves unhandled is one it does not mark as a failed request.
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason as { name?: string; message?: string } | undefined;
    if (r?.name !== 'RequestFailure') w.__rejections.push(String(r?.message ?? r));
  });
};

async function toasts(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).slice());
}

async function clearRecords(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] };
    if (w.__toasts) w.__toasts.length = 0;
  });
}

/** Every kind of loading the app shows is gone (each leaves through a short transition). */
async function noLoadingLeft(phone: Phone, label: string): Promise<void> {
  try {
    await phone.page.waitForFunction(
      () =>
        ![
          ...document.querySelectorAll(
            '[data-test=global-loading], [data-test=slide-loading], .shell-loading, .van-list__loading, .msg-more.van-loading, .van-button--loading, .tier-card__spin',
          ),
        ].some((el) => (el as HTMLElement).checkVisibility()),
      undefined,
      { timeout: 6000 },
    );
  } catch {
    assert.fail(`${label}: a loading is still up`);
  }
}

async function loginPages(phone: Phone): Promise<number> {
  return phone.page.locator(`section[data-route="${LOGIN}"]`).count();
}

async function type(phone: Phone, placeholder: string, value: string): Promise<void> {
  const input = phone.top().getByPlaceholder(placeholder);
  await input.fill(value);
}

async function tapButton(phone: Phone, name: string | RegExp): Promise<void> {
  await phone.top().getByRole('button', { name }).filter({ visible: true }).first().tap();
}

/**
 * Taps the list's "load again" line, which a failed load leaves; a page that
 * loads again by itself when shown (a tab after the login) has none left.
 */
async function tapRetry(phone: Phone): Promise<void> {
  const line = phone.top().getByText(RETRY, { exact: true });
  await line.or(phone.top().locator('[data-test=message], [data-test=row], [data-test=record], [data-test=article], [data-test=product]')).first().waitFor();
  if (!(await line.isVisible())) return;
  // Records kept from an earlier visit may stand above the line: scrolling it into view then reaches the
  // list's bottom, which loads the list again by itself, and the line goes before the tap lands.
  const tapped = line.tap().then(() => true, () => false);
  const gone = line.waitFor({ state: 'detached' }).then(() => true, () => false);
  await Promise.race([tapped, gone]);
}

const OPERATIONS: Op[] = [
  {
    name: 'messages',
    views: [MESSAGES],
    url: /\/platform\/getMessage/,
    client: 'platform',
    act: async (phone) => {
      await phone.openRoute(MESSAGES);
      await phone.top().waitFor();
    },
    recover: async (phone) => {
      await tapRetry(phone);
      await phone.top().locator('[data-test=message]').first().waitFor();
      // This year's messages span two pages: the list loads on to its end, where no load-more spinner is left.
      if ((await phone.visibleText('这里到底了哦~~').count()) === 0) {
        await Promise.all([
          phone.page.waitForResponse((r) => /\/platform\/getMessage\?.*page=2/.test(r.url())),
          phone.top().evaluate((el) => el.scrollTo(0, el.scrollHeight)),
        ]);
      }
      await phone.waitForText('这里到底了哦~~');
    },
  },
  {
    name: 'points statement',
    views: [POINTS],
    url: /\/platform\/selectCreditRecord/,
    client: 'platform',
    act: async (phone) => {
      await phone.openRoute(POINTS);
      await phone.top().waitFor();
    },
    recover: async (phone) => {
      await tapRetry(phone);
      await phone.top().locator('[data-test=row]').first().waitFor();
    },
  },
  {
    name: 'withdraw records',
    views: [RECORDS],
    url: /\/platform\/withdrawLists/,
    client: 'platform',
    act: async (phone) => {
      await phone.openRoute(RECORDS);
      await phone.top().waitFor();
    },
    recover: async (phone) => {
      await tapRetry(phone);
      await phone.top().locator('[data-test="record"]').first().waitFor();
    },
  },
  {
    name: 'points mall list',
    views: [MALL],
    url: /\/platform\/getProducts/,
    client: 'platform',
    act: async (phone) => {
      await phone.openRoute(MALL);
      await phone.top().waitFor();
    },
    recover: async (phone) => {
      await tapRetry(phone);
      await phone.top().locator('.mall-card, [data-test=product]').first().waitFor();
    },
  },
  {
    name: 'news',
    views: [NEWS],
    url: /\/api\/information\/search/,
    client: 'app',
    expiry: 'none',
    act: async (phone) => {
      await phone.openRoute(NEWS);
      await phone.page.waitForTimeout(50);
    },
    recover: async (phone) => {
      // A reply of the server that carried no articles changes nothing: the page shown again asks again.
      if (await phone.visibleText(RETRY).count()) await tapRetry(phone);
      else await phone.openRoute(NEWS);
      await phone.top().locator('[data-test=article]').first().waitFor();
    },
  },
  {
    name: 'home tier cards',
    views: [HOME],
    url: /\/api\/app\/homePage/,
    client: 'app',
    expiry: 'none',
    act: async (phone) => {
      await phone.openRoute(HOME);
      await phone.top().locator('[data-test=tier-card]').first().waitFor();
    },
    recover: async (phone) => {
      await phone.top().locator('[data-test=tier-retry]').first().tap();
      await phone.top().locator('.tier-card__name:not(.tier-card__name--wait)').first().waitFor();
      assert.equal(await phone.top().locator('[data-test=tier-retry]').count(), 0);
    },
  },
  {
    name: 'user info',
    views: [USER],
    url: /\/api\/user\/getUser/,
    client: 'app',
    // A reply that is no success sends the customer to log in (how an expired login shows here).
    expiry: 'login',
    act: async (phone) => {
      await phone.openRoute(USER);
      await phone.top().waitFor();
    },
    recover: async (phone) => {
      if ((await phone.hash()).includes(LOGIN)) {
        await phone.page.goBack();
        await phone.waitForRoute(USER);
      } else {
        await phone.openRoute(USER);
      }
      await phone.waitForText('张明远', { exact: false });
    },
    skip: { refused: 'any refusal of getUser leads to the login page, as the expiry does', refusedBare: 'as above', noCode: 'as above' },
  },
  {
    name: 'password login',
    views: [LOGIN, USER],
    url: /\/platform\/LoginByAccount/,
    client: 'platform',
    loggedOut: true,
    success: ['登录成功！'],
    act: async (phone) => {
      await phone.openRoute(LOGIN);
      await type(phone, '请输入您的手机号', DEMO_PHONE);
      await type(phone, '请输入您的密码', PASSWORD);
      await phone.tapText('我已阅读并同意', { exact: false });
      await tapButton(phone, '登录');
    },
    typed: async (phone) => {
      assert.equal(await phone.top().getByPlaceholder('请输入您的手机号').inputValue(), DEMO_PHONE);
      assert.equal(await phone.top().getByPlaceholder('请输入您的密码').inputValue(), PASSWORD);
    },
    recover: async (phone) => {
      await tapButton(phone, '登录');
      await phone.waitForRoute(USER);
      await phone.waitForText('张明远', { exact: false });
    },
  },
  {
    name: 'personal details save',
    views: [DETAILS],
    url: /\/platform\/UpdateUser/,
    client: 'platform',
    success: ['修改成功'],
    act: async (phone) => {
      await phone.openRoute(DETAILS);
      await phone.top().locator('.pd__resume textarea').waitFor();
      await phone.waitForText('张明远', { exact: false });
      await phone.top().locator('.pd__resume textarea').fill('故障之后也还在的介绍');
      await tapButton(phone, /保存/);
    },
    typed: async (phone) => {
      if ((await phone.hash()).includes(LOGIN)) return;
      assert.equal(await phone.top().locator('.pd__resume textarea').inputValue(), '故障之后也还在的介绍');
    },
    recover: async (phone) => {
      assert.equal(await phone.top().locator('.pd__resume textarea').inputValue(), '故障之后也还在的介绍');
      await tapButton(phone, /保存/);
      await phone.waitForRoute(USER);
      const profile = await phone.shop.get<{ data?: { individualResume?: string } }>('/platform/GetUser', { Authorization: await token(phone) });
      assert.equal(profile.data?.individualResume, '故障之后也还在的介绍', 'the server recorded what the screen said was saved');
    },
  },
  {
    name: 'withdraw application',
    views: [APPLY],
    url: /\/api\/ali\/withdraw\/apply/,
    client: 'app',
    success: ['请耐心等待财务审批'],
    act: async (phone) => {
      await phone.openRoute(APPLY);
      await phone.waitForText('需要提现的金额');
      await phone.page.waitForFunction(() => document.querySelector('.shell-page--top')?.textContent?.includes('5000'));
      await phone.top().locator('[data-test=plus]').tap();
      await phone.waitForText('¥2400');
      await tapButton(phone, /提交申请/);
      const dialog = phone.page.locator('.shell-modal').filter({ hasText: '提现确认' }).filter({ visible: true });
      await dialog.waitFor();
      assert.match((await dialog.textContent()) ?? '', /提现金额:¥2400/, 'the confirmation shows the amount checked');
      await dialog.getByRole('button', { name: '确定' }).tap();
    },
    typed: async (phone) => {
      if ((await phone.hash()).includes(LOGIN)) return;
      await phone.waitForText('¥2400');
    },
    recover: async (phone) => {
      // Asks again up to the confirmation, which shows the same amount; the one real withdrawal is made once below.
      await phone.waitForText('¥2400');
      await tapButton(phone, /提交申请/);
      const dialog = phone.page.locator('.shell-modal').filter({ hasText: '提现确认' }).filter({ visible: true });
      await dialog.waitFor();
      assert.match((await dialog.textContent()) ?? '', /提现金额:¥2400/);
      await dialog.getByRole('button', { name: '取消' }).tap();
      await phone.waitForText('已取消');
    },
    skip: { expired: 'the application page keeps its units across the login; covered in the page tests' },
  },
  {
    name: 'product',
    views: [DETAIL],
    url: /\/template\/productDetail/,
    client: 'platform',
    act: async (phone) => {
      await phone.openRoute(DETAIL, CASH);
      await phone.top().waitFor();
    },
    recover: async (phone) => {
      const again = phone.top().getByRole('button', { name: '重新加载' });
      await again.or(phone.top().getByText('立即购买')).first().waitFor();
      if (await again.isVisible()) await again.tap();
      else if (!(await phone.top().getByText('立即购买').isVisible())) await phone.openRoute(DETAIL, CASH);
      await phone.waitForText('立即购买');
    },
    skip: { noCode: 'the product page answers a reply it cannot read with its own empty state; reopened below', refused: 'as above', refusedBare: 'as above' },
  },
  {
    name: 'settlement',
    views: [DETAIL, CONFIRM],
    url: /\/platform\/Settlement/,
    client: 'platform',
    act: buy,
    recover: async (phone) => {
      const retry = phone.top().locator('[data-test=settle-retry]');
      await retry.or(phone.top().getByText('提交订单')).first().waitFor();
      if (await retry.isVisible()) await retry.tap();
      await phone.waitForText('提交订单');
      await phone.waitForText(' 订单信息 ');
    },
  },
  {
    name: 'place order',
    views: [DETAIL, CONFIRM],
    url: /\/platform\/PlaceOrder/,
    client: 'platform',
    success: ['支付成功'],
    act: async (phone) => {
      await buy(phone);
      await phone.waitForText(' 订单信息 ');
      await phone.tapText('提交订单');
    },
    recover: async (phone) => {
      // The confirmation submits again: the order is placed and the payment sheet comes up.
      await phone.waitForText('提交订单');
      await phone.tapText('提交订单');
      await phone.waitForText('支付宝收银台');
    },
  },
  {
    name: 'payment signing',
    views: [DETAIL, CONFIRM, ORDER_LIST],
    url: /\/platform\/gotoPay/,
    client: 'platform',
    success: ['支付成功'],
    act: async (phone) => {
      await buy(phone);
      await phone.waitForText(' 订单信息 ');
      await phone.tapText('提交订单');
    },
    recover: async (phone) => {
      // The order is placed: it can be paid, from the confirmation that stayed or from the unpaid orders.
      if ((await phone.hash()).includes(ORDER_LIST)) {
        assert.equal(await phone.hash(), `#/${ORDER_LIST}?type=1`);
        return;
      }
      if (!(await phone.hash()).includes(CONFIRM)) await buy(phone);
      await phone.waitForText('提交订单');
      await phone.tapText('提交订单');
      await phone.waitForText('支付宝收银台');
    },
  },
  {
    name: 'cart',
    views: [CART],
    url: /\/platform\/ShoppingCart/,
    client: 'platform',
    act: async (phone) => {
      await phone.openRoute(CART);
      await phone.top().waitFor();
    },
    recover: async (phone) => {
      if ((await phone.hash()).includes(LOGIN)) await phone.page.goBack();
      await phone.openRoute(CART);
      await phone.top().locator('.cart__empty, .cart-shop, [data-test=cart-item], .van-swipe-cell').first().waitFor();
    },
  },
];

/** From the product page straight to order confirmation, as "立即购买" goes. */
async function buy(phone: Phone): Promise<void> {
  await phone.openRoute(DETAIL, CASH);
  await phone.waitForRoute(DETAIL);
  await phone.tapText('立即购买');
  await phone.page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '立即购买' }).tap();
  // The confirmation's settlement may meet an expiry at once, and the login page then comes up over it.
  await phone.page.locator(`section.shell-page--top[data-route="${CONFIRM}"], section.shell-page--top[data-route="${LOGIN}"]`).waitFor();
}

async function token(phone: Phone): Promise<string> {
  const s = (await phone.stored('storage_key')) as { token?: string };
  return s.token ?? '';
}

/** One operation meeting one fault, then working again. */
async function runCase(phone: Phone, op: Op, fault: FaultName): Promise<void> {
  const label = `${op.name} × ${fault}`;
  let hits = 0;
  const handler = async (route: Route) => {
    hits++;
    await FAULTS[fault](route);
  };
  await phone.page.route(op.url, handler);
  await clearRecords(phone);
  await op.act(phone);
  // The operation's request reaches the route (and meets its fault) before anything on screen is judged.
  for (let i = 0; i < 100 && hits === 0; i++) await phone.page.waitForTimeout(30);
  assert.ok(hits > 0, `${label}: the fault was met`);
  await noLoadingLeft(phone, label);
  // The toast of a refusal, once shown, is recorded; give the client a moment to show it.
  await phone.page.waitForTimeout(150);
  const said = await toasts(phone);

  for (const s of op.success ?? []) {
    assert.ok(!said.some((t) => (typeof s === 'string' ? t === s : s.test(t))), `${label}: no success is shown for a failure (${said.join(' | ')})`);
  }
  const expiryOpensLogin = op.client === 'platform' ? true : op.expiry === 'login';
  if (fault === 'expired' && expiryOpensLogin) {
    await phone.waitForRoute(LOGIN);
    assert.equal(await loginPages(phone), 1, `${label}: one login page`);
  } else if (op.client === 'platform' && fault === 'refused') {
    assert.ok(said.includes(REFUSAL), `${label}: the server's refusal is shown (${said.join(' | ')})`);
  } else if (op.client === 'platform' && fault === 'refusedBare') {
    assert.ok(said.includes(REFUSED_DEFAULT), `${label}: a refusal without a message gets the default text (${said.join(' | ')})`);
  } else if (!op.loggedOut || fault !== 'expired') {
    assert.ok(!(await phone.hash()).includes(LOGIN) || op.name === 'password login', `${label}: no login page for a fault that is no expiry`);
  }
  assert.ok(!said.some((t) => t.trim() === ''), `${label}: no empty toast`);
  assert.ok(!said.some((t) => /request:fail|errMsg|undefined|null/.test(t)), `${label}: no technical text for the customer (${said.join(' | ')})`);
  if (op.typed) await op.typed(phone);
  if (fault === 'http500' || fault === 'expired') await phone.shot(`after-${fault}`);

  await phone.page.unroute(op.url, handler);
  if (fault === 'expired' && (await phone.hash()).includes(LOGIN) && !op.loggedOut) {
    // Log in again (through the store's API) and come back to the page that met the expiry.
    await phone.login(DEMO_PHONE);
    if (op.name !== 'user info') {
      await phone.page.goBack();
      await phone.page.waitForFunction((r) => !location.hash.includes(r), LOGIN);
    }
  }
  await op.recover(phone);
  await noLoadingLeft(phone, `${label} (recovered)`);
  const rejections = await phone.page.evaluate(() => ((window as unknown as { __rejections?: string[] }).__rejections ?? []).slice());
  assert.deepEqual(rejections, [], `${label}: no unhandled rejection`);
  assert.deepEqual(phone.errors, [], `${label}: no page error`);
}

describe('every operation recovers from every fault', () => {
  for (const op of OPERATIONS) {
    it(op.name, async (t) => {
      if (!needs(t, op.views)) return;
      const phone = await Phone.open(shop, `faults-${op.name}`, { clock: await shop.now(), stored: {} });
      await phone.context.addInitScript(RECORDERS);
      // A case that cannot go on fails in seconds, not after the default half minute.
      phone.page.setDefaultTimeout(8000);
      // The clock is fixed in time but runs, so toasts and transitions end on their own.
      await phone.clock.resume();
      for (const fault of ALL_FAULTS) {
        if (op.skip?.[fault]) continue;
        if (op.loggedOut) await phone.store({ storage_key: '', storage_userInfo: '' });
        else if (!(await token(phone))) await phone.login(DEMO_PHONE);
        await t.test(fault, () => runCase(phone, op, fault));
      }
      await phone.shot('recovered');
      await phone.close();
    });
  }
});

describe('the figures after the faults are the server’s', () => {
  it('one withdrawal after the faulted ones takes exactly 2400 from the withdrawable balance', async (t) => {
    if (!needs(t, [APPLY])) return;
    const phone = await Phone.open(shop, 'faults-withdraw-once', { clock: await shop.now() });
    await phone.context.addInitScript(RECORDERS);
    await phone.clock.resume();
    await phone.login(DEMO_PHONE);
    const before = await phone.shop.post<{ data?: { withdrawable?: number } }>('/api/ali/withdraw/withdrawPage', {}, { Authorization: await token(phone) });
    await phone.openRoute(APPLY);
    await phone.waitForText(` ¥${before.data?.withdrawable}`, { exact: false });
    // A double tap on "+" during the application would change nothing: the amount checked is the one sent.
    await phone.top().locator('[data-test=plus]').tap();
    await tapButton(phone, /提交申请/);
    const dialog = phone.page.locator('.shell-modal').filter({ hasText: '提现确认' }).filter({ visible: true });
    await dialog.waitFor();
    await phone.top().locator('[data-test=plus]').tap({ force: true }).catch(() => undefined);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await phone.waitForText('请耐心等待财务审批');
    const afterwards = await phone.shop.post<{ data?: { withdrawable?: number } }>('/api/ali/withdraw/withdrawPage', {}, { Authorization: await token(phone) });
    assert.equal(Math.round(((before.data?.withdrawable ?? 0) - (afterwards.data?.withdrawable ?? 0)) * 100), 240000);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('offline and back', () => {
  it('says so in Chinese and loads what failed once the network returns, without a tap', async (t) => {
    if (!needs(t, [MESSAGES, MALL])) return;
    const phone = await Phone.open(shop, 'faults-offline', { clock: await shop.now() });
    await phone.context.addInitScript(RECORDERS);
    phone.page.setDefaultTimeout(8000);
    await phone.clock.resume();
    await phone.login(DEMO_PHONE);
    await phone.openRoute(MESSAGES);
    await phone.top().locator('[data-test=message]').first().waitFor();

    await phone.context.setOffline(true);
    await phone.top().locator('[data-test=year]').tap();
    await phone.page.locator('.van-picker__confirm').filter({ visible: true }).tap();
    await phone.waitForText(RETRY);
    await noLoadingLeft(phone, 'messages offline');
    assert.ok((await toasts(phone)).includes('网络连接失败，请检查网络后重试'), 'offline is said in Chinese');
    await phone.shot('messages-offline');
    await phone.context.setOffline(false);
    await phone.top().locator('[data-test=message]').first().waitFor();
    assert.equal(await phone.top().getByText(RETRY).count(), 0);
    await phone.shot('messages-back');

    // The mall's categories fail while the phone is offline; the network's return fills the tab.
    const offline = (r: Route) => r.abort('internetdisconnected');
    await phone.page.route(/\/platform\/FindCategoryListByDepth/, offline);
    await phone.openRoute(MALL);
    await phone.waitForText(RETRY);
    await noLoadingLeft(phone, 'mall offline');
    await phone.shot('mall-offline');
    await phone.context.setOffline(true);
    await phone.page.unroute(/\/platform\/FindCategoryListByDepth/, offline);
    await phone.context.setOffline(false);
    await phone.top().locator('[data-test=product]').first().waitFor();
    await phone.shot('mall-back');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('the web build on a first open', () => {
  it('opens home without the Android update prompt over it, and every tap goes through', async (t) => {
    if (!needs(t, [HOME])) return;
    const phone = await Phone.open(shop, 'faults-first-open');
    // A fresh installation: the prompt has never been dismissed.
    await phone.page.evaluate(() => localStorage.removeItem('isCancelNew'));
    await phone.openRoute(HOME);
    await phone.top().locator('[data-test=tier-card]').first().waitFor();
    await phone.page.waitForTimeout(500);
    assert.equal(await phone.page.getByText('发现新版本是否立即更新！').filter({ visible: true }).count(), 0);
    await phone.tab('商城').tap();
    await phone.waitForRoute(MALL);
    await phone.shot('first-open-taps-through');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
