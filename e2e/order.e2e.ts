import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, Phone, startShop, type Shop, needs as needsFor } from './harness';

// The seeded demo recommender: a default address that takes deliveries, points and a withdrawable balance.
const BUYER = process.env.E2E_ORDER_PHONE ?? '13800138000';
/**
 * These routes serve twice: needs hands all four to the harness check, and the journeys wait for
 * them by the same strings.
 */
const DETAIL = 'pages_category_page1/goodsModule/goodsDetails';
const CONFIRM = 'pages_category_page1/orderModule/orderConfirm';
const AUTH = 'pages_category_page2/userModule/authenticationpage';
const ORDER_LIST = 'pages_category_page1/orderModule/index';

// Seeded products: a cash bottle, a points item, and a tier-shop set.
const CASH = { shopId: '154', productId: '501', skuId: '1001' };
const POINTS = { shopId: '154', productId: '506', skuId: '1007' };
/**
 * The whole object goes to openRoute as the product page's parameters, so the spelling of its keys
 * matters, getPeple included.
 */
const TIER = { shopId: '154', productId: '522', skuId: '1023', getPeple: '1' };

let shop: Shop;
before(async () => {
  shop = await startShop();
});
// The browser goes first, so no open page is still calling the shop when it shuts down.
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Each journey asks this before opening a phone and returns at once on false.
 */
const needs = (t: TestContext): boolean => needsFor(t, shop, [DETAIL, CONFIRM, AUTH, ORDER_LIST]);

/** Logs in, opens the product page and buys one right away; lands on order confirmation. */
async function buy(phone: Phone, product: Record<string, string>, label = '立即购买'): Promise<void> {
  await phone.login(BUYER);
  await phone.openRoute(DETAIL, product);
  await phone.waitForRoute(DETAIL);
  await phone.tapText(label);
  // The sku sheet opens with its own button of the same name.
  const sheetButton = phone.page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: label });
  await sheetButton.tap();
  await phone.waitForRoute(CONFIRM);
  // A changed route doesn't prove the page has drawn; waiting for both texts lets callers tap a
  // payment method or submit straight away.
  await phone.waitForText('提交订单');
  await phone.waitForText(' 订单信息 ');
}

/** Screenshots once the popups' and toasts' transitions have finished. */
async function look(phone: Phone, name: string): Promise<void> {
  // The page clock moves first because a timer may start a transition; checking for animations
  // before that could pass too early.
  await phone.clock.runFor(400);
  // CSS transitions run on the real timeline: wait until none is still moving.
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await phone.shot(name);
}

/**
 * Tab 1 holds orders awaiting payment, tab 2 the paid ones. The hash must match exactly, so tab 2
 * means the list route followed by ?type=2 and no further parameter.
 */
async function landsOnList(phone: Phone, tab: 1 | 2): Promise<void> {
  await phone.waitForRoute(ORDER_LIST);
  assert.equal(await phone.hash(), `#/${ORDER_LIST}?type=${tab}`);
  // Toasts and the loading leave through timed transitions; let them finish on the page clock.
  await phone.clock.runFor(2500);
  assert.equal(await phone.page.locator('.shell-loading').filter({ visible: true }).count(), 0, 'no loading stays up');
}

/** One way to pay, from the product page to the order list. */
interface PayCase {
  name: string;
  journey: string;
  product: Record<string, string>;
  /** The product page's buy button, and the sheet's. */
  label?: string;
  /** What the confirmation shows before anything is chosen. */
  ready?: (phone: Phone) => Promise<unknown>;
  /** The chooser's row to tap, with the screenshot of the choice; none for the default Alipay and for points. */
  mode?: [string, string];
  /** From the tap on "提交订单" until the order list opens. */
  pay: (phone: Phone) => Promise<unknown>;
  tab: 1 | 2;
  /** The screenshot of the order list it lands on. */
  landing: string;
  /** The pending-order stash is gone afterwards. */
  stashCleared?: boolean;
}

const PAYMENTS: PayCase[] = [
  {
    name: 'buys a cash product with the default Alipay and pays in the sandbox',
    journey: 'order-alipay',
    product: CASH,
    ready: async (phone) => {
      await phone.waitForText('138****8000');
      await look(phone, 'confirm');
    },
    pay: async (phone) => {
      await phone.waitForText('支付宝收银台');
      await look(phone, 'alipay-sheet');
      await phone.page.locator('[data-test=pay]').tap();
      await phone.waitForText('支付成功');
    },
    tab: 2,
    landing: 'paid-list',
    stashCleared: true,
  },
  {
    name: 'cancels a WeChat payment and lands on the awaiting-payment tab',
    journey: 'order-wechat-cancel',
    product: CASH,
    mode: ['微信支付', 'wechat-chosen'],
    pay: async (phone) => {
      await phone.waitForText('微信支付收银台');
      await phone.page.locator('[data-test=cancel]').tap();
      await phone.waitForText('用户取消支付');
    },
    tab: 1,
    landing: 'awaiting-payment',
  },
  {
    name: 'places a bank-transfer order and copies the payee details',
    journey: 'order-bank-transfer',
    product: CASH,
    mode: ['银行转账', 'bank-chosen'],
    pay: async (phone) => {
      await phone.waitForText('支付提示');
      await look(phone, 'bank-notice');
      await phone.page.locator('[data-test=bank-copy]').tap();
      await phone.waitForText('信息已复制，可前往打款等待支付审核！');
      const copied = await phone.page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /^收款账号：.+卡号：.+银行行号：.+开户银行：.+$/);
      await phone.page.locator('[data-test=bank-confirm]').tap();
    },
    tab: 1,
    landing: 'awaiting-payment',
  },
  {
    name: 'pays from the withdrawable balance',
    journey: 'order-balance',
    product: CASH,
    mode: ['余额支付', 'balance-chosen'],
    pay: (phone) => phone.waitForText('下单成功！'),
    tab: 2,
    landing: 'paid-list',
  },
  {
    name: 'exchanges a points product',
    journey: 'order-points',
    product: POINTS,
    label: '立即兑换',
    ready: async (phone) => {
      await phone.waitForText('积分商品分值：', { exact: false });
      await phone.waitForText(' 积分支付 ');
      await look(phone, 'confirm');
    },
    pay: async () => undefined,
    tab: 2,
    landing: 'exchanged-list',
  },
];

describe('ordering and payment', () => {
  for (const c of PAYMENTS) {
    it(c.name, async (t) => {
      if (!needs(t)) return;
      const phone = await Phone.open(shop, c.journey, { clock: true });
      await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.baseUrl });
      await buy(phone, c.product, c.label);
      await c.ready?.(phone);
      if (c.mode) {
        await phone.tapText(c.mode[0]);
        await look(phone, c.mode[1]);
      }
      await phone.tapText('提交订单');
      await c.pay(phone);
      await landsOnList(phone, c.tab);
      await look(phone, c.landing);
      if (c.stashCleared) assert.equal(await phone.stored('payIn'), '');
      assert.deepEqual(phone.errors, []);
      await phone.close();
    });
  }

  it('buys a tier-shop set through the agreement, the face check and payment', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'order-tier-shop', { clock: true });
    await buy(phone, TIER);
    await phone.tapText('提交订单');
    await phone.waitForText('Teskaro酒旗舰店用户服务协议');
    await look(phone, 'agreement');
    await phone.tapText('我已知悉6');
    await phone.waitForText('请先阅读Teskaro酒旗舰店用户服务协议！');
    assert.equal(await phone.stored('payIn'), '', 'nothing is stashed before the reading time is over');
    await phone.clock.runFor(6000);
    await phone.waitForRoute(AUTH);
    assert.notEqual(await phone.stored('payIn'), '', 'the order waits in the stash');
    await look(phone, 'authentication');

    // Backing out of the face check leaves the confirmation free to submit again, with a fresh reading.
    await phone.page.goBack();
    await phone.waitForRoute(CONFIRM);
    await phone.tapText('提交订单');
    await phone.waitForText('请先进行实名认证！');
    await phone.waitForText('我已知悉6');
    assert.equal(await phone.visibleText('已提交，请勿重复操作！').count(), 0, 'the page is not left locked');
    await look(phone, 'agreement-again');
    await phone.tapText('我已知悉6');
    await phone.clock.runFor(6000);
    await phone.waitForRoute(AUTH);

    const form = phone.top();
    await form.getByPlaceholder('请输入真实姓名').fill('张明远');
    await form.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
    await form.getByPlaceholder('请输入手机号').fill(BUYER);
    const sent = phone.page.waitForResponse((r) => r.url().includes('/platform/Verify'));
    await phone.tapText('获取验证码');
    await sent;
    await phone.waitForText('剩余 60s');
    const sms = await shop.get<{ data?: { code?: string } }>(`/sandbox/sms?phone=${BUYER}`);
    await form.getByPlaceholder('请输入验证码').fill(sms.data?.code ?? '');
    await look(phone, 'form-filled');
    await phone.tapText('开始认证');
    await phone.waitForText('人脸识别');
    await look(phone, 'face-sheet');
    await phone.page.locator('[data-test=pass]').tap();
    await phone.waitForText('支付宝收银台');
    await phone.page.locator('[data-test=pay]').tap();
    await landsOnList(phone, 2);
    await phone.waitForText('乡镇推荐官加盟套装（3瓶装）', { exact: false });
    await look(phone, 'paid-list');
    assert.equal(await phone.stored('payIn'), '');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
