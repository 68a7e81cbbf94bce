/*
 * Lists the customer's addresses and lets them be chosen, edited, deleted or made the default. The
 * list is fetched each time the page is shown and again after a deletion or change of default, so
 * it is replaced from the server and not patched locally. Failed calls are reported through tell
 * and leave the current list as it was.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { maskedPhone, readAddress, type AddressRecord } from './address';
import { staticUrl } from '../../app/staticFiles';
import { tell } from '../../config/failures';


/**
 * The address book. Opened with `type` (by order confirmation) a tap chooses
 * the address: it goes under `receiveItem` and the page goes back; otherwise
 * a tap edits it.
 */
export default class AddressBookPage implements PageModel {
  choosing = false;
  addresses: AddressRecord[] = [];
  /**
   * Turns true at the first successful load and stays so; until then isEmpty is false, so a
   * pending or failed first request does not show as an empty book.
   */
  loaded = false;

  constructor(private app: AppContext) {}

  onLoad(query: Query): void {
    // The presence of the key decides, not its value, so an empty `type` also means choosing.
    this.choosing = 'type' in query;
  }

  // Back from the editor the book shows what was saved.
  onShow(): void {
    void this.load();
  }

  get emptyImage(): string {
    return staticUrl(this.app, 'static/img/bgnull.png');
  }

  get isEmpty(): boolean {
    return this.loaded && this.addresses.length === 0;
  }

  async load(): Promise<void> {
    const got = await this.app.api.template.call<unknown[]>('addressList');
    if (!got.ok) return tell(this.app.platform.ui, got.failure);
    const list = got.value.data;
    // A reply that is not an array counts as an empty list and leads to the empty state.
    this.addresses = (Array.isArray(list) ? list : []).map((a) => readAddress(a as Record<string, unknown>));
    this.loaded = true;
  }

  phoneLabel(a: AddressRecord): string {
    return maskedPhone(a);
  }

  tap(a: AddressRecord): void {
    if (this.choosing) this.choose(a);
    else this.edit(a);
  }

  choose(a: AddressRecord): void {
    // Stored before going back, so the item is already there when the page below reappears; the
    // spread hands over a separate object, not the list row.
    this.app.store.set('receiveItem', { ...a });
    void this.app.nav.backOrHome();
  }

  edit(a: AddressRecord): void {
    void this.app.nav.push('addressEditor', { receiveId: String(a.receiveId) });
  }

  add(): void {
    void this.app.nav.push('addressEditor');
  }

  async remove(a: AddressRecord): Promise<void> {
    const r = await this.app.platform.ui.modal({ title: '温馨提示', content: '确定要删除该收货地址吗？', confirmText: '删除', cancelText: '取消' });
    if (!r.confirm) return;
    const sent = await this.app.api.template.call('addressDelete', { receiveId: a.receiveId });
    if (!sent.ok) return tell(this.app.platform.ui, sent.failure);
    this.app.platform.ui.toast({ title: '删除成功', icon: 'none' });
    await this.load();
  }

  async setDefault(a: AddressRecord): Promise<void> {
    // The default address needs no request; here 1 marks it.
    if (a.ifDefault === 1) return;
    const sent = await this.app.api.template.call('addressDefault', { receiveId: a.receiveId });
    if (!sent.ok) return tell(this.app.platform.ui, sent.failure);
    this.app.platform.ui.toast({ title: '已设为默认地址', icon: 'none' });
    await this.load();
  }
}
