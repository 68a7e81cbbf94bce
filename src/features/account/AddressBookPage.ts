import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { maskedPhone, readAddress, type AddressRecord } from './address';
import { backOrHome, networkFailed, staticUrl } from '../shop';


/**
 * The address book. Opened with `type` (by order confirmation) a tap chooses
 * the address: it goes under `receiveItem` and the page goes back; otherwise
 * a tap edits it.
 */
export default class AddressBookPage implements PageModel {
  choosing = false;
  addresses: AddressRecord[] = [];
  loaded = false;

  constructor(private app: AppContext) {}

  onLoad(query: Query): void {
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
    try {
      const res = await this.app.templateApi.call<unknown[]>('addressList');
      this.addresses = (Array.isArray(res.data) ? res.data : []).map((a) => readAddress(a as Record<string, unknown>));
      this.loaded = true;
    } catch (err) {
      networkFailed(this.app, err);
    }
  }

  phoneLabel(a: AddressRecord): string {
    return maskedPhone(a);
  }

  tap(a: AddressRecord): void {
    if (this.choosing) this.choose(a);
    else this.edit(a);
  }

  choose(a: AddressRecord): void {
    this.app.store.set('receiveItem', { ...a });
    backOrHome(this.app);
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
    try {
      await this.app.templateApi.call('addressDelete', { receiveId: a.receiveId });
    } catch (err) {
      networkFailed(this.app, err);
      return;
    }
    this.app.platform.ui.toast({ title: '删除成功', icon: 'none' });
    await this.load();
  }

  async setDefault(a: AddressRecord): Promise<void> {
    if (a.ifDefault === 1) return;
    try {
      await this.app.templateApi.call('addressDefault', { receiveId: a.receiveId });
    } catch (err) {
      networkFailed(this.app, err);
      return;
    }
    this.app.platform.ui.toast({ title: '已设为默认地址', icon: 'none' });
    await this.load();
  }
}
