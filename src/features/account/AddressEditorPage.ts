/*
 * Fills in, checks and saves one address, or deletes an existing one. The id taken from the route
 * decides the mode: with one, the form is loaded from the address list and saved as an update;
 * without one, it starts blank and is saved as an addition. The view changes the form through the
 * setters and the region picker, and a successful save or deletion steps back one page. A failed
 * request is reported and leaves the form on screen.
 */
import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { addressFormError, readAddress, regionLine, type AddressForm } from './address';
import { tell } from '../../config/failures';
import { SubmitLock } from '../../app/submitLock';

/** The address editor: a new address, or the one named by `receiveId`. */
export default class AddressEditorPage implements PageModel {
  /**
   * Empty means a new address; editing, the choice of call and the id in the body all follow from
   * this.
   */
  receiveId = '';
  form: AddressForm = { receiveName: '', receivePhone: '', province: '', city: '', area: '', address: '', ifDefault: false };
  /** Region code of the picker (county level), '' until chosen. */
  areaCode = '';
  areaShown = false;
  /** The address to edit could not be found. */
  missing = false;
  /** One save at a time. */
  readonly lock = new SubmitLock();

  constructor(private app: AppContext) {}

  onLoad(query: Query): void {
    this.receiveId = query.receiveId ?? '';
    // A new address has nothing to load, so no request is made.
    if (this.receiveId) void this.load();
  }

  get editing(): boolean {
    return this.receiveId !== '';
  }

  /** The id as the server sent it: numeric ids travel as numbers. */
  private get idValue(): number | string {
    // The route only carries text, so '5' goes back to 5, while an id holding any other character
    // is sent as the string it is.
    return /^\d+$/.test(this.receiveId) ? Number(this.receiveId) : this.receiveId;
  }

  get regionText(): string {
    return regionLine(this.form.province, this.form.city, this.form.area);
  }

  get saveLabel(): string {
    return this.lock.busy ? '保存中...' : '保存';
  }

  async load(): Promise<void> {
    const got = await this.app.api.template.call<unknown[]>('addressList');
    if (!got.ok) return tell(this.app.platform.ui, got.failure);
    const list = got.value.data;
    // The address is picked out of the whole list, and both ids are compared as text because the
    // record's may be a number: 5 matches '5'.
    const found = (Array.isArray(list) ? list : []).map((a) => readAddress(a as Record<string, unknown>)).find((a) => String(a.receiveId) === this.receiveId);
    if (!found) {
      this.missing = true;
      this.app.platform.ui.toast({ title: '该地址已不存在', icon: 'none' });
      return;
    }
    // Only the editable fields are copied. The region line is left out because saving builds it
    // again from the three names, and ifDefault turns from 1 into true.
    this.form = {
      receiveName: found.receiveName,
      receivePhone: found.receivePhone,
      province: found.province,
      city: found.city,
      area: found.area,
      address: found.address,
      ifDefault: found.ifDefault === 1,
    };
  }

  setText(key: 'receiveName' | 'receivePhone' | 'address', value: string): void {
    this.form[key] = value;
  }

  setDefaultFlag(on: boolean): void {
    this.form.ifDefault = on;
  }

  openArea(): void {
    this.areaShown = true;
  }

  closeArea(): void {
    this.areaShown = false;
  }

  /** The region picker's choice (names as shown, and the county code). */
  setRegion(r: { province: string; city: string; area: string; code?: string }): void {
    this.form.province = r.province;
    this.form.city = r.city;
    this.form.area = r.area;
    // The code is optional in the picker's choice; clearing it keeps an earlier region's code from
    // staying beside the new names.
    this.areaCode = r.code ?? '';
    this.areaShown = false;
  }

  async save(): Promise<void> {
    // The lock covers the whole of saveOnce, including the step back, so a tap made meanwhile does
    // not send the address twice. saveLabel reads the same lock.
    await this.lock.run(() => this.saveOnce());
  }

  private async saveOnce(): Promise<void> {
    // An empty string means the form passed; otherwise the message is shown and nothing is sent.
    const error = addressFormError(this.form);
    if (error) {
      this.app.platform.ui.toast({ title: error, icon: 'none' });
      return;
    }
    const f = this.form;
    // Texts are trimmed here and not while typing, so the form keeps what was entered.
    // receiveAdress is derived from the same three names sent beside it, which keeps them in
    // agreement.
    const body: Record<string, unknown> = {
      receiveName: f.receiveName.trim(),
      receivePhone: f.receivePhone.trim(),
      province: f.province,
      city: f.city,
      area: f.area,
      receiveAdress: this.regionText,
      address: f.address.trim(),
      ifDefault: f.ifDefault ? 1 : 0,
    };
    // Only an update carries the id; an addition goes without one.
    if (this.editing) body.receiveId = this.idValue;
    const sent = await this.app.api.template.call(this.editing ? 'addressUpdate' : 'addressAdd', body);
    if (!sent.ok) return tell(this.app.platform.ui, sent.failure);
    this.app.platform.ui.toast({ title: '保存成功', icon: 'none' });
    await this.app.pages.navigateBack(1);
  }

  async remove(): Promise<void> {
    // A new address does not exist on the server yet, so there is nothing to delete.
    if (!this.editing) return;
    const r = await this.app.platform.ui.modal({ title: '温馨提示', content: '确定要删除该收货地址吗？', confirmText: '删除', cancelText: '取消' });
    if (!r.confirm) return;
    const sent = await this.app.api.template.call('addressDelete', { receiveId: this.idValue });
    if (!sent.ok) return tell(this.app.platform.ui, sent.failure);
    this.app.platform.ui.toast({ title: '删除成功', icon: 'none' });
    await this.app.pages.navigateBack(1);
  }
}
