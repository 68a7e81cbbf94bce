/**
 * Order confirmation: the page keeps the state and what it shows; the flows
 * are use cases beside it. It settles the items a product or cart page handed
 * over (settle.ts), prices them (pricing.ts) with the shops' coupons
 * (chooseCoupon.ts), and places the order in the chosen payment mode
 * (placeOrder.ts), or, for the tier discount shop, stashes it behind the
 * agreement (agreementGate.ts) for the real-person authentication.
 */
import type { AppContext } from '../../app/context';
import { SubmitLock } from '../../app/submitLock';
import { openOrderList } from '../../app/templateContract';
import { toldByClient } from '../../config/failures';
import type { PageModel, Query } from '../../platform/pageStack';
import type { PaymentObject } from '../../store/records';
import { bntUseLoading } from '../../hooks/bntUseLoading';
import { num } from '../../rules/money';
import { centsPerPoint, yuan, type Cents, type CentsPerPoint } from '../../rules/money';
import { looseEq } from '../../rules/text';
import {
  NO_PICKS,
  choosePlatformCoupon,
  chooseShopCoupon,
  platformCouponChoices,
  shopCouponChoices,
  shopKey,
  type CouponChoice,
  type CouponPicks,
} from './chooseCoupon';
import { addressView, couponListView, skuViews, type AddressView, type CouponListView, type SkuView } from './confirmView';
import { buildSubmission, trackedProductIds, writePendingOrder, type OrderSubmission } from './orderBody';
import { freshProgress, placeOrder, type PlaceOutcome, type PlaceProgress } from './placeOrder';
import { copyPayee, payeeLines, transferAmountText } from './bankNotice';
import { AgreementGate } from './agreementGate';
import { EMPTY_ORDER, payableText, priceOrder, summaryRows, type PricedOrder, type SummaryRow } from './pricing';
import { itemSource, requestAccount, requestRate, requestSettlement, settled, SETTLE_TOASTS } from './settle';
import type { Raw, Settlement, ShopCoupon } from './settlement';

export const CONFIRM_TOASTS = {
  undeliverable: SETTLE_TOASTS.undeliverable,
  noMode: '请选择支付方式',
  again: '已提交，请勿重复操作！',
  noAddress: '请选择收货地址',
  authFirst: '请先进行实名认证！',
  balanceOk: '下单成功！',
  balanceError: '系统错误，请重试！',
  placeError: '订单结算错误',
  rateLoading: '正在计算积分抵扣，请稍候再提交',
  confirming: '正在确认订单状态…',
  unconfirmed: '暂时无法确认订单状态，请稍后重试',
} as const;

/** Which coupon list is open: a shop's (by index) or the platform's. */
export type CouponSheet = { kind: 'shop'; shop: number } | { kind: 'platform' };

/** One coupon control of the page: a shop's or the platform's. */
export interface CouponCellView {
  key: string;
  title: string;
  sheet: CouponSheet;
  list: CouponListView;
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
  rate: CentsPerPoint = centsPerPoint(0);
  /** The rate has been asked for and has not answered yet. */
  rateLoading = false;
  /** Every figure of the page, and of the order sent. */
  order: PricedOrder = EMPTY_ORDER;
  /** The platform coupon the customer chose (it stands in for every shop coupon). */
  platformCoupon: ShopCoupon | null = null;
  /** The customer's own coupon choices, kept when the order is settled again (another address). */
  private picks: CouponPicks = NO_PICKS;
  /** The coupon list open, if any. */
  couponSheet: CouponSheet | null = null;
  withdrawSummary: unknown = null;
  pointsAccount: Raw | null = null;
  contentShown = false;
  /** Neither item source holds anything: there is nothing to settle. */
  noItems = false;
  /** The settlement did not arrive: the page offers to ask again instead of waiting for good. */
  settleFailed = false;

  payObj: PaymentObject = { paymentMode: 2, huabeiPeriod: -1 };
  /** The one submission under way. */
  readonly lock = new SubmitLock();
  /** An order call's reply was lost: the page asks the server what it did. */
  confirming = false;
  /**
   * The submission has placed what it could and the page offers no other:
   * the order is paid, waits for its payment or transfer, or its balance
   * payment is in doubt.
   */
  submitted = false;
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
    // The reading starts afresh; back from the face check the agreement also wants a new tick.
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

  // ------------------------------------------------------------------ settling

  private async loadAccount(): Promise<void> {
    const figures = await requestAccount(this.app);
    if ('withdrawSummary' in figures) this.withdrawSummary = figures.withdrawSummary;
    if (figures.pointsAccount) this.pointsAccount = figures.pointsAccount;
  }

  private async loadRate(): Promise<void> {
    this.rateLoading = true;
    const o = await requestRate(this.app);
    // Without a rate no points are deducted; nothing to tell the customer.
    if (o.ok) this.rate = o.value;
    this.rateLoading = false;
    // A rate that arrives after the settlement prices it again at once.
    this.reprice();
  }

  private async settle(): Promise<void> {
    this.noItems = false;
    this.settleFailed = false;
    const source = itemSource(this.app.store);
    if (source.kind === 'none') {
      this.noItems = true;
      return;
    }
    if (source.kind === 'items') {
      this.itemGroups = source.groups;
      if (source.orderType !== null) this.orderType = source.orderType;
    } else {
      this.groupRecord = source.record;
      this.shopGroupWorkId = source.record.shopGroupWorkId;
      this.orderType = source.record.type;
      this.collageId = source.record.collageId;
    }
    const o = await requestSettlement(this.app, source, { type: this.type, addressId: this.addressId });
    if (!o.ok) {
      this.app.platform.ui.hideLoading();
      this.settleFailed = true;
      return;
    }
    const r = settled(o.value, this.app.store.record('receiveItem') ?? null, this.rate, this.picks);
    this.coupons = r.coupons;
    this.platformCoupon = r.platform;
    if (r.address) {
      this.address = r.address;
      this.addressId = r.addressId;
    }
    this.app.store.remove('receiveItem');
    this.undeliverable = r.undeliverable;
    for (const title of r.toasts) this.toast(title);
    this.settlement = r.settlement;
    this.reprice();
    this.contentShown = true;
  }

  private reprice(): void {
    if (this.settlement) this.order = priceOrder(this.settlement, this.coupons, this.rate, this.platformCoupon);
  }

  // ------------------------------------------------------------------ coupons

  /** The selected platform coupon's id, 0 when none. */
  get platformCouponId(): unknown {
    return this.platformCoupon?.id ?? 0;
  }

  /** The coupons shop `shopIndex` offers, each with its cut or why it cannot be used. */
  couponChoices(shopIndex: number): CouponChoice[] {
    return this.settlement ? shopCouponChoices(this.settlement, this.coupons, shopIndex, this.rate, this.platformCouponId) : [];
  }

  /** The customer's platform coupons, each with its cut or why it cannot be used. */
  platformChoices(): CouponChoice[] {
    return this.settlement ? platformCouponChoices(this.settlement, this.coupons, this.platformCoupon, this.rate) : [];
  }

  /** Chooses a shop's coupon (null: none) and prices the order with it; answers whether it was taken. */
  chooseCoupon(shopIndex: number, coupon: ShopCoupon | null): boolean {
    if (!this.settlement) return false;
    const r = chooseShopCoupon(this.settlement, this.coupons, shopIndex, coupon, this.rate, this.platformCouponId);
    if (r.toast) {
      this.toast(r.toast);
      return false;
    }
    this.coupons = r.coupons;
    this.picks = { ...this.picks, shops: { ...this.picks.shops, [shopKey(this.settlement, shopIndex)]: r.coupons[shopIndex]?.id ?? null } };
    this.reprice();
    return true;
  }

  /** Chooses a platform coupon (null: none) and prices the order with it; answers whether it was taken. */
  choosePlatform(coupon: ShopCoupon | null): boolean {
    if (!this.settlement) return false;
    const r = choosePlatformCoupon(this.settlement, this.coupons, this.platformCoupon, coupon, this.rate);
    if (r.toast) {
      this.toast(r.toast);
      return false;
    }
    this.platformCoupon = r.platform;
    this.picks = { ...this.picks, platform: r.platform?.id ?? null };
    this.reprice();
    return true;
  }

  /** A coupon control for every shop with cash goods, then the platform's. */
  get couponCells(): CouponCellView[] {
    if (!this.settlement || !this.order.hasCash) return [];
    const cells: CouponCellView[] = [];
    // With goods of several shops, each control names its shop.
    const named = this.order.shops.filter((p) => p.hasCash).length > 1;
    this.order.shops.forEach((p, i) => {
      if (!p.hasCash) return;
      const name = named && typeof p.shop.raw.shopName === 'string' && p.shop.raw.shopName ? `（${p.shop.raw.shopName}）` : '';
      cells.push({ key: `shop-${i}`, title: `店铺优惠${name}`, sheet: { kind: 'shop', shop: i }, list: couponListView(this.couponChoices(i), false) });
    });
    cells.push({ key: 'platform', title: '平台优惠券', sheet: { kind: 'platform' }, list: couponListView(this.platformChoices(), true) });
    return cells;
  }

  openCoupons(sheet: CouponSheet): void {
    this.couponSheet = sheet;
  }

  closeCoupons(): void {
    this.couponSheet = null;
  }

  /** The open list, as drawn. */
  get couponSheetView(): CouponListView | null {
    const sheet = this.couponSheet;
    if (!sheet) return null;
    return sheet.kind === 'platform' ? couponListView(this.platformChoices(), true) : couponListView(this.couponChoices(sheet.shop), false);
  }

  /**
   * A tap in the open list: the usable coupon at `index`, or -1 for none.
   * A coupon taken closes the list; one refused leaves it open, with the toast.
   */
  chooseInSheet(index: number): void {
    const sheet = this.couponSheet;
    if (!sheet) return;
    const usable = (sheet.kind === 'platform' ? this.platformChoices() : this.couponChoices(sheet.shop)).filter((c) => c.usable);
    const coupon = index >= 0 ? (usable[index]?.coupon ?? null) : null;
    if (index >= 0 && !coupon) return;
    const taken = sheet.kind === 'platform' ? this.choosePlatform(coupon) : this.chooseCoupon(sheet.shop, coupon);
    if (taken) this.couponSheet = null;
  }

  // ------------------------------------------------------------------ what the page shows

  get hasCash(): boolean {
    return this.order.hasCash;
  }

  /** The chooser is offered whenever the order has a cash part, in any shop or sku. */
  get showChooser(): boolean {
    return this.order.hasCash;
  }

  get addressView(): AddressView | null {
    return addressView(this.address);
  }

  get skuViews(): SkuView[] {
    return skuViews(this.settlement);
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
    return { totalPrice: yuan(this.order.cashPayable), listData: this.withdrawSummary ?? undefined, priceObj: yuan(this.order.cashGoods) };
  }

  get submitLabel(): string {
    return this.undeliverable ? '提交订单 ' : '提交订单';
  }

  /** The notice of the bottom bar while a lost order call is looked up. */
  get confirmingText(): string {
    return this.confirming ? CONFIRM_TOASTS.confirming : '';
  }

  /** A tap on "提交订单" starts a submission: none is under way, none has ended placed, the agreement is not open. */
  get submitAllowed(): boolean {
    return !this.lock.busy && !this.submitted && !this.agreement.visible;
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

  private toast(title: string): void {
    this.app.platform.ui.toast({ title, icon: 'none' });
  }

  /** "提交订单". */
  async submit(): Promise<void> {
    if (this.undeliverable) return;
    if (!this.payObj || !this.payObj.paymentMode) return this.toast(CONFIRM_TOASTS.noMode);
    if (!this.submitAllowed) return this.toast(CONFIRM_TOASTS.again);
    if (!this.address?.receiveName || !this.settlement) return this.toast(CONFIRM_TOASTS.noAddress);
    // The screen would change under the customer's finger: let the deduction show first.
    if (this.rateLoading && this.settlement.skuCreditMap) return this.toast(CONFIRM_TOASTS.rateLoading);
    await this.lock.run(() => this.send());
  }

  /** The submission itself, under the lock. */
  private async send(): Promise<void> {
    const { ui } = this.app.platform;
    const button = bntUseLoading(this.app.busy);
    ui.showLoading({ title: '订单提交中...', mask: true });
    const sub = this.prepare();
    if (sub.dataPr.shops.length && this.gateApplies) this.toast(CONFIRM_TOASTS.authFirst);
    ui.hideLoading();

    ui.showLoading({ title: '结算中...', mask: true });
    button.btnShowLoading();
    if (this.gateApplies) {
      // Nothing is sent from here: the order waits for the agreement, then the face check.
      ui.hideLoading();
      button.btnHideLoading();
      this.agreement.open({
        onRead: () => this.stash(),
        onProceed: () => void this.app.nav.push('faceCheck'),
      });
      return;
    }

    let outcome: PlaceOutcome;
    try {
      outcome = await placeOrder(this.app, {
        submission: sub,
        payObj: this.payObj,
        trackedIds: this.trackedIds,
        progress: this.progress,
        onConfirming: (on) => this.setConfirming(on),
      });
    } finally {
      this.confirming = false;
      ui.hideLoading();
      button.btnHideLoading();
    }
    this.afterPlacing(outcome);
  }

  /** The submission to place: a new one, unless an earlier attempt has placed a part of it. */
  private prepare(): OrderSubmission {
    const nothingPlaced = !this.progress.cash && !this.progress.points;
    if (this.submission && !nothingPlaced) return this.submission;
    this.progress = freshProgress();
    this.submission = buildSubmission({
      order: this.order,
      firstGroup: this.itemGroups[0],
      groupRecord: this.groupRecord ?? undefined,
      orderType: this.orderType,
      addressId: this.addressId,
      // The coupon the order was priced with: what is sent is what is shown.
      platformCouponId: this.order.platformCoupon?.id ?? 0,
      certifyId: this.certifyId,
      outerOrderNo: this.outerOrderNo,
      payObj: this.payObj,
    });
    this.trackedIds = trackedProductIds(this.order);
    return this.submission;
  }

  /** While the server is asked what a lost order call did, the page says so and nothing else can be sent. */
  private setConfirming(on: boolean): void {
    this.confirming = on;
    if (on) this.app.platform.ui.showLoading({ title: CONFIRM_TOASTS.confirming, mask: true });
    else this.app.platform.ui.hideLoading();
  }

  /** What the page does once a submission has ended. */
  private afterPlacing(outcome: PlaceOutcome): void {
    if (!outcome.ok) {
      // The customer may correct and try again (with the same submission key); a refusal or an expiry
      // has been told by the client. A lost reply whose order could not be looked up is asked about
      // again before the next attempt.
      if (toldByClient(outcome.failure)) return;
      this.toast(this.progress.doubt === 'unconfirmed' ? CONFIRM_TOASTS.unconfirmed : CONFIRM_TOASTS.placeError);
      return;
    }
    this.submitted = true;
    const placed = outcome.value;
    switch (placed.kind) {
      case 'paid':
        if (placed.balance) this.toast(CONFIRM_TOASTS.balanceOk);
        void openOrderList(this.app, 2);
        return;
      case 'awaitingTransfer':
        this.transferAmount = placed.amount ?? this.order.cashPayable;
        this.bankNoticeVisible = true;
        return;
      case 'balanceUnknown':
        this.toast(CONFIRM_TOASTS.balanceError);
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
