import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, Phone, startShop, type Shop, needs as needsFor } from './harness';

const LIST = 'pages_category_page2/userModule/BindAlipay';
const EDITOR = 'pages_category_page2/userModule/BindAlipayDetails';
const BANK_CARDS = 'pages_category_page2/userModule/bankcard';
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

const needs = (t: TestContext): boolean => needsFor(t, shop, [LIST, EDITOR, BANK_CARDS]);

/** Everything the customer could read: the page's text and markup and the values of its inputs. */
async function onScreen(phone: Phone): Promise<string> {
  const values = await phone.page.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  const text = await phone.page.evaluate(() => document.body.innerText);
  return `${await phone.page.content()}\n${text}\n${values.join('\n')}`;
}

/** Every reply body the phone receives and every request body it sends, from the moment the phone opens. */
function traffic(phone: Phone): { replies: string[]; sent: string[] } {
  const seen = { replies: [] as string[], sent: [] as string[] };
  phone.page.on('request', (r) => {
    if (/\/(api|platform|template)\//.test(r.url())) seen.sent.push(`${r.url()} ${r.postData() ?? ''}`);
  });
  phone.page.on('response', (r) => {
    if (/\/(api|platform|template)\//.test(r.url())) void r.text().then((b) => seen.replies.push(b), () => undefined);
  });
  return seen;
}

const number = (phone: Phone) => phone.top().getByPlaceholder('请输入收款银行账号');

async function openCardEditor(phone: Phone): Promise<void> {
  await phone.openRoute(LIST);
  await phone.waitForText('**** **** **** ', { exact: false });
  await phone.top().locator('[data-test="account"]').nth(1).tap();
  await phone.waitForRoute(EDITOR);
  await phone.waitForText('更新账户', { exact: false });
}

function assertNoFullNumber(where: string, text: string): void {
  for (const n of FULL_NUMBERS) assert.ok(!text.includes(n), `${where} shows the full number ${n.slice(0, 3)}…`);
}

describe('payout accounts keep their numbers private', () => {
  it('the list and both editors show masked numbers only, and no reply carries a full one', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'payout-private', { clock: new Date('2026-03-01T10:00:00') });
    const { replies, sent } = traffic(phone);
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

    // The bank cards page: the same card by the same last four digits.
    await phone.openRoute(BANK_CARDS);
    await phone.waitForText('**** **** **** 4567');
    assertNoFullNumber('the bank cards page', await onScreen(phone));
    await phone.shot('bank-cards');

    await phone.clock.runFor(100);
    assert.ok(replies.length > 0, 'the pages asked the server');
    assertNoFullNumber('a reply', replies.join('\n'));
    assertNoFullNumber('a request', sent.join('\n'));
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('a masked number saved unchanged keeps the stored one, a mistyped card is refused before it is sent, a new one replaces it', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'payout-private-save', { clock: new Date('2026-03-01T10:00:00') });
    const { replies, sent } = traffic(phone);
    await phone.login(DEMO_PHONE);

    // Both accounts saved as they were shown: the server keeps the stored numbers.
    for (const row of [1, 0]) {
      await phone.openRoute(LIST);
      await phone.waitForText('**** **** **** 4567');
      await phone.top().locator('[data-test="account"]').nth(row).tap();
      await phone.waitForRoute(EDITOR);
      await phone.waitForText('更新账户', { exact: false });
      await phone.top().locator('[data-test="saved-note"]').waitFor();
      await phone.tapText('更新账户', { exact: false });
      await phone.waitForText('修改成功！');
      await phone.waitForRoute(LIST);
      await phone.clock.runFor(2000);
    }
    // Still the stored card, and no full number went out to keep it.
    await phone.waitForText('**** **** **** 4567');
    assertNoFullNumber('a request', sent.join('\n'));

    // The card's editor: tapping the number empties it for a new one; leaving it empty shows the stored one again.
    await openCardEditor(phone);
    await number(phone).tap();
    assert.equal(await number(phone).inputValue(), '');
    await phone.top().getByPlaceholder('请输入开户银行全称').tap();
    assert.equal(await number(phone).inputValue(), '**** **** **** 4567');

    // One digit off: refused at the field, nothing sent.
    const updates = () => sent.filter((x) => x.includes('/api/alipay/account/update')).length;
    const before = updates();
    await number(phone).tap();
    await number(phone).fill('6217002870081234568');
    await phone.tapText('更新账户', { exact: false });
    await phone.waitForText('请输入正确的银行卡号');
    await phone.shot('card-refused');
    await phone.clock.runFor(100);
    assert.equal(updates(), before, 'a mistyped card is not sent');

    // A valid new number replaces the stored one.
    await number(phone).fill('6212 2602 0012 3456 788');
    await phone.tapText('更新账户', { exact: false });
    await phone.waitForText('修改成功！');
    await phone.waitForRoute(LIST);
    await phone.waitForText('**** **** **** 6788');
    const shown = await onScreen(phone);
    assert.ok(!shown.includes('4567') && !shown.includes('6212260200123456788'), 'the list shows the new card by its last four digits only');
    await phone.shot('card-replaced');

    await phone.clock.runFor(100);
    assertNoFullNumber('a reply', replies.join('\n'));
    assert.ok(!replies.join('\n').includes('6212260200123456788'), 'the new number never comes back');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
