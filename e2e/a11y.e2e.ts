/**
 * Accessibility over the whole route table: every route opened at phone size,
 * logged out and logged in as the demo customer, and checked by the axe engine.
 * Any serious or critical finding fails, except text in the colours that the
 * product fixes (the navigation bars and the recommender tier colours), which
 * stay as they are and are filtered out by their exact colour pair below.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result, NodeResult } from 'axe-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROUTES, type RouteInfo } from '../src/app/routes';
import type { Page } from 'playwright-core';
import { closeBrowser, DEMO_PHONE, Phone, SHOTS, startShop, type Shop, skipPending } from './harness';

/**
 * Colours the product fixes and this check lets pass, with where they are fixed:
 * the navigation bars, white titles on the default bar #3d8dcf (route table) and
 * on the help fund's #3187CB and the promotion details' #3B8ACC bars, and the
 * bars the tab pages and own-header pages draw in the default colour; the
 * recommender tier colours and the ordinary member's grey (tier vocabulary,
 * promotion details' tabs, help, merchant onboarding); and the statements' active
 * filter blue #1684FC (points and quota statements).
 */
const BAR_COLOURS = ['#3d8dcf', '#3187cb', '#3b8acc'];
const TIER_COLOURS = ['#b6b6b7', '#c6aff7', '#e62129', '#e40915', '#f0ab09', '#80bf35', '#0e8bcc'];
const FILTER_BLUE = '#1684fc';

/** Routes that need a record to show anything worth checking. */
const QUERIES: Partial<Record<string, Record<string, string>>> = {
  product: { shopId: '154', productId: '501', skuId: '1001' },
  storeFront: { shopId: '154' },
  article: { id: '7' },
  tierIntro: { color: 'red' },
  tierShop: { color: 'red', discont: '0.88' },
  orderList: { type: '0' },
  addressBook: { type: '1' },
  withdrawApply: { type: '1' },
  payoutAccountEditor: { accountType: '0' },
};

async function isException(phone: Phone, r: Result, n: NodeResult): Promise<boolean> {
  if (r.id !== 'color-contrast') return false;
  const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  const fg = (data.fgColor ?? '').toLowerCase();
  const bg = (data.bgColor ?? '').toLowerCase();
  if (TIER_COLOURS.includes(fg) || TIER_COLOURS.includes(bg)) return true;
  if (fg === FILTER_BLUE || (fg === '#ffffff' && bg === FILTER_BLUE)) return true;
  if (fg !== '#ffffff' || !BAR_COLOURS.includes(bg)) return false;
  // White on a bar colour passes only inside a bar (a page header), never on a button of ours.
  const selector = n.target.join(' ');
  return phone.page.evaluate((sel) => Boolean(document.querySelector(sel)?.closest('header, [role="banner"]')), selector);
}

/** Rules that fail at any impact: landmarks, headings, zoom, titles and dialog names. */
const ALWAYS = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'page-has-heading-one',
  'heading-order',
  'empty-heading',
  'meta-viewport',
  'meta-viewport-large',
  'document-title',
  'aria-dialog-name',
]);

/** The serious and critical findings on what is on screen now, one line per element. */
export async function findings(phone: Phone): Promise<string[]> {
  const res = await new AxeBuilder({ page: phone.page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // The launch screen is gone by now; hidden pages of the stack are not rendered.
    .analyze();
  const out: string[] = [];
  for (const r of res.violations) {
    if (r.impact !== 'serious' && r.impact !== 'critical' && !ALWAYS.has(r.id)) continue;
    for (const n of r.nodes) {
      if (await isException(phone, r, n)) continue;
      const extra = r.id === 'color-contrast' ? ` ${JSON.stringify(n.any[0]?.data)}` : '';
      out.push(`${r.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}${extra}`);
    }
  }
  return out;
}

const inflight = new WeakMap<Phone, Set<unknown>>();

/** A phone whose requests in flight are counted, so that settling waits for exactly those. */
async function openPhone(name: string, opts: Parameters<typeof Phone.open>[2] = {}): Promise<Phone> {
  const phone = await Phone.open(shop, name, opts);
  track(phone);
  return phone;
}

function track(phone: Phone): void {
  const open = new Set<unknown>();
  inflight.set(phone, open);
  phone.page.on('request', (r) => open.add(r));
  phone.page.on('requestfinished', (r) => open.delete(r));
  phone.page.on('requestfailed', (r) => open.delete(r));
}

/** Lets the page settle: its view drawn, its requests answered, busy layers gone, transitions finished. */
export async function settle(phone: Phone): Promise<void> {
  const open = inflight.get(phone);
  await phone.page.locator('section.shell-page--top > main:not([aria-busy])').waitFor({ state: 'attached' });
  // Quiet across two frames: a reply that starts the next request is waited for too.
  for (let quiet = 0; quiet < 2; ) {
    await phone.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    quiet = open && open.size > 0 ? 0 : quiet + 1;
  }
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

async function checkRoutes(phone: Phone, routes: readonly RouteInfo[]): Promise<string[]> {
  const problems: string[] = [];
  for (const r of routes) {
    await phone.openRoute(r.route, QUERIES[r.name] ?? {});
    await phone.top().waitFor();
    await settle(phone);
    for (const f of await findings(phone)) problems.push(`${r.name} (${r.route}): ${f}`);
  }
  return problems;
}

/** Keeps the whole list beside the screenshots and fails with the first findings. */
function report(pass: string, problems: string[]): void {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `a11y-${pass}.txt`), problems.join('\n') + '\n');
  assert.equal(problems.length, 0, `${problems.length} findings (all in e2e/screenshots/a11y-${pass}.txt):\n${problems.slice(0, 25).join('\n')}`);
}

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

describe('accessibility on every route', () => {
  it('has no serious finding on any route, logged out', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await openPhone('a11y-logged-out');
    const problems = await checkRoutes(phone, ROUTES);
    await phone.close();
    report('logged-out', problems);
  });

  it('has no serious finding on any route, logged in as the demo customer', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await openPhone('a11y-logged-in');
    await phone.login(DEMO_PHONE);
    const problems = await checkRoutes(phone, ROUTES);
    await phone.close();
    report('logged-in', problems);
  });
});

// ------------------------------------------------------------------ dialogs, names and keyboard

const HOME = 'pages/tabbar/index/index';
const PRODUCT = 'pages_category_page1/goodsModule/goodsDetails';
const CONFIRM = 'pages_category_page1/orderModule/orderConfirm';
const SHARE_CARD = 'pages_category_page2/userModule/shareCard';
const POINTS_STATEMENT = 'pages_category_page2/userModule/statementPoint';
const MALL = 'pages/tabbar/circle/index';

/** The open dialog: named as asked, holding the focus, keeping it through Tab and Shift+Tab, and clean under axe. */
async function checkDialog(phone: Phone, name: string | RegExp): Promise<void> {
  const dialog = phone.page.getByRole('dialog', { name }).filter({ visible: true });
  await dialog.waitFor();
  await settle(phone);
  const inside = () => phone.page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
  assert.ok(await inside(), `focus moves into the dialog "${String(name)}"`);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await phone.page.keyboard.press(key);
    assert.ok(await inside(), `focus stays in the dialog "${String(name)}" after ${key}`);
  }
  assert.deepEqual(await findings(phone), [], `no finding with the dialog "${String(name)}" open`);
}

describe('dialogs, sheets, names and keyboard', () => {
  it('names the header icons and the tab bar, and the tab bar works from the keyboard', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await openPhone('a11y-names');
    await phone.openRoute(HOME);
    const top = phone.top();
    const names: [string, ReturnType<Page['getByRole']>][] = [
      ['home: settings', top.getByRole('button', { name: '设置', exact: true })],
      ['home: bell', top.getByRole('button', { name: /^我的消息/ })],
      ['home: page title', top.getByRole('heading', { level: 1 })],
      ['tab bar as navigation', top.getByRole('navigation', { name: '主导航' })],
      ...['首页', '商城', '购物车', '我的'].map((l) => [`tab ${l}`, top.getByRole('tab', { name: l })] as [string, ReturnType<Page['getByRole']>]),
      ['active tab', top.getByRole('tab', { name: '首页', selected: true })],
      ['main', top.getByRole('main')],
    ];
    for (const [what, loc] of names) assert.equal(await loc.count(), 1, what);
    assert.equal(await phone.page.title(), 'Teskaro酒旗舰店');

    await phone.page.keyboard.press('Tab');
    await top.getByRole('tab', { name: '商城' }).focus();
    await phone.shot('keyboard-focus');
    await phone.page.keyboard.press('Enter');
    await phone.waitForRoute(MALL);
    assert.equal(await phone.page.title(), '积分商城', 'the document title follows the page on top');
    assert.equal(await phone.top().getByRole('tab', { name: '商城', selected: true }).count(), 1);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('keeps the focus in the login prompt, the drawer and the update prompt', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await openPhone('a11y-home-dialogs');
    await phone.openRoute(HOME);
    const bell = phone.top().getByRole('button', { name: /^我的消息/ });
    await bell.focus();
    await phone.page.keyboard.press('Enter');
    await checkDialog(phone, '温馨提示');
    await phone.page.getByRole('button', { name: '稍后再说' }).filter({ visible: true }).click();
    await phone.page.getByRole('dialog', { name: '温馨提示' }).waitFor({ state: 'hidden' });
    await phone.page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'bell');

    await phone.tapText('设置');
    await checkDialog(phone, '设置');
    await phone.close();

    const updating = await openPhone('a11y-update-prompt', { updatePrompt: true });
    await updating.openRoute(HOME);
    await checkDialog(updating, '提示');
    await updating.close();
  });

  it('names the sku sheet, the payment chooser and its choices, and picks one by keyboard', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await openPhone('a11y-order');
    await phone.login(DEMO_PHONE);
    await phone.openRoute(PRODUCT, QUERIES.product ?? {});
    await phone.tapText('立即购买');
    await checkDialog(phone, '选择规格和数量');
    const sheet = phone.page.getByRole('dialog', { name: '选择规格和数量' });
    for (const n of ['增加数量', '减少数量', '关闭']) assert.equal(await sheet.getByRole('button', { name: n }).count(), 1, n);
    assert.equal(await sheet.getByRole('spinbutton', { name: '数量' }).count(), 1);
    await sheet.getByRole('button', { name: '立即购买' }).tap();
    await phone.waitForRoute(CONFIRM);
    await phone.waitForText('提交订单');
    await settle(phone);
    assert.deepEqual(await findings(phone), []);

    const chooser = phone.top().getByRole('radiogroup', { name: '支付方式' });
    const radios = chooser.getByRole('radio');
    assert.ok((await radios.count()) >= 2, 'every payment mode is a named radio');
    for (const r of await radios.all()) assert.ok(((await r.getAttribute('aria-checked')) ?? '') !== '' && (await r.textContent())?.trim());
    const unpicked = chooser.getByRole('radio', { checked: false }).first();
    const label = (await unpicked.textContent())?.trim() ?? '';
    await unpicked.focus();
    await phone.page.keyboard.press('Space');
    assert.equal(await chooser.getByRole('radio', { name: label, checked: true }).count(), 1, `Space picks ${label}`);

    // The sandbox cashier is a dialog too.
    await chooser.getByRole('radio', { name: '支付宝', exact: true }).click();
    await phone.tapText('提交订单');
    await checkDialog(phone, '支付宝收银台');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('names the share sheet and the year picker, and reads toasts out', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await openPhone('a11y-sheets');
    await phone.login(DEMO_PHONE);
    await phone.openRoute(SHARE_CARD);
    await phone.tapText('去邀请');
    await checkDialog(phone, '立即分享给好友');
    const sheet = phone.page.getByRole('dialog', { name: '立即分享给好友' });
    for (const n of ['分享给好友', '复制链接', '取消']) assert.equal(await sheet.getByRole('button', { name: n }).count(), 1, n);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    // The toast is drawn for the eye and read out once, from the polite live region.
    const announcer = phone.page.locator('[data-test="announcer"][role="status"][aria-live="polite"]');
    await phone.page.waitForFunction(() => (document.querySelector('[data-test="announcer"]')?.textContent ?? '').trim() !== '');
    const said = (await announcer.textContent())?.trim() ?? '';
    await phone.waitForText(said);
    assert.equal(await phone.page.locator('.van-toast[aria-hidden="true"]').filter({ visible: true }).count(), 1);

    await phone.openRoute(POINTS_STATEMENT);
    await phone.top().locator('[data-test="year"]').click();
    await checkDialog(phone, '选择年份');

    await phone.openRoute('pages_category_page2/userModule/withdraw');
    await phone.top().getByRole('button', { name: '当前积分转换' }).click();
    await checkDialog(phone, '当前积分转换');
    assert.equal(await phone.page.getByRole('dialog', { name: '当前积分转换' }).getByRole('button', { name: '关闭' }).count(), 1);

    await phone.openRoute('pages_category_page2/userModule/personalDetails');
    await phone.tapText('性别');
    await checkDialog(phone, '修改性别');
    await phone.close();
  });

  it('marks the page busy while its request is out', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await openPhone('a11y-busy');
    let release: () => void = () => undefined;
    const held = new Promise<void>((ok) => (release = ok));
    await phone.page.route(/\/platform\//, async (route) => {
      await held;
      await route.continue();
    });
    await phone.openRoute(MALL);
    await phone.page.locator('section.shell-page--top > main[aria-busy="true"]').waitFor({ state: 'attached' });
    release();
    await phone.page.locator('section.shell-page--top > main:not([aria-busy])').waitFor({ state: 'attached' });
    await phone.close();
  });
});

// ------------------------------------------------------------------ small screens and large text

/** Doubles every text size on screen, as the phone's largest text setting does to a page drawn in px. */
async function doubleText(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`));
  });
}

/** What does not fit: the page scrolling sideways, tab labels cut by the bar, prices and buttons cut by their box. */
async function cutOff(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => {
    const out: string[] = [];
    const page = document.querySelector<HTMLElement>('section.shell-page--top');
    if (page && page.scrollWidth > page.clientWidth + 1) out.push(`the page scrolls sideways (${page.scrollWidth} > ${page.clientWidth})`);
    const bar = document.querySelector('section.shell-page--top .tabber')?.getBoundingClientRect();
    for (const label of document.querySelectorAll('section.shell-page--top .tabber__label')) {
      const r = label.getBoundingClientRect();
      if (bar && (r.top < bar.top - 1 || r.bottom > bar.bottom + 1)) out.push(`tab label "${label.textContent}" leaves the tab bar`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('section.shell-page--top button, section.shell-page--top [class*="price"], section.shell-page--top [class*="money"]')) {
      const s = getComputedStyle(el);
      if (!el.getClientRects().length || s.overflow === 'visible' || s.textOverflow === 'ellipsis') continue;
      if (el.scrollWidth > el.clientWidth + 2 || el.scrollHeight > el.clientHeight + 2) out.push(`"${el.textContent?.trim().slice(0, 20)}" is cut off (${el.className})`);
    }
    return out;
  });
}

describe('small screens and large text', () => {
  it('holds at 320 px wide and at double text size on the key pages', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await openPhone('a11y-reflow');
    await phone.login(DEMO_PHONE);
    const pages: [string, Record<string, string>][] = [
      [HOME, {}],
      [MALL, {}],
      ['pages/tabbar/cart/index', {}],
      ['pages/tabbar/user/index', {}],
      [PRODUCT, QUERIES.product ?? {}],
      ['pages_category_page2/userModule/withdraw', {}],
    ];
    const problems: string[] = [];
    for (const [width, doubled] of [[320, false], [375, true]] as const) {
      await phone.page.setViewportSize({ width, height: 640 });
      for (const [route, query] of pages) {
        await phone.openRoute(route, query);
        await phone.top().waitFor();
        await settle(phone);
        if (doubled) await doubleText(phone);
        const name = `${route.split('/').slice(-2).join('-')}-${doubled ? 'text200' : `w${width}`}`;
        await phone.shot(name);
        for (const p of await cutOff(phone)) problems.push(`${name}: ${p}`);
      }
      // Order confirmation, where the payable total and the submit button must stay whole.
      await phone.openRoute(PRODUCT, QUERIES.product ?? {});
      await phone.tapText('立即购买');
      await phone.page.getByRole('dialog', { name: '选择规格和数量' }).getByRole('button', { name: '立即购买' }).tap();
      await phone.waitForRoute(CONFIRM);
      await phone.waitForText('提交订单');
      await settle(phone);
      if (doubled) await doubleText(phone);
      const name = `orderConfirm-${doubled ? 'text200' : `w${width}`}`;
      await phone.shot(name);
      for (const p of await cutOff(phone)) problems.push(`${name}: ${p}`);
    }
    await phone.close();
    assert.deepEqual(problems, []);
  });
});
