import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, Phone, startShop, type Shop, needs as needsFor } from './harness';

const LIST = 'pages_category_page2/userModule/BindAlipay';
const EDITOR = 'pages_category_page2/userModule/BindAlipayDetails';
// The demo recommender's identity number and card number as the stand-in server stores them.
const FULL_NUMBERS = ['520302198806123016', '6217002870081234567'];

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

const needs = (t: TestContext): boolean => needsFor(t, shop, [LIST, EDITOR]);

/** Everything the customer could read: the page's text and markup and the values of its inputs. */
async function onScreen(phone: Phone): Promise<string> {
  const values = await phone.page.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  return `${await phone.page.content()}\n${values.join('\n')}`;
}

function assertNoFullNumber(where: string, text: string): void {
  for (const n of FULL_NUMBERS) assert.ok(!text.includes(n), `${where} shows the full number ${n.slice(0, 3)}…`);
}

describe('payout accounts keep their numbers private', () => {
  it('the list and both editors show masked numbers only, and no reply carries a full one', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'payout-private', { clock: new Date('2026-03-01T10:00:00') });
    const replies: string[] = [];
    phone.page.on('response', (r) => {
      if (/\/(api|platform|template)\//.test(r.url())) void r.text().then((b) => replies.push(b), () => undefined);
    });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(LIST);
    await phone.waitForText('**** **** **** 4567');
    assertNoFullNumber('the list', await onScreen(phone));
    await phone.shot('list');

    // The card's editor: the number stays masked in its field.
    await phone.top().locator('[data-test="account"]').nth(1).tap();
    await phone.waitForRoute(EDITOR);
    await phone.waitForText('更新账户', { exact: false });
    assertNoFullNumber('the card editor', await onScreen(phone));
    await phone.shot('card');

    // The Alipay account's editor: the identity number stays masked in its field.
    await phone.openRoute(LIST);
    await phone.waitForText('**** **** **** 4567');
    await phone.top().locator('[data-test="account"]').first().tap();
    await phone.waitForRoute(EDITOR);
    await phone.waitForText('更新账户', { exact: false });
    assertNoFullNumber('the Alipay editor', await onScreen(phone));
    await phone.shot('alipay');

    await phone.clock.runFor(100);
    assert.ok(replies.length > 0, 'the pages asked the server');
    assertNoFullNumber('a reply', replies.join('\n'));
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
