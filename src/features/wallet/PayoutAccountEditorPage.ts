import type { AppContext } from '../../app/context';
import { SubmitLock } from '../../app/submitLock';
import { tellAny } from '../../config/failures';
import type { AppReply } from '../../config/request';
import type { Outcome } from '../../platform/outcome';
import type { PageModel, Query } from '../../platform/pageStack';
import { CARD_NUMBER_MESSAGE, checkCardNumber } from '../../rules/bankCard';
import { asText } from '../../rules/display';
import { maskedCard, maskedIdNumber } from '../../rules/masked';
import { looseEq } from '../../rules/text';
import { accepted, report } from './accepted';
import type { PayoutAccount } from './payoutAccount';

export type AccountKind = 0 | 1;
export type FieldKey = 'realName' | 'idCard' | 'alipayAccount' | 'openingBank';

/**
 * Resident identity number: region, year, month (00–12), day (00–31),
 * sequence and a check character that may be a digit or X.
 */
export const ID_CARD_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/;

interface Rule {
  message: string;
  /** True when the value passes; `saved` is the masked form of the stored number, kept when sent back unchanged. */
  test(value: string, saved: string): boolean;
}

export interface FieldSpec {
  key: FieldKey;
  label: string;
  placeholder: string;
  rules: Rule[];
}

const required = (message: string): Rule => ({ message, test: (v) => v.trim() !== '' });
/** The stored number's masked form, sent back as it was shown: the server keeps the stored number. */
const keptAsSaved = (value: string, saved: string): boolean => saved !== '' && value === saved;
const NBSP9 = '\u00a0'.repeat(9);

export const FORMS: Record<AccountKind, FieldSpec[]> = {
  0: [
    { key: 'realName', label: `姓${NBSP9}名:`, placeholder: '请输入账户所有人姓名', rules: [required('请填写姓名')] },
    {
      key: 'idCard',
      label: '身份证号:',
      placeholder: '请输入身份证号',
      rules: [required('请填写身份证'), { message: '请输入正确的身份证号', test: (v, saved) => keptAsSaved(v, saved) || ID_CARD_PATTERN.test(v) }],
    },
    { key: 'alipayAccount', label: '收款账号:', placeholder: '请输入收款账号', rules: [required('请填写支付宝账号')] },
  ],
  1: [
    { key: 'realName', label: '账户名称:', placeholder: '请输入账户所有人姓名', rules: [required('请填写账号所有人姓名')] },
    { key: 'openingBank', label: '开户银行:', placeholder: '请输入开户银行全称', rules: [required('请填写开户银行全称')] },
    {
      key: 'alipayAccount',
      label: '收款账号:',
      placeholder: '请输入收款银行账号',
      rules: [required('请填写银行账号'), { message: CARD_NUMBER_MESSAGE, test: (v, saved) => keptAsSaved(v, saved) || checkCardNumber(v) }],
    },
  ],
};

/** The texts that differ between the two forms when unbinding. */
export const UNBIND_TEXTS: Record<AccountKind, { refused: string; confirm: string; done: string }> = {
  0: { refused: '默认账户不允许解绑(删除)账号!', confirm: '确定要解除(删除)账号绑定吗？', done: '解绑成功' },
  1: { refused: '默认账户不允许解绑!请选取消设置默认账号', confirm: '确定要解除(删除)绑定吗？', done: '解绑(删除)成功!' },
};

export const ADDED = '添加成功！';
export const UPDATED = '修改成功！';

/** The first failing rule's message for a value, or ''; `saved` is the masked stored number the field was filled with. */
export function fieldError(spec: FieldSpec, value: unknown, saved = ''): string {
  const text = asText(value);
  return spec.rules.find((r) => !r.test(text, saved))?.message ?? '';
}

/** The fields that hold a number the server only ever sends masked. */
const MASKED_FIELDS: Record<AccountKind, FieldKey[]> = { 0: ['idCard'], 1: ['alipayAccount'] };
const maskOf: Partial<Record<FieldKey, (v: string) => string>> = { idCard: maskedIdNumber, alipayAccount: maskedCard };

/** A typed card number as it is sent: the digits without the spaces the customer may have put between groups. */
const compactCard = (v: string): string => v.replace(/\s+/g, '');

const emptyAlipay = (bindStatus: 0 | 1 = 1): PayoutAccount => ({ realName: '', phone: '', idCard: '', alipayAccount: '', accountType: 0, bindStatus });
// A bank card is typed 1 only when it is sent.
const emptyBank = (bindStatus: 0 | 1 = 1): PayoutAccount => ({ openingBank: '', realName: '', phone: '', alipayAccount: '', accountType: 0, bindStatus });

/** Adds, changes, marks as default or removes one payout account. */
export default class PayoutAccountEditorPage implements PageModel {
  selectedType: AccountKind = 0;
  forms: Record<AccountKind, PayoutAccount> = { 0: emptyAlipay(), 1: emptyBank() };
  errors: Record<AccountKind, Partial<Record<FieldKey, string>>> = { 0: {}, 1: {} };
  /**
   * The masked forms of the stored numbers an edited account was loaded
   * with. The page never holds a stored number in full: it shows the masked
   * one, sends it back unchanged to keep the stored number, and sends a number
   * only when the customer typed it.
   */
  saved: Record<AccountKind, Partial<Record<FieldKey, string>>> = { 0: {}, 1: {} };
  defaultTick = false;
  accountId = '';
  editedType = '';
  // A change has succeeded and the page is on its way back: later replies and taps are ignored,
  // so two quick successes cannot take the customer back past the list.
  private leaving = false;
  /** One save or removal at a time: a second tap would add the account twice. */
  readonly lock = new SubmitLock();

  constructor(private readonly app: AppContext) {}

  /** A save or a removal is on its way (the buttons spin). */
  get saving(): boolean {
    return this.lock.busy;
  }

  get editing(): boolean {
    return this.accountId !== '';
  }

  /** The shown form edits the account it was opened for (update and unbind are offered). */
  get editingShown(): boolean {
    return this.editing && this.editedType !== '' && looseEq(this.editedType, this.selectedType);
  }

  get model(): PayoutAccount {
    return this.forms[this.selectedType];
  }

  get fields(): FieldSpec[] {
    return FORMS[this.selectedType];
  }

  get tabs(): { type: AccountKind; text: string; icon: string; selected: boolean }[] {
    const base = `${this.app.settings.staticBase}static/images/pay/`;
    const on = (t: AccountKind) => this.selectedType === t;
    return [
      { type: 0, text: ' 支付宝 ', icon: `${base}${on(0) ? 'z1' : 'z2'}.png`, selected: on(0) },
      { type: 1, text: ' 银行卡 ', icon: `${base}${on(1) ? 'p1' : 'p2'}.png`, selected: on(1) },
    ];
  }

  value(key: FieldKey): string {
    return asText(this.model[key]);
  }

  error(key: FieldKey): string {
    return this.errors[this.selectedType][key] ?? '';
  }

  /** The masked stored number of a field of the shown form, or ''. */
  savedValue(key: FieldKey): string {
    return this.saved[this.selectedType][key] ?? '';
  }

  /** A field of the shown form still holds the stored number's masked form. */
  get showsSavedNumber(): boolean {
    return MASKED_FIELDS[this.selectedType].some((key) => this.savedValue(key) !== '' && this.value(key) === this.savedValue(key));
  }

  onLoad(query: Query): void {
    this.accountId = query.accountId ?? '';
    this.editedType = query.bang ?? '';
    if (this.editing) void this.load();
  }

  async load(): Promise<void> {
    const o = await this.app.api.app.getByUserId();
    if (!o.ok) {
      tellAny(this.app.platform.ui, o.failure, 1000);
      return;
    }
    const reply = o.value;
    const list = Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
    const found = list.find((a): a is PayoutAccount => !!a && typeof a === 'object' && asText((a as PayoutAccount).accountId) === this.accountId);
    if (!found) return;
    const kind: AccountKind | undefined = looseEq(found.accountType, 0) ? 0 : looseEq(found.accountType, 1) ? 1 : undefined;
    if (kind !== undefined) {
      const model: PayoutAccount = { ...found };
      for (const f of FORMS[kind]) model[f.key] = asText(found[f.key]);
      // Masked again here: a stored number that reached the phone in full is not kept, nor shown.
      const saved: Partial<Record<FieldKey, string>> = {};
      const idCard = asText(found.idCard);
      model.idCard = idCard ? maskedIdNumber(idCard) : '';
      for (const key of MASKED_FIELDS[kind]) {
        const v = asText(model[key]);
        if (v) saved[key] = model[key] = maskOf[key]!(v);
      }
      this.saved[kind] = saved;
      this.forms[kind] = model;
      this.selectedType = kind;
    }
    this.defaultTick = looseEq(found.isDefault, 1);
  }

  selectType(type: AccountKind): void {
    this.selectedType = type;
  }

  setField(key: FieldKey, value: string): void {
    this.model[key] = value;
    this.check(key);
  }

  /**
   * Entering a field that shows the masked stored number empties it, so
   * that a new number is typed whole rather than into the stars.
   */
  focus(key: FieldKey): void {
    const saved = this.savedValue(key);
    if (saved && this.value(key) === saved) this.model[key] = '';
  }

  /** Leaving a field: one emptied without a new number shows the stored one again; then the field is checked. */
  blur(key: FieldKey): void {
    const saved = this.savedValue(key);
    if (saved && this.value(key).trim() === '') this.model[key] = saved;
    this.check(key);
  }

  /** Checks one field of the shown form (on change and on losing focus). */
  check(key: FieldKey): boolean {
    const spec = this.fields.find((f) => f.key === key);
    if (!spec) return true;
    const message = fieldError(spec, this.model[key], this.savedValue(key));
    this.errors[this.selectedType][key] = message;
    return message === '';
  }

  /** Checks every shown field, so each failing one shows its message. */
  validate(): boolean {
    return this.fields.map((f) => this.check(f.key)).every(Boolean);
  }

  setDefaultTick(on: boolean): void {
    this.defaultTick = on;
  }

  private prepared(): PayoutAccount {
    const model = this.model;
    model.isDefault = this.defaultTick ? 1 : 0;
    model.accountType = this.selectedType;
    // A card number typed in groups goes as its digits; the masked stored one goes back as it was shown.
    const card = asText(model.alipayAccount);
    if (this.selectedType === 1 && card !== this.savedValue('alipayAccount')) return { ...model, alipayAccount: compactCard(card) };
    return model;
  }

  async add(): Promise<void> {
    if (this.leaving || this.saving || this.editingShown) return;
    if (!this.validate()) return;
    await this.send(() => this.app.api.app.accountAli(this.prepared()), () => this.finish(ADDED, 1000));
  }

  async update(): Promise<void> {
    if (this.leaving || this.saving || !this.editingShown) return;
    if (!this.validate()) return;
    // A card not found on load has nothing to update.
    if (this.selectedType === 1 && (this.model.userId === undefined || this.model.userId === null || this.model.userId === '')) return;
    await this.send(() => this.app.api.app.updateAli(this.prepared()), () => this.finish(UPDATED, 1000));
  }

  async unbind(): Promise<void> {
    if (this.leaving || this.saving || !this.editingShown) return;
    const type = this.selectedType;
    const texts = UNBIND_TEXTS[type];
    const ui = this.app.platform.ui;
    // The tick as it stands now: clearing it first is how a default account is removed.
    if (this.defaultTick) {
      ui.toast({ title: texts.refused, icon: 'none' });
      return;
    }
    const answer = await ui.modal({ title: '提示', content: texts.confirm });
    if (!answer.confirm || this.leaving || this.saving) return;
    await this.send(
      () => this.app.api.app.deleteAli({ accountId: Number.parseInt(this.accountId, 10) }),
      () => {
        this.forms[type] = type === 0 ? emptyAlipay(0) : emptyBank(0);
        this.saved[type] = {};
        return this.finish(texts.done);
      },
    );
  }

  /**
   * One save or removal at a time: a tap while another change is on its way
   * sends nothing. On success `then` runs (still under the lock, so nothing
   * else starts before the page leaves); otherwise the customer hears what
   * went wrong and the form keeps what was typed.
   */
  private async send(call: () => Promise<Outcome<AppReply>>, then: () => Promise<void>): Promise<void> {
    await this.lock.run(async () => {
      const o = accepted(await call());
      if (!o.ok) return report(this.app, o.failure);
      await then();
    });
  }

  private async finish(title: string, duration?: number): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.app.platform.ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });
    await this.app.pages.navigateBack(1);
  }
}
