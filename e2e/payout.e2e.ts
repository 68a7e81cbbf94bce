import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, Phone, startShop, type Shop, needs as needsFor } from './harness';

const LIST = 'pages_category_page2/userModule/BindAlipay';
const EDITOR = 'pages_category_page2/userModule/BindAlipayDetails';
// A valid identity number of the stand-in server's world (its check character is verified).
const ID_NUMBER = '110105199003071239';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

const needs = (t: TestContext): boolean => needsFor(t, shop, [LIST, EDITOR]);

/** Screenshot once the dialog and toast transitions have played (their start waits on the installed clock). */
async function shot(phone: Phone, name: string): Promise<void> {
  await phone.clock.runFor(100);
  await phone.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await phone.shot(name);
}

async function rows(phone: Phone): Promise<string[]> {
  return phone.top().locator('[data-test="account"]').allInnerTexts();
}

describe('payout accounts', () => {
  it('lists the accounts, edits the card, adds an Alipay account and unbinds it again', async (t) => {
    if (!needs(t)) return;
    const phone = await Phone.open(shop, 'payout', { clock: new Date('2026-03-01T10:00:00') });
    await phone.login(DEMO_PHONE);
    await phone.openRoute(LIST);
    await phone.waitForText('默认');
    const before = await rows(phone);
    assert.equal(before.length, 2);
    await phone.shot('list');

    // The bank card opens on its own tab, filled, with update and unbind.
    await phone.top().locator('[data-test="account"]').nth(1).tap();
    await phone.waitForRoute(EDITOR);
    await phone.waitForText('更新账户', { exact: false });
    assert.ok(await phone.top().getByPlaceholder('请输入开户银行全称').inputValue());
    await phone.shot('card');

    // Unbinding asks first; cancelling keeps the card.
    await phone.tapText('解除绑定', { exact: false });
    await phone.waitForText('确定要解除(删除)绑定吗？');
    await shot(phone, 'unbind-question');
    await phone.tapText('取消');

    // The Alipay tab adds a new account; an empty form shows its three messages.
    await phone.tapText('支付宝', { exact: false });
    await phone.tapText('添加账户', { exact: false });
    await phone.waitForText('请填写姓名');
    await phone.waitForText('请填写身份证');
    await phone.waitForText('请填写支付宝账号');
    await phone.shot('alipay-empty');

    await phone.top().getByPlaceholder('请输入账户所有人姓名').fill('张明远');
    await phone.top().getByPlaceholder('请输入身份证号').fill('11010519900307123Y');
    await phone.top().getByPlaceholder('请输入收款账号').fill('zmy-second@example.com');
    await phone.waitForText('请输入正确的身份证号');
    await phone.top().getByPlaceholder('请输入身份证号').fill(ID_NUMBER);
    await phone.tapText('添加账户', { exact: false });
    await phone.waitForText('添加成功！');
    await phone.waitForRoute(LIST);
    await phone.waitForText('zmy-second@example.com');
    assert.equal((await rows(phone)).length, 3);
    await phone.shot('added');

    // The new account unbinds after the question, and the list has it gone on return.
    await phone.tapText('zmy-second@example.com');
    await phone.waitForRoute(EDITOR);
    await phone.waitForText('更新账户', { exact: false });
    await phone.tapText('解除绑定', { exact: false });
    await phone.waitForText('确定要解除(删除)账号绑定吗？');
    await phone.tapText('确定');
    await phone.waitForText('解绑成功');
    await phone.waitForRoute(LIST);
    await phone.page.waitForFunction(() => document.querySelectorAll('section.shell-page--top [data-test="account"]').length === 2);
    assert.deepEqual(await rows(phone), before);
    await phone.clock.runFor(2000); // let the success toast go

    // The default account refuses to unbind while its tick is on.
    await phone.top().locator('[data-test="account"]').first().tap();
    await phone.waitForRoute(EDITOR);
    await phone.waitForText('更新账户', { exact: false });
    await phone.tapText('解除绑定', { exact: false });
    await phone.waitForText('默认账户不允许解绑(删除)账号!');
    await shot(phone, 'default-refused');

    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
