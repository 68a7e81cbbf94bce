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

/** Lets the page settle: its requests answered, busy layers gone, transitions finished. */
export async function settle(phone: Phone): Promise<void> {
  await phone.page.waitForLoadState('networkidle');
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
    const phone = await Phone.open(shop, 'a11y-logged-out');
    const problems = await checkRoutes(phone, ROUTES);
    await phone.close();
    report('logged-out', problems);
  });

  it('has no serious finding on any route, logged in as the demo customer', async (t) => {
    if (!shop.hasApi) return skipPending(t, 'the stand-in server is not in the tree');
    const phone = await Phone.open(shop, 'a11y-logged-in');
    await phone.login(DEMO_PHONE);
    const problems = await checkRoutes(phone, ROUTES);
    await phone.close();
    report('logged-in', problems);
  });
});
