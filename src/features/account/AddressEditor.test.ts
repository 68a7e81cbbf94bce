/*
 * Checks the address form's rules on their own, then the editor page that applies them. openEditor
 * opens the address book first and the editor on top, so saving or deleting has a page to return
 * to. Requests, toasts and routes recorded by the test app show what each action led to.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import { addressFormError, type AddressForm } from './address';
import type AddressEditorPage from './AddressEditorPage';

const ROUTE = 'pages_category_page2/userModule/addAddress';
const A1 = { receiveId: 5, receiveName: '张三', receivePhone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', receiveAdress: '浙江省 杭州市 西湖区', address: '文三路1号', ifDefault: 1 };
/**
 * A form that passes all checks; the table below spoils it with one small override at a time, and
 * the row with no override expects ''.
 */
const FORM: AddressForm = { receiveName: '王五', receivePhone: '13700001234', province: '广东省', city: '深圳市', area: '南山区', address: '科技园2号', ifDefault: false };

async function openEditor(query: Record<string, string> = {}) {
  const t = createTestApp({
    stored: { storage_key: { token: 't' } },
    replies: [
      { match: '/template/addressList', reply: { body: { code: '200', data: [A1] } } },
      { match: '/template/address', method: 'POST', reply: { body: { code: '200', data: { receiveId: 9 } } } },
    ],
  });
  await t.app.pages.navigateTo('/pages_category_page2/userModule/address');
  await t.app.pages.idle();
  await flush();
  const vm = await t.open<AddressEditorPage>(ROUTE, query);
  return { t, vm };
}

describe('address editor checks', () => {
  // Each row pairs an override with the first message it must give. Twenty-one characters is one
  // over the name limit, 12800001234 has the right length but a wrong prefix, and 1370000123 is
  // one digit short. The row with both name and phone wrong expects the name message, which fixes
  // the order of the checks.
  it.each([
    [{ receiveName: ' ' }, '请输入收货人姓名'],
    [{ receiveName: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ receivePhone: '' }, '请输入手机号码'],
    [{ receivePhone: '12800001234' }, '请输入正确的手机号码'],
    [{ receivePhone: '1370000123' }, '请输入正确的手机号码'],
    [{ province: '' }, '请选择所在地区'],
    [{ address: '  ' }, '请输入详细地址'],
    [{ receiveName: '', receivePhone: 'x' }, '请输入收货人姓名'],
    [{}, ''],
  ])('%j gives %j', (over, message) => expect(addressFormError({ ...FORM, ...over })).toBe(message));
});

describe('address editor', () => {
  it('adds a new address with its region line and goes back', async () => {
    const { t, vm } = await openEditor();
    // The spaces around the name are there to show that saving trims them.
    Object.assign(vm.form, { receiveName: ' 王五 ', receivePhone: '13700001234', address: '科技园2号', ifDefault: true });
    vm.setRegion({ province: '广东省', city: '深圳市', area: '南山区', code: '440305' });
    expect(vm.regionText).toBe('广东省 深圳市 南山区');
    await vm.save();
    await t.app.pages.idle();
    await flush();
    const [req] = t.rec.sent('/template/addressAdd');
    expect([req.method, req.encoding]).toEqual(['POST', 'json']);
    // An exact match on the body: the region line is the three names joined by spaces, the flag
    // true becomes 1, and neither the picker's code nor a receiveId is sent for a new address.
    expect(req.body).toEqual({ receiveName: '王五', receivePhone: '13700001234', province: '广东省', city: '深圳市', area: '南山区', receiveAdress: '广东省 深圳市 南山区', address: '科技园2号', ifDefault: 1 });
    expect(t.rec.toasts.at(-1)?.title).toBe('保存成功');
    expect(t.routes().at(-1)).toBe('pages_category_page2/userModule/address');
  });

  it('refuses a wrong phone number and sends nothing', async () => {
    const { t, vm } = await openEditor();
    Object.assign(vm.form, { ...FORM, receivePhone: '1380000' });
    await vm.save();
    // Comparing the whole toast list also shows that no success message followed the refusal.
    expect(t.rec.toasts.map((x) => x.title)).toEqual(['请输入正确的手机号码']);
    expect(t.rec.sent('/template/addressAdd')).toEqual([]);
  });

  it('edits an existing address and sends its id', async () => {
    const { t, vm } = await openEditor({ receiveId: '5' });
    // The server's ifDefault 1 becomes true in the form, and the id stays out of it.
    expect(vm.form).toEqual({ receiveName: '张三', receivePhone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', ifDefault: true });
    vm.form.address = '文三路2号';
    await vm.save();
    // The route gave the id as '5', but it must be sent as the number 5.
    expect(t.rec.sent('/template/addressUpdate')[0].body).toMatchObject({ receiveId: 5, address: '文三路2号', ifDefault: 1 });
  });

  it('a second tap while saving sends nothing more', async () => {
    const { t, vm } = await openEditor();
    // A reply that never comes keeps the first save running, so the second tap meets a busy lock.
    t.rec.reply({ match: '/template/addressAdd', reply: { never: true } });
    Object.assign(vm.form, FORM);
    // Neither call is awaited, since the first would never settle and the test would hang.
    void vm.save();
    void vm.save();
    await t.app.pages.idle();
    await flush();
    expect(t.rec.sent('/template/addressAdd')).toHaveLength(1);
    expect(vm.saveLabel).toBe('保存中...');
  });

  it('deletes the edited address after confirmation and goes back', async () => {
    const { t, vm } = await openEditor({ receiveId: '5' });
    // No answer is queued for the dialog, so the test app's default confirmation applies.
    await vm.remove();
    await t.app.pages.idle();
    await flush();
    expect(t.rec.sent('/template/addressDelete')[0].body).toEqual({ receiveId: 5 });
    expect(t.routes().at(-1)).toBe('pages_category_page2/userModule/address');
  });
});
