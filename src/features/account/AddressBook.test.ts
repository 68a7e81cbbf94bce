/*
 * Runs the address book page in a test app with canned replies, then checks what it shows, sends
 * and stores. Each test gets its own app from openBook, so no records or stored items carry over.
 * openBook puts another page underneath first, which gives a choosing tap somewhere to return to.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type AddressBookPage from './AddressBookPage';

const ROUTE = 'pages_category_page2/userModule/address';
const A1 = { receiveId: 5, receiveName: '张三', receivePhone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', receiveAdress: '浙江省 杭州市 西湖区', address: '文三路1号', ifDefault: 1 };
/**
 * Only the id, name, phone and default flag differ from A1, so the region and street are the same
 * for both.
 */
const A2 = { ...A1, receiveId: 6, receiveName: '李四', receivePhone: '13900001111', ifDefault: 0 };

async function openBook(query: Record<string, string>, list: unknown[] = [A1, A2]) {
  const t = createTestApp({
    stored: { storage_key: { token: 't' } },
    replies: [
      { match: '/template/addressList', reply: { body: { code: '200', data: list } } },
      { match: '/template/address', method: 'POST', reply: { body: { code: '200', data: null } } },
    ],
  });
  // The page that opened the book sits below it.
  await t.app.pages.navigateTo('/pages_category_page1/orderModule/msgTap');
  const vm = await t.open<AddressBookPage>(ROUTE, query);
  return { t, vm };
}

describe('address book', () => {
  it('lists the addresses with masked phones', async () => {
    const { t, vm } = await openBook({});
    expect(t.rec.sent('/template/addressList')[0].method).toBe('GET');
    // The mask keeps the first three and last four digits, so 13812345678 reads 138****5678.
    expect(vm.addresses.map((a) => `${a.receiveName} ${vm.phoneLabel(a)} ${a.ifDefault}`)).toEqual(['张三 138****5678 1', '李四 139****1111 0']);
  });

  it('opened with type, a tap stores the address under receiveItem and goes back', async () => {
    const { t, vm } = await openBook({ type: '1' });
    // tap returns nothing to await, so idle and flush let the navigation finish before the route
    // is read.
    vm.tap(vm.addresses[1]);
    await t.app.pages.idle();
    await flush();
    expect(t.app.store.get('receiveItem')).toMatchObject({ receiveId: 6, receiveName: '李四', receivePhone: '13900001111', receiveAdress: '浙江省 杭州市 西湖区', address: '文三路1号' });
    expect(t.routes().at(-1)).toBe('pages_category_page1/orderModule/msgTap');
  });

  it('opened without type, a tap edits the address and nothing is stored', async () => {
    const { t, vm } = await openBook({});
    vm.tap(vm.addresses[0]);
    await t.app.pages.idle();
    expect(t.app.store.has('receiveItem')).toBe(false);
    // The numeric id 5 arrives as the string '5', because edit turns it into text for the route.
    expect(t.app.pages.currentPages().at(-1)).toEqual({ route: 'pages_category_page2/userModule/addAddress', options: { receiveId: '5' } });
  });

  it('deletes only after confirmation, then reloads', async () => {
    const { t, vm } = await openBook({});
    // Only one answer is queued, so this refusal covers the first remove; the second finds the
    // queue empty and goes through as confirmed.
    t.rec.modalAnswers.push({ confirm: false, cancel: true });
    await vm.remove(vm.addresses[1]);
    expect(t.rec.sent('/template/addressDelete')).toEqual([]);
    await vm.remove(vm.addresses[1]);
    expect(t.rec.sent('/template/addressDelete')[0].body).toEqual({ receiveId: 6 });
    expect(t.rec.toasts.at(-1)?.title).toBe('删除成功');
    // One request comes from opening the page and one from the deletion; the refused attempt adds
    // none.
    expect(t.rec.sent('/template/addressList')).toHaveLength(2);
  });

  it('sets a default address, and leaves the default one alone', async () => {
    const { t, vm } = await openBook({});
    // A1 already has ifDefault 1, so setDefault returns before any request.
    await vm.setDefault(vm.addresses[0]);
    expect(t.rec.sent('/template/addressDefault')).toEqual([]);
    await vm.setDefault(vm.addresses[1]);
    expect(t.rec.sent('/template/addressDefault')[0].body).toEqual({ receiveId: 6 });
  });

  it('an empty book shows the empty state', async () => {
    const { vm } = await openBook({}, []);
    // isEmpty also needs a finished load, so this shows the empty reply had been taken in.
    expect(vm.isEmpty).toBe(true);
  });
});
