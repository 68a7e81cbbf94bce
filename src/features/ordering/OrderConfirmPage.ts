/**
 * Order confirmation: settles the items a product or cart page handed over,
 * prices them with shop coupons, points and freight, and places the order in
 * the chosen payment mode (or, for the tier discount shop, stashes it behind
 * the agreement and the real-person authentication).
 */
import type { AppContext } from '../../app/context';
import { openOrderList } from '../../app/templateContract';
import type { PageModel, Query } from '../../platform/pageStack';
import type { PaymentObject } from '../../store/records';
import { bntUseLoading } from '../../hooks/bntUseLoading';
import { num } from '../../rules/money';
import { yuanNumber, type Cents, type CentsPerPoint } from '../../rules/units';
import { looseEq, mask } from '../../rules/text';
import { tryShopCoupon } from './coupons';
import { buildSubmission, trackedProductIds, writePendingOrder, type OrderSubmission } from './orderBody';
import { freshProgress, placeOrder, type PlaceOutcome, type PlaceProgress } from './placeOrder';
import { copyPayee, payeeLines, transferAmountText } from './bankNotice';
import { AgreementGate } from './agreementGate';
import {
  couponBase,
  discountLabel,
  EMPTY_ORDER,
  freightText,
  payableText,
  priceOrder,
  rateOf,
  summaryRows,
  unitPriceText,
  type PricedOrder,
  type SummaryRow,
} from './pricing';
import { readSettlement, type Raw, type Settlement, type ShopCoupon } from './settlement';

/** The store's own shop: its skus are marked " 自营 ". */
const OWN_SHOP_ID = 154;

export const CONFIRM_TOASTS = {
  undeliverable: '当前地址不支持配送！',
  noMode: '请选择支付方式',
  again: '已提交，请勿重复操作！',
  noAddress: '请选择收货地址',
  authFirst: '请先进行实名认证！',
  balanceOk: '下单成功！',
  balanceError: '系统错误，请重试！',
  placeError: '订单结算错误',
  rateLoading: '正在计算积分抵扣，请稍候再提交',
} as const;

function rec(v: unknown): Raw | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Raw) : undefined;
}

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

export interface SkuView {
  key: string;
  image: string;
  tag: string;
  productName: string;
  productBrief: string;
  original: string;
  discountBadge: string;
  typeBadge: string;
  discountLabel: string;
  unitPrice: string;
  count: string;
  shopAdress: string;
  freight: string;
  spec: string;
  value: string;
}

export default class OrderConfirmPage implements PageModel {
  // Entry parameters, kept for the life of the page.
  type = '';
  getPeple = '';
  prodType: string | undefined = undefined;
  certifyId = '';
  outerOrderNo = '';

  settlement: Settlement | null = null;
  /** The applied coupon of each shop, by index. */
  coupons: (ShopCoupon | null)[] = [];
  itemGroups: Raw[] = [];
  groupRecord: Raw | null = null;
  /** 4 discount purchase, 3 flash sale, a group buy's own type, or ''. */
  orderType: unknown = '';
  shopGroupWorkId: unknown = 0;
  collageId: unknown = '';
  addressId: unknown = '';
  address: Raw | null = null;
  undeliverable = false;
  /** Money value of one point. */
  rate = 0 as CentsPerPoint;
  /** The rate has been asked for and has not answered yet. */
  rateLoading = false;
  /** Every figure of the page, and of the order sent. */
  order: PricedOrder = EMPTY_ORDER;
  /** No control offers platform coupons, so none is ever selected. */
  platformCouponId = 0;
  withdrawSummary: unknown = null;
  pointsAccount: Raw | null = null;
  contentShown = false;
  /** Neither item source holds anything: there is nothing to settle. */
  noItems = false;
  /** The settlement did not arrive: the page offers to ask again instead of waiting for good. */
  settleFailed = false;

  payObj: PaymentObject = { paymentMode: 2, huabeiPeriod: -1 };
  submitAllowed = true;
  /** The agreement and its reading countdown, in front of the real-person authentication. */
  readonly agreement: AgreementGate;
  bankNoticeVisible = false;
  /** What the bank-transfer notice asks to be transferred. */
  transferAmount: Cents | null = null;

  private submission: OrderSubmission | null = null;
  private trackedIds = '';
  /** What the current submission has placed: a retry never places a part twice. */
  private progress: PlaceProgress = freshProgress();

  constructor(private readonly app: AppContext) {
    this.agreement = new AgreementGate(app.platform.clock, app.platform.ui);
  }

  // ------------------------------------------------------------------ lifecycle

  onLoad(query: Query): void {
    this.getPeple = query.getPeple ?? '';
    this.prodType = query.prodType ? query.prodType : undefined;
    this.type = query.type ?? '';
    this.addressId = query.receiveId ?? '';
    if (query.certifyId) {
      this.certifyId = query.certifyId;
      this.outerOrderNo = query.outerOrderNo ?? '';
      this.app.store.set('certifyId', this.certifyId);
      this.app.store.set('outerOrderNo', this.outerOrderNo);
    }
    this.agreement.reset();
    void this.loadAccount();
    void this.loadRate();
  }

  onShow(): void {
    this.agreement.reset();
    void this.loadAccount();
    const picked = this.app.store.record('receiveItem');
    if (picked) this.addressId = picked.receiveId;
    void this.settle();
  }

  /** Asks for the settlement again after it failed. */
  retrySettle(): Promise<void> {
    return this.settle();
  }

  onNetworkBack(): void {
    if (this.settleFailed) void this.settle();
  }

  onBackPress(): boolean {
    this.agreement.stop();
    void this.app.nav.switchTab('userCentre');
    return true;
  }

  onUnload(): void {
    // A page that is gone must not write the stash or open the next page.
    this.agreement.stop();
  }

  // ------------------------------------------------------------------ loading

  private async loadAccount(): Promise<void> {
    const [apply, account] = await Promise.all([this.app.appApi.getApplyAli(), this.app.appApi.pointsAccount()]);
    if (apply && apply.data !== undefined && apply.data !== null) this.withdrawSummary = apply.data;
    const acc = rec(account?.data);
    if (acc) this.pointsAccount = acc;
  }

  private async loadRate(): Promise<void> {
    this.rateLoading = true;
    try {
      const o = await this.app.platformApi.attempt<{ dictDescribe?: unknown }>('Query', { name: 'credit_exchange_rate' });
      // Without a rate no points are deducted; nothing to tell the customer.
      if (o.ok) this.rate = rateOf(rec(o.env.data)?.dictDescribe);
    } finally {
      this.rateLoading = false;
      // A rate that arrives after the settlement prices it again at once.
      this.reprice();
    }
  }

  private async settle(): Promise<void> {
    const dto = this.app.store.get('skuItemDTOList');
    this.noItems = false;
    this.settleFailed = false;
    let data: unknown;
    if (Array.isArray(dto) && dto.length) {
      this.itemGroups = dto.map((g) => rec(g) ?? {});
      const first = this.itemGroups[0];
      if (num(first.shopDiscountId) > 0) this.orderType = 4;
      else if (num(first.shopSeckillId) > 0) this.orderType = 3;
      const o = await this.app.platformApi.attempt('Settlement', { type: this.type, shops: dto, receiveId: this.addressId });
      if (!o.ok) return this.settlementFailed();
      data = o.env.data;
    } else {
      const group = this.app.store.record('skuItemList');
      if (!group) {
        this.noItems = true;
        return;
      }
      this.groupRecord = group;
      this.shopGroupWorkId = group.shopGroupWorkId;
      this.orderType = group.type;
      this.collageId = group.collageId;
      // Deliverability is checked for the address the customer chose, not the default one.
      const body = text(this.addressId) !== '' ? { ...group, receiveId: this.addressId } : group;
      const o = await this.app.platformApi.attempt('getGroupSettlement', body);
      if (!o.ok) return this.settlementFailed();
      data = o.env.data;
    }
    this.process(data);
  }

  private settlementFailed(): void {
    this.app.platform.ui.hideLoading();
    this.settleFailed = true;
  }

  private process(data: unknown): void {
    const s = readSettlement(data);
    const toast = (title: string) => this.app.platform.ui.toast({ title, icon: 'none' });
    // Each shop tries its own first coupon on its own goods.
    const plain = priceOrder(s, [], this.rate);
    this.coupons = s.shops.map((shop, i) => {
      const first = shop.shopCoupons[0];
      if (!first) return null;
      const trial = tryShopCoupon(couponBase(plain.shops[i]), first, this.platformCouponId);
      if (trial.toast) toast(trial.toast);
      if (trial.applied) trial.applied.checked = true;
      return trial.applied;
    });

    const picked = this.app.store.record('receiveItem');
    const address = picked ?? s.receive;
    if (address) {
      const a = { ...address };
      if (a.receivePhone) a.receivePhone = mask(String(a.receivePhone), 3, 4);
      this.address = a;
      this.addressId = a.receiveId;
    }
    this.app.store.remove('receiveItem');

    const refused = s.shops.filter((shop) => shop.receiveNotMatch);
    this.undeliverable = refused.length > 0;
    for (let i = 0; i < refused.length; i++) toast(CONFIRM_TOASTS.undeliverable);

    this.settlement = s;
    this.reprice();
    this.contentShown = true;
  }

  private reprice(): void {
    if (this.settlement) this.order = priceOrder(this.settlement, this.coupons, this.rate);
  }

  // ------------------------------------------------------------------ what the page shows

  get hasCash(): boolean {
    return this.order.hasCash;
  }

  /** The chooser is offered whenever the order has a cash part, in any shop or sku. */
  get showChooser(): boolean {
    return this.order.hasCash;
  }

  get addressView(): { region: string; detail: string; name: string; phone: string; isDefault: boolean } | null {
    const a = this.address;
    if (!a || !a.receiveName) return null;
    return {
      region: text(a.receiveAdress),
      detail: text(a.address),
      name: text(a.receiveName),
      phone: text(a.receivePhone),
      isDefault: looseEq(a.ifDefault, 1) || a.ifDefault === true,
    };
  }

  get skuViews(): SkuView[] {
    const out: SkuView[] = [];
    for (const shop of this.settlement?.shops ?? []) {
      shop.skus.forEach((sku, i) => {
        const value = text(sku.raw.value);
        out.push({
          key: `${text(shop.shopId)}-${text(sku.skuId)}-${i}`,
          image: text(sku.raw.image),
          tag: looseEq(sku.shopId, OWN_SHOP_ID) ? ' 自营 ' : ' 商家 ',
          productName: text(sku.raw.productName),
          productBrief: text(sku.raw.productBrief),
          original: ` 原价￥${text(sku.raw.originalPrice)}${value ? `/${value}` : ''}`,
          discountBadge: sku.discountOptions === '0' ? ' 固定折扣 ' : sku.discountOptions === '1' ? ' 浮动折扣 ' : '',
          typeBadge: sku.productType === '1' ? ' 现金 ' : sku.productType === '2' ? ' 积分 ' : '',
          discountLabel: discountLabel(sku),
          unitPrice: unitPriceText(sku),
          count: ` X${sku.number}`,
          shopAdress: shop.shopAdress,
          freight: freightText(shop),
          spec: `${value}/件 `,
          value,
        });
      });
    }
    return out;
  }

  /** The arrow picture of the address box, from the static-file base. */
  get arrowImage(): string {
    return `${this.app.settings.staticBase}static/images/greyArrow.png`;
  }

  /** The rows of " 结算清单 " above " 合计： ". */
  get summary(): SummaryRow[] {
    return summaryRows(this.order);
  }

  /** What will be charged: "￥98.00", "1200分" or "￥98.00 + 1200分". */
  get payableValue(): string {
    return payableText(this.order);
  }

  get totalLabel(): string {
    return `支付${this.hasCash ? '总价' : '总积分'}：`;
  }

  get memberPoints(): number {
    return num(this.pointsAccount?.points);
  }

  /** The fixed points-payment row of a points order. */
  get pointsRowText(): string {
    const enough = this.memberPoints >= this.order.pointsGoods;
    return `${enough ? '积分充足' : '积分不足'}，剩余积分${this.memberPoints}分 `;
  }

  /** What the payment-method chooser is given: the cash payable, never points. */
  get chooserProps(): { totalPrice: number; listData: unknown; priceObj: number } {
    return { totalPrice: yuanNumber(this.order.cashPayable), listData: this.withdrawSummary ?? undefined, priceObj: yuanNumber(this.order.cashGoods) };
  }

  get submitLabel(): string {
    return this.undeliverable ? '提交订单 ' : '提交订单';
  }

  get agreementVisible(): boolean {
    return this.agreement.visible;
  }

  get agreementTicked(): boolean {
    return this.agreement.ticked;
  }

  get agreementLabel(): string {
    return this.agreement.label;
  }

  get payeeLines(): { label: string; value: string }[] {
    return payeeLines(this.app.settings);
  }

  /** The amount line of the bank-transfer notice. */
  get transferText(): string {
    return transferAmountText(this.transferAmount);
  }

  // ------------------------------------------------------------------ actions

  openAddress(): void {
    void this.app.nav.push('addressBook', { type: this.type });
  }

  /** The chooser's `change`: its payment object replaces the page's. */
  choosePayment(obj: { paymentMode?: unknown; huabeiPeriod?: unknown }): void {
    // Dispatch matches the mode exactly, so it is held as a number.
    const mode = Number(obj?.paymentMode);
    const period = Number(obj?.huabeiPeriod ?? -1);
    this.payObj = { paymentMode: Number.isFinite(mode) ? mode : 0, huabeiPeriod: Number.isFinite(period) ? period : -1 };
  }

  private get gateApplies(): boolean {
    return looseEq(this.getPeple, 1) && (this.prodType === undefined || looseEq(this.prodType, 0));
  }

  async submit(): Promise<void> {
    if (this.undeliverable) return;
    const { ui } = this.app.platform;
    const toast = (title: string) => ui.toast({ title, icon: 'none' });
    if (!this.payObj || !this.payObj.paymentMode) return toast(CONFIRM_TOASTS.noMode);
    if (!this.submitAllowed) return toast(CONFIRM_TOASTS.again);
    if (!this.address?.receiveName || !this.settlement) return toast(CONFIRM_TOASTS.noAddress);
    // The screen would change under the customer's finger: let the deduction show first.
    if (this.rateLoading && this.settlement.skuCreditMap) return toast(CONFIRM_TOASTS.rateLoading);
    this.submitAllowed = false;

    ui.showLoading({ title: '订单提交中...', mask: true });
    const nothingPlaced = !this.progress.cash && !this.progress.points;
    if (nothingPlaced || !this.submission) {
      this.progress = freshProgress();
      this.submission = buildSubmission({
        order: this.order,
        firstGroup: this.itemGroups[0],
        groupRecord: this.groupRecord ?? undefined,
        orderType: this.orderType,
        addressId: this.addressId,
        platformCouponId: this.platformCouponId,
        certifyId: this.certifyId,
        outerOrderNo: this.outerOrderNo,
        payObj: this.payObj,
      });
      this.trackedIds = trackedProductIds(this.order);
    }
    const sub = this.submission;
    if (sub.dataPr.shops.length && this.gateApplies) toast(CONFIRM_TOASTS.authFirst);
    ui.hideLoading();

    ui.showLoading({ title: '结算中...', mask: true });
    bntUseLoading(this.app.busy).btnShowLoading();

    if (this.gateApplies) {
      ui.hideLoading();
      this.agreement.open({
        onRead: () => this.stash(),
        onProceed: () => void this.app.nav.push('faceCheck'),
      });
      return;
    }

    let outcome: PlaceOutcome = { kind: 'failed' };
    try {
      outcome = await placeOrder(this.app, { submission: sub, payObj: this.payObj, trackedIds: this.trackedIds, progress: this.progress });
    } finally {
      ui.hideLoading();
      this.app.busy.$btnHideLoading();
      this.afterPlacing(outcome);
    }
  }

  /** What the page does once a submission has ended. */
  private afterPlacing(outcome: PlaceOutcome): void {
    const toast = (title: string) => this.app.platform.ui.toast({ title, icon: 'none' });
    switch (outcome.kind) {
      case 'paid':
        if (outcome.balance) toast(CONFIRM_TOASTS.balanceOk);
        void openOrderList(this.app, 2);
        return;
      case 'awaitingTransfer':
        this.transferAmount = outcome.amount ?? this.order.cashPayable;
        this.bankNoticeVisible = true;
        return;
      case 'balanceUnknown':
        toast(CONFIRM_TOASTS.balanceError);
        return;
      case 'refused':
        // The client has shown the server's message; the customer may correct and try again.
        this.submitAllowed = true;
        return;
      case 'failed':
        this.submitAllowed = true;
        toast(CONFIRM_TOASTS.placeError);
        return;
      default:
        // Payment dispatch leads on, or there is nothing further to do.
        return;
    }
  }

  // ------------------------------------------------------------------ agreement and the stash

  /** The order waits in the stash for the real-person authentication, which places it. */
  private stash(): void {
    if (!this.submission) return;
    writePendingOrder(this.app.store, {
      payIn: this.submission,
      payObj: this.payObj,
      pointProductIds: this.trackedIds,
      typevalue: this.type,
    });
  }

  /** Tick or untick of "我已知悉". */
  tickAgreement(ticked: boolean): void {
    this.agreement.tick(ticked);
  }

  // ------------------------------------------------------------------ bank-transfer notice

  async copyPayee(): Promise<void> {
    await copyPayee(this.app);
  }

  confirmBankNotice(): void {
    this.bankNoticeVisible = false;
    void openOrderList(this.app, 1);
  }
}

