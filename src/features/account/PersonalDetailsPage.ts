import type { AppContext } from '../../app/context';
import type { HttpReply, PickedFile } from '../../platform/ports';
import type { PageModel } from '../../platform/pageStack';
import type { UserProfile } from '../../store/records';
import { asText, recordOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import { REQUEST_TIMEOUT_MS } from '../../config/request';
import { tellAny } from '../../config/failures';
import { SubmitLock } from '../../app/submitLock';
import type { Failure, Outcome } from '../../platform/outcome';

/** A call that got no reply is said; other failures leave the page as it was (the client has shown a refusal). */
function sayIfOffline(app: AppContext, f: Failure): void {
  if (f.kind === 'offline') tellAny(app.platform.ui, f);
}

export const MAX_PICTURES = 3;
export const UNSET_BIRTHDAY = '1970-01-01';
/** What the birthday row says while no birthday is set. */
export const BIRTHDAY_NOT_SET = '未设置，点击设置';
export const UPLOAD_FAILED = '上传失败,请稍后重试或联系管理员!';
export const NOT_AN_IMAGE = '请选择图片文件上传';
export const RESUME_MAX = 60;

export const SEX_OPTIONS = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
] as const;

/** One uploaded picture as the upload returned it; `url` is what is shown. */
export interface Picture {
  url: string;
  [k: string]: unknown;
}

interface Profile extends UserProfile {
  sex?: string;
  region?: string;
  birthday?: string;
  individualResume?: string;
  individualImages?: unknown;
}

/**
 * The saved picture list: "0", 0 or nothing for none, else a JSON list of
 * upload records. Anything unreadable, and any entry without an address,
 * shows as no picture rather than breaking the page.
 */
export function parsePictures(value: unknown): Picture[] {
  if (value === undefined || value === null || value === '' || looseEq(value, 0)) return [];
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is Picture => !!p && typeof p === 'object' && typeof (p as Picture).url === 'string' && (p as Picture).url !== '');
}

/** The upload reply as an envelope, or undefined when the upload itself failed. */
function uploadEnvelope(sent: Outcome<HttpReply>): { code?: unknown; data?: unknown } | undefined {
  if (!sent.ok || sent.value.status !== 200) return undefined;
  let body = sent.value.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return body && typeof body === 'object' ? (body as { code?: unknown; data?: unknown }) : undefined;
}

export function isImage(file: PickedFile): boolean {
  return /^image\//i.test(file.type);
}

/** The customer's profile: single fields saved as chosen, introduction and pictures saved together. */
export default class PersonalDetailsPage implements PageModel {
  profile: Profile = {};
  level = '';
  pictures: Picture[] = [];
  resume = '';
  regionText = '点击修改地址';
  sexOpen = false;
  regionOpen = false;
  birthdayOpen = false;
  /** Uploads of the picture list still running, counted against the limit. */
  uploading = 0;
  /** The introduction or the pictures were changed since the last save. */
  private resumeEdited = false;
  private picturesEdited = false;
  /** The profile has arrived from the server at least once: only then may the form be saved. */
  loaded = false;
  /** The introduction and pictures are being saved: a second tap saves nothing more. */
  readonly lock = new SubmitLock();
  private profileLoading = false;

  constructor(private readonly app: AppContext) {}

  get saving(): boolean {
    return this.lock.busy;
  }

  get avatar(): string {
    return asText(this.profile.headImage) || `${this.app.settings.staticBase}static/img/user/morentouxiang.png`;
  }

  get name(): string {
    return asText(this.profile.name);
  }

  get sexText(): string {
    return asText(this.profile.sex) || '点击修改性别';
  }

  get birthday(): string {
    return asText(this.profile.birthday);
  }

  /** An unset birthday (empty, or the server's placeholder date) reads as unset, never as a date. */
  get birthdayText(): string {
    return this.birthdayEditable ? BIRTHDAY_NOT_SET : this.birthday;
  }

  /** A birthday can be set once: only while it is empty or still the placeholder date. */
  get birthdayEditable(): boolean {
    return this.birthday === '' || this.birthday === UNSET_BIRTHDAY;
  }

  get phoneText(): string {
    return asText(this.profile.phone) || ' 去验证 ';
  }

  get pictureCount(): string {
    return `${this.pictures.length}/${MAX_PICTURES}`;
  }

  get canAddPicture(): boolean {
    return this.pictures.length + this.uploading < MAX_PICTURES;
  }

  /** The latest date the birthday picker offers: today. */
  get birthdayMax(): Date {
    return new Date(this.app.platform.clock.now());
  }

  onLoad(): void {
    void this.loadProfile();
    void this.loadLevel();
  }

  /**
   * Back on screen (after the login an expired session asked for, say):
   * what failed to load is asked for again. What was typed stays.
   */
  onShow(): void {
    if (!this.loaded && !this.profileLoading) void this.loadProfile();
  }

  /**
   * Loads the profile. Introduction and pictures come from the server too,
   * except that edits not yet saved survive the reload that follows a
   * single-field change.
   */
  async loadProfile(): Promise<void> {
    this.profileLoading = true;
    const got = await this.app.api.platform.call<Profile>('GetUser');
    this.profileLoading = false;
    if (!got.ok) {
      sayIfOffline(this.app, got.failure);
      return;
    }
    const data = recordOf<Profile>(got.value.data);
    const wasLoaded = this.loaded;
    this.loaded = true;
    this.profile = data;
    const region = asText(data.region);
    this.regionText = region || '点击修改地址';
    // Each of the two keeps its own unsaved edit. Pictures added before the
    // profile ever arrived go after the saved ones, so a save loses neither.
    const saved = parsePictures(data.individualImages);
    if (!this.picturesEdited) this.pictures = saved;
    else if (!wasLoaded) this.pictures = [...saved, ...this.pictures.filter((p) => !saved.some((x) => x.url === p.url))].slice(0, MAX_PICTURES);
    if (!this.resumeEdited) this.resume = asText(data.individualResume);
  }

  async loadLevel(): Promise<void> {
    const got = await this.app.api.platform.call<{ memberLevelName?: unknown }>('PointAndLevel');
    // Without it the row stays empty.
    if (got.ok) this.level = asText(recordOf<{ memberLevelName?: unknown }>(got.value.data).memberLevelName);
  }

  setResume(text: string): void {
    this.resume = text.slice(0, RESUME_MAX);
    this.resumeEdited = true;
  }

  /** Saves one field; resolves true when the server took it. */
  private async update(fields: Record<string, string>): Promise<boolean> {
    const sent = await this.app.api.platform.call('UpdateUser', fields);
    if (sent.ok) return true;
    this.app.platform.ui.hideLoading();
    sayIfOffline(this.app, sent.failure);
    return false;
  }

  private done(): void {
    this.app.platform.ui.hideLoading();
    this.app.platform.ui.toast({ title: '修改成功', icon: 'success' });
  }

  // ------------------------------------------------------------ avatar

  /**
   * The tap on "头像": asks for the camera and media permission first.
   * Resolves true when the customer agreed, so the view opens its picker.
   */
  async askAvatar(): Promise<boolean> {
    const res = await this.app.platform.ui.modal({
      title: '温馨提示',
      content: '是否允许"Teskaro酒旗舰店"拍摄照片和访问媒体文件, 以便修改头像和拍摄个人形象以便展示?',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    });
    return res.confirm;
  }

  /** Uploads the chosen picture and makes it the avatar. */
  async changeAvatar(file: PickedFile): Promise<void> {
    const ui = this.app.platform.ui;
    if (!isImage(file)) {
      ui.toast({ title: NOT_AN_IMAGE, icon: 'none' });
      return;
    }
    ui.showLoading({ title: '上传中...', mask: true });
    const env = uploadEnvelope(await this.app.api.upload(file));
    ui.hideLoading();
    if (!env) {
      ui.toast({ title: UPLOAD_FAILED, icon: 'none' });
      return;
    }
    if (!looseEq(env.code, 200)) return;
    const url = asText(recordOf<{ url?: unknown }>(env.data).url);
    if (!(await this.update({ headImage: url }))) return;
    await this.loadProfile();
    this.done();
  }

  // ------------------------------------------------------------ pictures

  /** One picture picked in the picture list: uploaded at once and added when the upload succeeds. */
  async addPicture(file: PickedFile): Promise<boolean> {
    const ui = this.app.platform.ui;
    if (!isImage(file)) {
      ui.toast({ title: NOT_AN_IMAGE, icon: 'none' });
      return false;
    }
    if (!this.canAddPicture) {
      ui.toast({ title: `最多上传${MAX_PICTURES}张图片`, icon: 'none' });
      return false;
    }
    this.uploading++;
    const env = uploadEnvelope(await this.app.api.upload(file));
    this.uploading--;
    const data = env && looseEq(env.code, 200) ? recordOf<Picture>(env.data) : undefined;
    const picture: Picture | undefined = data && typeof data.url === 'string' && data.url ? { ...data } : undefined;
    if (!picture) {
      ui.toast({ title: UPLOAD_FAILED, icon: 'none' });
      return false;
    }
    this.pictures = [...this.pictures, picture];
    this.picturesEdited = true;
    return true;
  }

  removePicture(index: number): void {
    if (index < 0 || index >= this.pictures.length) return;
    this.pictures = this.pictures.filter((_p, i) => i !== index);
    this.picturesEdited = true;
  }

  // ------------------------------------------------------------ single fields

  openSex(): void {
    this.sexOpen = true;
  }

  async confirmSex(value: string): Promise<void> {
    this.sexOpen = false;
    const option = SEX_OPTIONS.find((o) => o.value === value);
    if (!option) return;
    // The label text is what the profile keeps, not the option's value.
    if (!(await this.update({ sex: option.text }))) return;
    await Promise.all([this.loadProfile(), this.loadLevel()]);
    this.done();
  }

  openRegion(): void {
    this.regionOpen = true;
  }

  async confirmRegion(province: string, city: string, area: string): Promise<void> {
    this.regionOpen = false;
    const region = `${province}-${city}-${area}`;
    this.regionText = region;
    if (!(await this.update({ region }))) return;
    await this.loadProfile();
    this.done();
  }

  openBirthday(): void {
    if (!this.birthdayEditable) return;
    this.birthdayOpen = true;
  }

  async confirmBirthday(year: string, month: string, day: string): Promise<void> {
    this.birthdayOpen = false;
    if (!this.birthdayEditable) return;
    if (!(await this.update({ birthday: `${year}-${month}-${day}` }))) return;
    await Promise.all([this.loadProfile(), this.loadLevel()]);
    this.done();
  }

  closePickers(): void {
    this.sexOpen = false;
    this.regionOpen = false;
    this.birthdayOpen = false;
  }

  // ------------------------------------------------------------ save and logout

  async save(): Promise<void> {
    await this.lock.run(() => this.saveOnce());
  }

  private async saveOnce(): Promise<void> {
    const ui = this.app.platform.ui;
    // A picture still on its way would be left out of what is saved.
    if (this.uploading > 0) {
      ui.toast({ title: '图片上传中，请稍候再保存', icon: 'none' });
      return;
    }
    // A form that never received the profile would save an empty introduction
    // and no pictures over the customer's own: fetch it first.
    if (!this.loaded) await this.loadProfile();
    if (!this.loaded) return;
    const fields = {
      individualImages: this.pictures.length ? JSON.stringify(this.pictures) : '0',
      individualResume: this.resume || '请添加你的介绍',
    };
    if (!(await this.update(fields))) return;
    this.resumeEdited = false;
    this.picturesEdited = false;
    ui.hideLoading();
    ui.toast({ title: '修改成功', icon: 'success' });
    void this.app.nav.relaunch('userCentre');
  }

  async logout(): Promise<void> {
    const ui = this.app.platform.ui;
    const res = await ui.modal({ title: '温馨提示', content: '是否退出登录？', showCancel: true, confirmText: '退出', cancelText: '取消' });
    if (!res.confirm) {
      ui.toast({ title: '已取消', icon: 'none' });
      return;
    }
    const store = this.app.store;
    this.endServerSession();
    store.remove('storage_key');
    store.remove('storage_userInfo');
    store.remove('distributorId');
    store.remove('allCartNum');
    await this.app.nav.relaunch('login');
    ui.hideLoading();
  }

  /**
   * Tells the server that the session ends, so that its token is refused from
   * now on. Sent with the token before the keys go, and not waited for: the
   * logout goes on whatever the server answers, or if it answers nothing.
   */
  private endServerSession(): void {
    const token = this.app.store.token();
    if (!token) return;
    this.app.platform.http
      .send({ method: 'POST', url: this.app.settings.logoutUrl, headers: { 'Content-Type': 'application/json', Authorization: token }, body: { kind: 'json', value: {} }, timeoutMs: REQUEST_TIMEOUT_MS })
      .catch(() => undefined);
  }
}
