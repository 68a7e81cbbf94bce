import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { addressFormError, readAddress, regionLine, type AddressForm } from './address';
import { networkFailed } from '../shop';

/** The address editor: a new address, or the one named by `receiveId`. */
export default class AddressEditorPage implements PageModel {
  receiveId = '';
  form: AddressForm = { receiveName: '', receivePhone: '', province: '', city: '', area: '', address: '', ifDefault: false };
  /** Region code of the picker (county level), '' until chosen. */
  areaCode = '';
  areaShown = false;
  /** The address to edit could not be found. */
  missing = false;

  constructor(private app: AppContext) {}

  onLoad(query: Query): void {
    this.receiveId = query.receiveId ?? '';
    if (this.receiveId) void this.load();
  }

  get editing(): boolean {
    return this.receiveId !== '';
  }

  /** The id as the server sent it: numeric ids travel as numbers. */
  private get idValue(): number | string {
    return /^\d+$/.test(this.receiveId) ? Number(this.receiveId) : this.receiveId;
  }

  get regionText(): string {
    return regionLine(this.form.province, this.form.city, this.form.area);
  }

  get saveLabel(): string {
    return this.app.busy.btnLoadingFlag ? '保存中...' : '保存';
  }

  async load(): Promise<void> {
    try {
      const res = await this.app.templateApi.call<unknown[]>('addressList');
      const found = (Array.isArray(res.data) ? res.data : [])
        .map((a) => readAddress(a as Record<string, unknown>))
        .find((a) => String(a.receiveId) === this.receiveId);
      if (!found) {
        this.missing = true;
        this.app.platform.ui.toast({ title: '该地址已不存在', icon: 'none' });
        return;
      }
      this.form = {
        receiveName: found.receiveName,
        receivePhone: found.receivePhone,
        province: found.province,
        city: found.city,
        area: found.area,
        address: found.address,
        ifDefault: found.ifDefault === 1,
      };
    } catch (err) {
      networkFailed(this.app, err);
    }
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
    this.areaCode = r.code ?? '';
    this.areaShown = false;
  }

  async save(): Promise<void> {
    // One save at a time; the request client clears the flag when the call completes.
    if (this.app.busy.btnLoadingFlag) return;
    const error = addressFormError(this.form);
    if (error) {
      this.app.platform.ui.toast({ title: error, icon: 'none' });
      return;
    }
    const f = this.form;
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
    if (this.editing) body.receiveId = this.idValue;
    this.app.busy.$btnShowLoading();
    try {
      await this.app.templateApi.call(this.editing ? 'addressUpdate' : 'addressAdd', body);
    } catch (err) {
      networkFailed(this.app, err);
      return;
    }
    this.app.platform.ui.toast({ title: '保存成功', icon: 'none' });
    await this.app.pages.navigateBack(1);
  }

  async remove(): Promise<void> {
    if (!this.editing) return;
    const r = await this.app.platform.ui.modal({ title: '温馨提示', content: '确定要删除该收货地址吗？', confirmText: '删除', cancelText: '取消' });
    if (!r.confirm) return;
    try {
      await this.app.templateApi.call('addressDelete', { receiveId: this.idValue });
    } catch (err) {
      networkFailed(this.app, err);
      return;
    }
    this.app.platform.ui.toast({ title: '删除成功', icon: 'none' });
    await this.app.pages.navigateBack(1);
  }
}
