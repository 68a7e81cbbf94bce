/*
 * Drives a phone-sized shop app in a real browser through after-sale requests and account chores,
 * against one shop server that the whole run shares. Each test opens its own phone, logs in, walks
 * the screens as a customer would and compares them with fixed texts. Where a step belongs to the
 * shop or the platform, it is posted straight to the server's sandbox control, and the screen is
 * reloaded or reopened to show it. What a test does to an account or order stays on the server for
 * later tests, so the after-sale tests work on different orders.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, Phone, startShop, type Shop, needs as needsFor } from './harness';

// Seeded by server/seed/afterSale.ts: 孙悦 with orders 41 (paid from the balance, 400 points deducted, not shipped),
// 42 (completed, Alipay) and 43 (shipped, WeChat Pay); 周宁 with nothing open.
const CUSTOMER = '13500135006';
/**
 * Kept apart from the other customer because the last test cancels this account for good: once it
 * has run, nothing else on the same server can log in with this number.
 */
const LEAVER = '13500135007';
/** A 1 × 1 PNG. */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The strings go to openRoute and waitForRoute as they stand, so they must match the app's own
 * paths letter for letter. Two keys are easily mixed up: platformJoin is the form that asks the
 * platform to step in, intervene is the page that shows how that request is getting on.
 */
const R = {
  orderList: 'pages_category_page1/orderModule/index',
  afterSaleApply: 'pages_category_page1/orderModule/afterSaleApply',
  applyRefund: 'pages_category_page1/orderModule/afterSaleApplyRefund',
  applyReturn: 'pages_category_page1/orderModule/afterSaleApplyRetund',
  refundDetails: 'pages_category_page2/orderModule/refundDetails',
  returnDetails: 'pages_category_page2/orderModule/returnDetails',
  returnLogistics: 'pages_category_page1/orderModule/addLogistics',
  logistics: 'pages_category_page1/orderModule/logisticsInfo',
  platformJoin: 'pages_category_page1/orderModule/platformJoin',
  intervene: 'pages_category_page1/orderModule/Intervene',
  myAfterSales: 'pages_category_page2/orderModule/afterSale',
  feedback: 'pages_category_page1/orderModule/msgTap',
  bankCards: 'pages_category_page2/userModule/bankcard',
  cancelAccount: 'pages_category_page2/userModule/unsubscribe',
  cancelAccountCode: 'pages_category_page2/userModule/unsubscribeCode',
  agreement: 'pages_category_page2/userModule/protocol',
  login: 'pages_category_page2/userModule/login',
};

/**
 * Assigned only when the before hook has run, so it may be read inside tests and helpers but not
 * while a describe body is being set up.
 */
let shop: Shop;
before(async () => {
  shop = await startShop();
});
// The browser goes first, so no open page is left talking to a server that has already stopped.
after(async () => {
  await closeBrowser();
  await shop.close();
});

/**
 * Reads shop at the moment of the call, which is why it can be declared before the server has
 * started. A test that gets false returns at once, before it opens a phone.
 */
const needs = (t: TestContext, routes: string[]): boolean => needsFor(t, shop, routes);

/**
 * The server's answer wrapper. code is a string, so the strict assertions compare it with '200',
 * and the number 200 would not pass. The type argument is only a promise to the type checker:
 * nothing checks the shape of data at run time.
 */
interface Env<T = Record<string, unknown>> {
  code: string;
  message?: string;
  data: T;
}

/** Screenshots once popups' and toasts' transitions have finished. */
async function look(phone: Phone, name: string): Promise<void> {
  // The fixed pause gives a transition time to begin. Without it the next line could find an empty
  // animation list, for which every() is true, and the screenshot would catch a popup halfway. An
  // animation that never ends, such as a spinner, would hold the next line until it times out.
  await phone.page.waitForTimeout(350);
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await phone.shot(name);
}

/** The shop's staff (or the platform) acting on an after-sale through the sandbox control. */
async function staff(afterSaleId: number, action: 'approve' | 'refuse' | 'receive' | 'uphold' | 'reject', reply = ''): Promise<Env> {
  const r = await shop.post<Env>('/sandbox/afterSale', { afterSaleId, action, reply });
  // An action the server turns down fails the test right here, with the server's message. A test
  // that expects a refusal has to post to the control itself, as the second approval in the refund
  // test does.
  assert.equal(r.code, '200', `${action}: ${r.message}`);
  return r;
}

/**
 * Takes the id from the query part of the hash: '…/refundDetails?afterSaleId=7' gives 7. A missing
 * parameter becomes Number(null), which is 0, and text becomes NaN; both fail the check for a
 * positive id. Call it only after waiting for a details route, or the hash may still be that of
 * the form.
 */
async function afterSaleIdOnScreen(phone: Phone): Promise<number> {
  const id = Number(new URLSearchParams((await phone.hash()).split('?')[1] ?? '').get('afterSaleId'));
  assert.ok(id > 0, 'the details page names its after-sale');
  return id;
}

/**
 * Opens the picker on the current page, then taps the option by its wording, so reason has to be
 * the text exactly as that form offers it.
 */
async function chooseReason(phone: Phone, reason: string): Promise<void> {
  await phone.top().locator('[data-test="reason"]').tap();
  await phone.tapText(reason);
}

describe('after-sale', () => {
  it('refund on a paid order: applied from the order list, approved by the shop, money and points back in the balance as the screen says', async (t) => {
    if (!needs(t, [R.orderList, R.applyRefund, R.refundDetails, R.myAfterSales])) return;
    const phone = await Phone.open(shop, 'after-sale-refund');
    const { token } = await phone.login(CUSTOMER);
    const auth = { Authorization: token };
    // Has to be read before the refund is applied for, as the gain is measured against it at the
    // end. Within this test the name hides the imported before hook.
    const before = (await shop.get<Env<{ points: number; withdrawQuota: number }>>('/api/app/pointsAccount', auth)).data;

    await phone.openRoute(R.orderList, { type: '2' });
    await phone.tapText('申请售后');
    // The big button asks what the customer wants; an order not yet shipped has nothing to send back.
    await phone.waitForText('请选择售后类型');
    await phone.waitForText('商品发出后可申请');
    await look(phone, 'after-sale-chooser');
    await phone.tapText('仅退款');
    await phone.waitForRoute(R.applyRefund);
    // The chosen items arrive ticked, the amounts at the most that may be asked: ¥177.60 for the goods, ¥10.00 freight, 400 points.
    await phone.waitForText('最多可退￥187.60 + 400积分（含运费￥10.00）');
    assert.equal(await phone.top().locator('[data-test="cash"] input').inputValue(), '187.60');
    assert.equal(await phone.top().locator('[data-test="points"] input').inputValue(), '400');
    await look(phone, 'apply-refund');

    // One cent above the ceiling of 187.60. The first tap still complains about the missing
    // reason, and only the second, with a reason chosen, gets as far as the amount, so the two
    // taps also pin the order of the form's checks.
    await phone.top().locator('[data-test="cash"] input').fill('187.61');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForText('请选择售后原因');
    await chooseReason(phone, '不想要了');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForText('退款金额不能超过￥187.60');
    await phone.top().locator('[data-test="cash"] input').fill('187.60');
    await phone.top().locator('textarea').fill('下单后发现买多了，尚未发货，申请全部退款');

    // The first submission fails on the way: the form stays as typed and can be sent again.
    await phone.page.route('**/template/afterSaleApply', (route) => route.fulfill({ status: 500, body: 'busy' }), { times: 1 });
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForText('服务器开小差了，请稍后重试');
    assert.equal(await phone.top().locator('textarea').inputValue(), '下单后发现买多了，尚未发货，申请全部退款');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForRoute(R.refundDetails);
    await phone.waitForText('待商家处理');
    await look(phone, 'refund-details-applied');
    const id = await afterSaleIdOnScreen(phone);

    const approved = await staff(id, 'approve');
    // With no goods to send back, approval alone completes the refund. In the return test the same
    // action only opens the way for the parcel, and the money follows on 'receive'.
    assert.equal(approved.data.state, 'refunded');
    // 我的售后 is reached from the user centre's services.
    await phone.openRoute('pages/tabbar/user/index');
    await phone.tapText('我的售后');
    await phone.waitForRoute(R.myAfterSales);
    await phone.top().locator('.van-tab', { hasText: '已退款' }).tap();
    // The seeded past refund is numbered by its day, which moves with the server's start day.
    const past = (await shop.get<Env<{ afterSaleNo: string }>>('/template/afterSaleDetail?afterSaleId=2', auth)).data;
    // The eight digits of the day are left open, while the tail is fixed: after-sale 2 padded to
    // six places.
    assert.match(past.afterSaleNo, /^SH\d{8}000002$/);
    await phone.waitForText(past.afterSaleNo, { exact: false });
    await phone.waitForText('已退：', { exact: false });
    await look(phone, 'my-after-sales');
    // Relies on the new refund being listed above the seeded one. The rows read from this page are
    // compared with the record of id, so opening the older entry would fail further down.
    await phone.top().locator('[data-test="after-sale"]').first().tap();
    await phone.waitForRoute(R.refundDetails);
    await phone.waitForText('退款成功');
    // allInnerTexts does not wait for anything, so the wait for 退款成功 above is what makes sure the
    // details have loaded.
    const rows = await phone.top().locator('[data-test="refund-row"]').allInnerTexts();
    await look(phone, 'refund-details-refunded');

    // What the screen says came back is what the server recorded and what the balance and points now hold.
    const detail = (await shop.get<Env<{ refund: { cash: number; points: number } }>>(`/template/afterSaleDetail?afterSaleId=${id}`, auth)).data;
    const shown = rows.map((r) => r.replace(/\s+/g, ''));
    // Rows are compared whole, with all white space removed, so label and value run together: a
    // cash value of 187.6 must appear as 退款金额￥187.60.
    assert.ok(shown.includes(`退款金额￥${detail.refund.cash.toFixed(2)}`), shown.join(' | '));
    assert.ok(shown.includes('退款去向可提现余额'), shown.join(' | '));
    assert.ok(shown.includes(`退还积分${detail.refund.points}积分（已退回积分账户）`), shown.join(' | '));
    const now = (await shop.get<Env<{ points: number; withdrawQuota: number }>>('/api/app/pointsAccount', auth)).data;
    // Both balances are rounded to whole cents before the subtraction, since decimal fractions
    // held as floating point can leave a tiny remainder. The difference should be 18760.
    assert.equal(Math.round(now.withdrawQuota * 100) - Math.round(before.withdrawQuota * 100), Math.round(detail.refund.cash * 100));
    assert.equal(now.points - before.points, detail.refund.points);
    // The checks above only show that screen, record and account agree with one another. This one
    // ties them to the amounts asked for, so that all three cannot be wrong together.
    assert.deepEqual([detail.refund.cash, detail.refund.points], [187.6, 400]);
    // The refund to the balance is a line of the quota statement, worth what came back.
    await phone.openRoute('pages_category_page2/userModule/statementPage');
    await phone.waitForText('提现收入-退款');
    const line = phone.top().locator('[data-test="row"]', { hasText: '提现收入-退款' }).first();
    // The number is inserted as 187.6, without a trailing zero, and no digit may follow it. The
    // statement therefore has to read +187.6; +187.60 or +187.65 would not match.
    assert.match((await line.innerText()).replace(/\s+/g, ''), new RegExp(`\\+${detail.refund.cash}(?![\\d])`));
    await look(phone, 'quota-statement-refund');

    // Approving again changes nothing: the refund is made once.
    assert.equal((await shop.post<Env>('/sandbox/afterSale', { afterSaleId: id, action: 'approve' })).code, '409');
    const again = (await shop.get<Env<{ points: number; withdrawQuota: number }>>('/api/app/pointsAccount', auth)).data;
    assert.deepEqual(again, now);
    // The 500 provoked earlier must not have ended up among the phone's errors either.
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('return with logistics: the shop agrees, the waybill is filled in and traced, the shop signs for it and refunds', async (t) => {
    if (!needs(t, [R.applyReturn, R.returnDetails, R.returnLogistics, R.logistics])) return;
    const phone = await Phone.open(shop, 'after-sale-return');
    await phone.login(CUSTOMER);
    await phone.openRoute(R.applyReturn, { orderId: '42' });
    await phone.waitForText('选择退货商品');
    // nth counts from zero, so this is the order's second item. Ticked, it allows 118.00; one tap
    // on minus brings that to 59.00, which means two pieces at 59.00 each.
    await phone.top().locator('[data-test="sku"]').nth(1).locator('.van-checkbox').tap();
    await phone.waitForText('最多可退￥118.00');
    await phone.top().locator('[data-test="sku"]').nth(1).locator('.van-stepper__minus').tap();
    await phone.waitForText('最多可退￥59.00');
    await chooseReason(phone, '商品破损/漏液');
    // Evidence: a picture is uploaded and shown; a file that is no picture is turned away.
    const upload = phone.top().locator('input[type="file"]');
    await upload.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await phone.waitForText('只能上传PNG、JPG、GIF或WEBP格式的图片');
    await upload.setInputFiles({ name: 'damage.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') });
    // count() on the next line does not wait, so the preview has to be there first. A count of
    // exactly one also shows that the text file left no preview behind.
    await phone.top().locator('.van-uploader__preview').first().waitFor();
    assert.equal(await phone.top().locator('.van-uploader__preview').count(), 1);
    await look(phone, 'apply-return');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForRoute(R.returnDetails);
    const id = await afterSaleIdOnScreen(phone);
    // The picture has to show on the details page too, which proves that the upload was submitted
    // with the request and not merely previewed in the form.
    await phone.top().locator('.as__pics img').first().waitFor();
    await staff(id, 'approve');

    // The approval went to the server behind the page's back; the reload makes the page fetch the
    // new state.
    await phone.page.reload();
    await phone.waitForText('商家已同意退货，请寄回商品并填写退货物流');
    await phone.top().locator('[data-test="action-logistics"]').tap();
    await phone.waitForRoute(R.returnLogistics);
    await phone.top().locator('[data-test="carrier"]').tap();
    await phone.tapText('顺丰速运');
    // Fails the carrier's rule on its prefix: it starts with yt, where the chosen carrier wants SF
    // followed by 12 or 13 digits.
    await phone.top().locator('[data-test="waybill"] input').fill('yt1234567890123');
    await phone.top().locator('[data-test="phone"] input').fill('13500135006');
    await look(phone, 'return-logistics');
    await phone.top().locator('[data-test="submit"]').tap();
    // The carrier's rule for its waybills is told, and what was typed stays.
    await phone.waitForText('快递单号格式不正确（SF开头，后接12至13位数字）');
    assert.equal(await phone.top().locator('[data-test="phone"] input').inputValue(), '13500135006');
    await phone.top().locator('[data-test="waybill"] input').fill('SF 1234 5678 9012');
    // A refusal from the server: its word is shown, the form stays as typed and can be sent again.
    const refusal = JSON.stringify({ code: '409', message: '该快递单号已被使用', data: null });
    await phone.page.route('**/template/returnLogistics', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: refusal }), { times: 1 });
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForText('该快递单号已被使用');
    // The spaces typed above are gone: 'SF 1234 5678 9012' has become SF and twelve digits, the
    // shortest number the rule accepts.
    assert.equal(await phone.top().locator('[data-test="waybill"] input').inputValue(), 'SF123456789012');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForRoute(R.returnDetails);
    await phone.waitForText('买家已寄回');
    assert.equal(await phone.top().locator('[data-test="waybill"]').innerText(), 'SF123456789012');
    await phone.top().locator('[data-test="action-trace"]').tap();
    await phone.waitForRoute(R.logistics);
    await phone.waitForText('寄件人已下单，等待快递员揽收');
    await look(phone, 'return-trace');

    const received = await staff(id, 'receive');
    // The sandbox control reports cash in cents, so 5900 is ¥59.00, whereas the customer's detail
    // call in the refund test gives 187.6 in yuan. time is copied from the answer itself because
    // it cannot be known beforehand; the other fields must match exactly, with no extra ones.
    assert.deepEqual(received.data.refund, { cash: 5900, points: 0, channel: 'alipay', time: (received.data.refund as { time: string }).time });
    await phone.openRoute(R.returnDetails, { afterSaleId: String(id) });
    await phone.waitForText('退款成功');
    await phone.waitForText('￥59.00', { exact: false });
    await phone.waitForText('支付宝账户');
    await look(phone, 'return-refunded');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('refused by the shop: the platform is asked to step in, its progress shows, and it rules for the customer', async (t) => {
    if (!needs(t, [R.applyRefund, R.refundDetails, R.platformJoin, R.intervene])) return;
    const phone = await Phone.open(shop, 'after-sale-intervention');
    await phone.login(CUSTOMER);
    // Opens the form directly with the item in the query, passing over the order list and its
    // chooser, which the first test covers.
    await phone.openRoute(R.applyRefund, { orderId: '43', skuIds: '1004' });
    await phone.waitForText('最多可退￥108.80');
    await chooseReason(phone, '其他');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForRoute(R.refundDetails);
    const id = await afterSaleIdOnScreen(phone);
    // The reply given here is the very text the customer's page must show after the reload, so the
    // two strings have to be changed together.
    await staff(id, 'refuse', '商品已发出，请收货后申请退货');
    await phone.page.reload();
    await phone.waitForText('商品已发出，请收货后申请退货');
    await look(phone, 'refused');

    await phone.top().locator('[data-test="action-intervene"]').tap();
    await phone.waitForRoute(R.platformJoin);
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForText('请选择介入原因');
    await chooseReason(phone, '商家拒绝理由不合理');
    await phone.top().locator('textarea').fill('快递显示已被拦截退回商家，商家仍拒绝退款');
    // A refusal on the way (a dropped connection) leaves the form usable.
    await phone.page.route('**/template/platformIntervene', (route) => route.abort('connectionreset'), { times: 1 });
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForText('网络连接失败，请检查网络后重试');
    await look(phone, 'platform-join');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForRoute(R.intervene);
    await phone.waitForText('平台客服将在1至3个工作日内核实并处理，请耐心等待');
    await look(phone, 'intervention-pending');

    // The ruling alone brings the refund: no approval by the shop follows, yet the details page
    // must then say 退款成功.
    await staff(id, 'uphold');
    await phone.page.reload();
    await phone.waitForText('平台支持您的售后申请，商家须按平台意见处理');
    await phone.top().locator('[data-test="open-after-sale"]').tap();
    await phone.waitForRoute(R.refundDetails);
    await phone.waitForText('退款成功');
    await phone.waitForText('平台支持买家');
    await look(phone, 'intervention-refunded');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});

describe('account side', () => {
  it('feedback is sent once and shows as received', async (t) => {
    if (!needs(t, [R.feedback])) return;
    const phone = await Phone.open(shop, 'feedback');
    await phone.login(CUSTOMER);
    await phone.openRoute(R.feedback);
    // Submitting the untouched form must only ask for a type. The count of one further down shows
    // that this attempt left no entry.
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForText('请选择反馈类型');
    await phone.tapText('物流问题');
    await phone.top().locator('textarea').fill('退货时希望能上门取件，省去自己寄快递的麻烦');
    await phone.top().locator('[data-test="contact"] input').fill('sunyue@example.com');
    await look(phone, 'feedback-form');
    await phone.top().locator('[data-test="submit"]').tap();
    await phone.waitForText('已收到');
    assert.equal(await phone.top().locator('[data-test="sent"]').count(), 1);
    // The emptied field shows that the form was reset after sending, so another tap would not
    // repeat the same text.
    assert.equal(await phone.top().locator('textarea').inputValue(), '');
    await look(phone, 'feedback-sent');
    await phone.close();
  });

  it('a bank card is added with its number checked, shown masked, and unbound after a confirmation', async (t) => {
    if (!needs(t, [R.bankCards])) return;
    const phone = await Phone.open(shop, 'bank-cards');
    await phone.login(CUSTOMER);
    await phone.openRoute(R.bankCards);
    await phone.waitForText('还没有绑定银行卡');
    await phone.top().locator('[data-test="add"]').tap();
    // The last digit is wrong on purpose: the Luhn sum of this number is 71, not a multiple of
    // ten. The number filled in below ends in 8 and sums to 70, so it is accepted.
    await phone.page.locator('[data-test="card-input"] input').fill('6212260200123456789');
    await phone.page.locator('[data-test="bank"]').tap();
    await phone.tapText('招商银行');
    await phone.page.locator('[data-test="holder"] input').fill('孙悦');
    await phone.page.locator('[data-test="confirm-add"]').tap();
    await phone.waitForText('请输入正确的银行卡号');
    await phone.page.locator('[data-test="card-input"] input').fill('6212260200123456788');
    // The field groups the digits in fours as they are entered; nineteen digits leave a last group
    // of three.
    assert.equal(await phone.page.locator('[data-test="card-input"] input').inputValue(), '6212 2602 0012 3456 788');
    await look(phone, 'bank-card-form');
    await phone.page.locator('[data-test="confirm-add"]').tap();
    await phone.waitForText('**** **** **** 6788');
    assert.ok(!(await phone.page.content()).includes('6212260200123456788'), 'the full number is nowhere on the page');
    await look(phone, 'bank-cards');
    await phone.top().locator('[data-test="unbind"]').tap();
    // Searching inside the dialog, for the exact word, keeps the tap off the page's own unbind
    // button and off any longer text containing the word. Afterwards the list is empty again, as
    // the test found it.
    await phone.page.locator('.van-dialog').getByText('解绑', { exact: true }).tap();
    await phone.waitForText('还没有绑定银行卡');
    await phone.close();
  });

  it('an account with nothing open is cancelled by SMS code and can no longer log in', async (t) => {
    if (!needs(t, [R.cancelAccount, R.cancelAccountCode, R.agreement])) return;
    const phone = await Phone.open(shop, 'cancel-account');
    // A password login: the code for the cancellation is then the first one sent to the phone.
    const session = await shop.post<Env>('/platform/LoginByAccount', { type: 2, phone: LEAVER, password: 'Teskaro123' });
    assert.equal(session.code, '200', session.message);
    // The session is put into storage before the first route is opened, so that the page starts
    // out logged in without the login screen.
    await phone.store({ storage_key: session.data, storage_userInfo: session.data });
    await phone.openRoute(R.cancelAccount);
    await phone.waitForText('您的账户满足注销条件');
    await phone.top().locator('[data-test="agreement"]').tap();
    await phone.waitForRoute(R.agreement);
    await phone.waitForText('Teskaro酒旗舰店账户注销协议');
    await phone.page.goBack();
    await phone.waitForRoute(R.cancelAccount);
    // Having opened the agreement does not count as accepting it: the first tap on next must be
    // refused until the box is ticked.
    await phone.top().locator('[data-test="next"]').tap();
    await phone.waitForText('请先阅读并同意《账户注销协议》');
    await phone.top().locator('[data-test="agree"]').tap();
    await look(phone, 'cancel-account');
    await phone.top().locator('[data-test="next"]').tap();
    await phone.tapText('继续注销');
    await phone.waitForRoute(R.cancelAccountCode);
    await phone.waitForText('135****5007');
    await phone.top().locator('[data-test="send"]').tap();
    // The countdown shows that the request for a code has gone through; reading the sandbox's
    // messages before that could find none.
    await phone.waitForText(/\d+s后重新获取/);
    const sms = await shop.get<Env<{ code: string }>>(`/sandbox/sms?phone=${LEAVER}`);
    await phone.top().locator('[data-test="code"] input').fill(sms.data.code);
    await look(phone, 'cancel-account-code');
    await phone.top().locator('[data-test="confirm"]').tap();
    await phone.tapText('确定注销');
    await phone.waitForRoute(R.login);
    assert.equal(await phone.stored('storage_key'), '');

    // Neither a password nor a code gets into the account any more.
    const byPassword = await shop.post<Env>('/platform/LoginByAccount', { type: 2, phone: LEAVER, password: 'Teskaro123' });
    // Any code other than '200' will do, so the test does not depend on how the server words its
    // refusal.
    assert.notEqual(byPassword.code, '200');
    // Asks for a fresh code first. With the one already spent on the cancellation, a refused login
    // might only mean that the code was used up.
    await shop.get(`/platform/Verify?code=&phone=${LEAVER}`);
    const code = await shop.get<Env<{ code: string }>>(`/sandbox/sms?phone=${LEAVER}`);
    const byCode = await shop.post<Env>('/platform/Login', { type: 2, phone: LEAVER, verificationCode: code.data.code });
    assert.notEqual(byCode.code, '200');
    await phone.close();
  });
});
