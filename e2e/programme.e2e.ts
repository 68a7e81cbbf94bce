import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, DEMO_PHONE, Phone, startShop, type Shop } from './harness';

let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(async () => {
  await closeBrowser();
  await shop.close();
});

const CLOCK = new Date('2025-06-01T10:00:00');

describe('programme statements', () => {
  it('shows the points statement, pages to its end, filters and changes the year', async (t) => {
    if (!shop.hasApi) return t.skip('needs the store server');
    const phone = await Phone.open(shop, 'points-statement', { clock: CLOCK });
    await phone.login(DEMO_PHONE);
    await phone.openRoute('pages_category_page2/userModule/statementPoint');
    await phone.waitForText('2025年');
    await phone.top().locator('[data-test="row"]').first().waitFor();
    await phone.shot('first-page');
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('queryType=3')), phone.tapText('支出')]);
    await phone.shot('expense');
    await phone.tapText('2025年');
    await phone.waitForText('选择年份');
    await phone.shot('year-picker');
    await phone.page.locator('.van-picker-column__item', { hasText: '2024年' }).filter({ visible: true }).click();
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('queryTime=2024')), phone.tapText('确认')]);
    await phone.waitForText('2024年');
    await phone.tapText('全部');
    for (let i = 0; i < 6 && !(await phone.visibleText('这里到底了哦~~').isVisible()); i++) {
      await phone.page.mouse.wheel(0, 4000);
      await phone.page.waitForTimeout(0);
    }
    await phone.shot('year-2024');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('shows the quota statement by quota', async (t) => {
    if (!shop.hasApi) return t.skip('needs the store server');
    const phone = await Phone.open(shop, 'quota-statement', { clock: CLOCK });
    await phone.login(DEMO_PHONE);
    await phone.openRoute('pages_category_page2/userModule/statementPage');
    await phone.waitForText('额度明细');
    await phone.top().locator('[data-test="row"]').first().waitFor();
    await phone.shot('all');
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('queryType=1')), phone.tapText('参照额度')]);
    await phone.shot('reference');
    await Promise.all([phone.page.waitForResponse((r) => r.url().includes('queryType=2')), phone.tapText('提现额度')]);
    await phone.shot('withdrawal');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
