/**
 * Order confirmation: settles the items a product or cart page handed over,
 * prices them with shop coupons, points and freight, and places the order in
 * the chosen payment mode (or, for the tier discount shop, stashes it behind
 * the agreement and the real-person authentication).
 */
import type { AppContext } from '../../app/context';
import { openOrderList } from '../../app/templateContract';
import type { PageModel, Query } from '../../platform/pageStack';
import { OFFLINE_TEXT, RequestFailure, isShownFailure, type ApiEnvelope } from '../../config/request';
import type { PaymentObject } from '../../store/records';
import { bntUseLoading } from '../../hooks/bntUseLoading';
import { num, toCents, yuan } from '../../rules/money';
import { dispatchPayment, payRequestOf } from './payment';
import { looseEq, mask } from '../../rules/text';
import { tryShopCoupon } from './coupons';
import {
  buildSubmission,
  skuIds,
  trackedProductIds,
  writePendingOrder,
  type OrderBody,
  type OrderSubmission,
} from './orderBody';
import {
  amountText,
  discountLabel,
  freightText,
  hasCashPart,
  rateCents,
  recomputePrices,
  unitPriceText,
  type Pricing,
} from './pricing';
import { readSettlement, type Raw, type Settlement } from './settlement';

/** The store's own shop: its skus are marked " 自营 ". */
const OWN_SHOP_ID = 154;
const READING_SECONDS = 6;

export const CONFIRM_TOASTS = {
  undeliverable: '当前地址不支持配送！',
  noMode: '请选择支付方式',
  again: '已提交，请勿重复操作！',
  noAddress: '请选择收货地址',
  authFirst: '请先进行实名认证！',
  untick: '请仔细阅读协议并勾选我已悉知！',
  readFirst: '请先阅读Teskaro酒旗舰店用户服务协议！',
  balanceOk: '下单成功！',
  balanceError: '系统错误，请重试！',
  placeError: '订单结算错误',
  offline: OFFLINE_TEXT,
  copied: '信息已复制，可前往打款等待支付审核！',
  copyFailed: '复制失败，请长按文字手动复制',
} as const;

const ZERO_PRICING: Pricing = { payable: 0, cashAmount: 0, pointsAmount: 0, totalPoints: 0, deduction: 0 };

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

/**
 * The word for a placement that failed on the way. With no connection the
 * order never left the phone; a time-out or an HTTP error leaves it open
 * whether the server settled it, which "订单结算错误" says.
 */
function placeFailureText(err: unknown): string {
  const offline = err instanceof RequestFailure && err.reason === 'transport' && !/timeout|timed out/i.test(err.errMsg ?? '');
  return offline ? CONFIRM_TOASTS.offline : CONFIRM_TOASTS.placeError;
}

export default class OrderConfirmPage implements PageModel {
  // Entry parameters, kept for the life of the page.
  type = '';
  getPeple = '';
  prodType: string | undefined = undefined;
  certifyId = '';
  outerOrderNo = '';

  settlement: Settlement | null = null;
  itemGroups: Raw[] = [];
  groupRecord: Raw | null = null;
  /** 4 discount purchase, 3 flash sale, a group buy's own type, or ''. */
  orderType: unknown = '';
  shopGroupWorkId: unknown = 0;
  collageId: unknown = '';
  addressId: unknown = '';
  address: Raw | null = null;
  undeliverable = false;
  /** Money value of one point, in cents. */
  rate = 0;
  pricing: Pricing = { ...ZERO_PRICING };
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
  agreementVisible = false;
  agreementTicked = false;
  countdown = READING_SECONDS;
  bankNoticeVisible = false;

  private timer: unknown = null;
  private submission: OrderSubmission | null = null;
  private trackedIds = '';
  /** Parts of this submission already placed: a retry after a failure never places them twice. */
  private placed = { cash: false, points: false };

  constructor(private readonly app: AppContext) {}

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
    this.countdown = READING_SECONDS;
    void this.loadAccount();
    void this.loadRate();
  }

  onShow(): void {
    this.countdown = READING_SECONDS;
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
    this.stopCountdown();
    void this.app.nav.switchTab('userCentre');
    return true;
  }

  onUnload(): void {
    // A page that is gone must not write the stash or open the next page.
    this.stopCountdown();
  }

  // ------------------------------------------------------------------ loading

  private async loadAccount(): Promise<void> {
    const [apply, account] = await Promise.all([this.app.appApi.getApplyAli(), this.app.appApi.pointsAccount()]);
    if (apply && apply.data !== undefined && apply.data !== null) this.withdrawSummary = apply.data;
    const acc = rec(account?.data);
    if (acc) this.pointsAccount = acc;
  }

  private async loadRate(): Promise<void> {
    try {
      const env = await this.app.platformApi.call<{ dictDescribe?: unknown }>('Query', { name: 'credit_exchange_rate' });
      this.rate = rateCents(rec(env.data)?.dictDescribe);
    } catch {
      // Without a rate no points are deducted; nothing to tell the customer.
    }
  }

  private async settle(): Promise<void> {
    const dto = this.app.store.get('skuItemDTOList');
    let env: ApiEnvelope;
    this.noItems = false;
    this.settleFailed = false;
    try {
      if (Array.isArray(dto) && dto.length) {
        this.itemGroups = dto.map((g) => rec(g) ?? {});
        const first = this.itemGroups[0];
        if (num(first.shopDiscountId) > 0) this.orderType = 4;
        else if (num(first.shopSeckillId) > 0) this.orderType = 3;
        env = await this.app.platformApi.call('Settlement', { type: this.type, shops: dto, receiveId: this.addressId });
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
        env = await this.app.platformApi.call('getGroupSettlement', group);
      }
    } catch {
      this.app.platform.ui.hideLoading();
      this.settleFailed = true;
      return;
    }
    this.process(env.data);
  }

  private process(data: unknown): void {
    const s = readSettlement(data);
    const toast = (title: string) => this.app.platform.ui.toast({ title, icon: 'none' });
    // Each shop tries its own first coupon on its own goods.
    for (const shop of s.shops) {
      if (!shop.shopCoupons.length) continue;
      const refusal = tryShopCoupon(shop, 0, shop.shopCoupons[0], this.platformCouponId);
      if (refusal) toast(refusal);
    }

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
    this.pricing = recomputePrices(s, this.rate);
    this.contentShown = true;
  }

  // ------------------------------------------------------------------ what the page shows

  get hasCash(): boolean {
    return this.settlement ? hasCashPart(this.settlement) : false;
  }

  /** The chooser is shown when the first sku of the first shop is a cash product. */
  get showChooser(): boolean {
    return this.settlement?.shops[0]?.skus[0]?.productType === '1';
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

  get amountLabel(): string {
    return this.hasCash ? '现金商品金额' : '积分商品分值';
  }

  get amountValue(): string {
    return amountText(this.pricing, this.hasCash);
  }

  get totalLabel(): string {
    return `支付${this.hasCash ? '总价' : '总积分'}：`;
  }

  get memberPoints(): number {
    return num(this.pointsAccount?.points);
  }

  /** The fixed points-payment row of a points order. */
  get pointsRowText(): string {
    const enough = toCents(this.memberPoints) >= this.pricing.pointsAmount;
    return `${enough ? '积分充足' : '积分不足'}，剩余积分${this.memberPoints}分 `;
  }

  /** What the payment-method chooser is given. */
  get chooserProps(): { totalPrice: number; listData: unknown; priceObj: number } {
    return { totalPrice: yuan(this.pricing.payable), listData: this.withdrawSummary ?? undefined, priceObj: yuan(this.pricing.cashAmount) };
  }

  get submitLabel(): string {
    return this.undeliverable ? '提交订单 ' : '提交订单';
  }

  get agreementLabel(): string {
    return this.countdown > 0 ? `我已知悉${this.countdown}` : '我已知悉';
  }

  get payeeLines(): { label: string; value: string }[] {
    const p = this.app.settings.bankPayee;
    return [
      { label: '收款账号：', value: p.holder },
      { label: '卡号：', value: p.cardNumber },
      { label: '银行行号：', value: p.bankCode },
      { label: '开户银行：', value: p.bankBranch },
    ];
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
    this.submitAllowed = false;

    ui.showLoading({ title: '订单提交中...', mask: true });
    const sub = buildSubmission({
      settlement: this.settlement,
      firstGroup: this.itemGroups[0],
      groupRecord: this.groupRecord ?? undefined,
      orderType: this.orderType,
      addressId: this.addressId,
      platformCouponId: this.platformCouponId,
      cashAmount: this.pricing.cashAmount,
      pointsAmount: this.pricing.pointsAmount,
      certifyId: this.certifyId,
      outerOrderNo: this.outerOrderNo,
      payObj: this.payObj,
      rate: this.rate,
    });
    this.submission = sub;
    this.trackedIds = trackedProductIds(this.settlement);
    if (sub.dataPr.shops.length && this.gateApplies) toast(CONFIRM_TOASTS.authFirst);
    ui.hideLoading();

    ui.showLoading({ title: '结算中...', mask: true });
    bntUseLoading(this.app.busy).btnShowLoading();

    if (this.gateApplies) {
      ui.hideLoading();
      this.agreementVisible = true;
      this.startCountdown();
      return;
    }

    try {
      if (sub.dataPr.shops.length && !this.placed.cash) await this.placeCash(sub.dataPr);
      if (sub.dataPo.shops.length && !this.placed.points) await this.placePoints(sub.dataPo);
    } catch (err) {
      ui.hideLoading();
      // Whatever stopped the placement, the customer may submit again: the
      // parts already placed are never placed twice.
      this.submitAllowed = true;
      if (!isShownFailure(err)) toast(placeFailureText(err));
    } finally {
      ui.hideLoading();
    }
  }

  private track(): void {
    this.app.doPointer({ eventType: 3, productIds: this.trackedIds });
  }

  private async placeCash(body: OrderBody): Promise<void> {
    const api = this.app.platformApi;
    const ids = { ids: skuIds(body) };
    if (body.paymentMode === 5) {
      const env = await api.call('withdrawBalancePayment', body);
      this.placed.cash = true;
      this.track();
      await api.call('DeleteCart', ids);
      if (looseEq(env.code, 200)) {
        this.app.platform.ui.toast({ title: CONFIRM_TOASTS.balanceOk, icon: 'none' });
        void openOrderList(this.app, 2);
      } else {
        this.app.platform.ui.toast({ title: CONFIRM_TOASTS.balanceError, icon: 'none' });
      }
      return;
    }
    if (body.paymentMode === 6) {
      await api.call('bankTransferPayment', body);
      this.placed.cash = true;
      await api.call('DeleteCart', ids);
      this.track();
      this.bankNoticeVisible = true;
      return;
    }
    const env = await api.call('PlaceOrder', body);
    this.placed.cash = true;
    this.track();
    await api.call('DeleteCart', ids);
    await dispatchPayment(this.app, payRequestOf(env.data, body.paymentMode, this.payObj));
  }

  private async placePoints(body: OrderBody): Promise<void> {
    const api = this.app.platformApi;
    const env = await api.call('creditsExchange', body);
    this.placed.points = true;
    this.track();
    await api.call('DeleteCart', { ids: skuIds(body) });
    if (looseEq(env.code, 200)) void openOrderList(this.app, 2);
  }

  // ------------------------------------------------------------------ agreement and reading countdown

  private startCountdown(): void {
    this.stopCountdown();
    if (this.countdown <= 0) {
      this.countdownEnded();
      return;
    }
    const clock = this.app.platform.clock;
    this.timer = clock.setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) {
        this.countdown = 0;
        this.countdownEnded();
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== null) this.app.platform.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private countdownEnded(): void {
    this.stopCountdown();
    if (this.submission) {
      writePendingOrder(this.app.store, {
        payIn: this.submission,
        payObj: this.payObj,
        pointProductIds: this.trackedIds,
        typevalue: this.type,
      });
    }
    this.proceed();
  }

  /** Tick or untick of "我已知悉". */
  tickAgreement(ticked: boolean): void {
    this.agreementTicked = ticked;
    const toast = (title: string) => this.app.platform.ui.toast({ title, icon: 'none' });
    if (!ticked) toast(CONFIRM_TOASTS.untick);
    else if (this.countdown === 0) this.proceed();
    else toast(CONFIRM_TOASTS.readFirst);
  }

  private proceed(): void {
    if (this.countdown !== 0 || !this.agreementTicked) return;
    this.agreementVisible = false;
    void this.app.nav.push('faceCheck');
  }

  // ------------------------------------------------------------------ bank-transfer notice

  get payeeText(): string {
    return this.payeeLines.map((l) => l.label + l.value).join('');
  }

  async copyPayee(): Promise<void> {
    try {
      await this.app.platform.clipboard.setText(this.payeeText);
      this.app.platform.ui.toast({ title: CONFIRM_TOASTS.copied, icon: 'none' });
    } catch {
      this.app.platform.ui.toast({ title: CONFIRM_TOASTS.copyFailed, icon: 'none' });
    }
  }

  confirmBankNotice(): void {
    this.bankNoticeVisible = false;
    void openOrderList(this.app, 1);
  }
}
