/** The stand-in store's state: plain data, so that a refused request can be rolled back by a snapshot. */
import type { Cents } from '../core/money';
import type { ShoppingState } from './shoppingTypes';
import type { MembersState } from './membersTypes';
import type { AfterSale } from './afterSaleTypes';

export type Level = '游客' | '普通会员' | '准推荐官' | '乡镇推荐官' | '区县推荐官' | '市级推荐官' | '省级推荐官';

export interface User {
  userId: number;
  phone: string;
  /** "salt:hash", scrypt; never leaves the server. */
  passwordHash: string;
  name: string;
  headImage: string;
  sex: string;
  region: string;
  birthday: string;
  email: string;
  individualResume: string;
  individualImages: string;
  memberLevelName: Level;
  isJoin: 0 | 1;
  invitationCode: string;
  superiorId: number | null;
  distributorId: number | null;
  wechatOpenId: string;
  points: number;
  referenceQuota: Cents;
  /** Withdrawal quota that may be withdrawn or spent now. */
  withdrawable: Cents;
  /** Withdrawal quota credited recently and not yet withdrawable. */
  notWithdrawable: Cents;
  /** Cumulative spending on paid cash orders. */
  buyAmount: Cents;
  createTime: string;
}

export interface Shop {
  shopId: number;
  shopName: string;
  selfOperated: boolean;
  shopAdress: string;
  sceneId: number;
  freight: Cents;
  distributionName: string;
  /** Provinces this shop does not deliver to. */
  noDelivery: string[];
  /** Where customers send returned goods: the shop's consignee, phone and full address. */
  returnAddress: { consignee: string; phone: string; address: string };
}

export interface Category {
  classifyId: number;
  classifyName: string;
  /** 1 cash purchase, 2 points. */
  productType: 1 | 2;
  tier: Level | null;
}

export interface Property {
  productName: string;
  productBrief: string;
}

export interface Sku {
  skuId: number;
  productId: number;
  value: string;
  /** Cents for cash products, points for points products. */
  price: number;
  originalPrice: number;
  stock: number;
  image: string;
  /** Most points usable per unit when paying a cash sku; 0 when none. */
  creditPerUnit: number;
}

export interface Product {
  productId: number;
  shopId: number;
  classifyId: number;
  productType: 1 | 2;
  productName: string;
  productBrief: string;
  images: string[];
  unit: string;
  sellingUnit: string;
  supplierName: string;
  discountOptions: '0' | '1' | '';
  /** Floating discount applied at checkout (0..1], 1 = none. */
  discount: number;
  /** Fixed discount already in the price, as a share of the market price. */
  fixedDiscount: number;
  properties: Property[];
  content: string;
  tier: Level | null;
  skuIds: number[];
}

export interface Coupon {
  id: number;
  userId: number;
  shopId: number;
  shopCouponId: number;
  /** 1 money off `reduceMoney` yuan; 2 pays `reduceMoney` tenths of the price. */
  couponType: 1 | 2;
  /** 1 whole shop; 2 only the products in `ids`. */
  applyType: 1 | 2;
  fullMoney: Cents;
  reduceMoney: number;
  ids: number[];
  startTime: string;
  endTime: string;
  used: boolean;
}

export interface Address {
  receiveId: number;
  userId: number;
  receiveName: string;
  receivePhone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  ifDefault: 0 | 1;
}

export interface CartItem {
  userId: number;
  skuId: number;
  number: number;
  selected: 0 | 1;
}

export interface OrderLine {
  skuId: number;
  productId: number;
  shopId: number;
  productName: string;
  image: string;
  value: string;
  price: number;
  number: number;
  productType: 1 | 2;
  useCredit: number;
}

export interface Order {
  orderId: number;
  orderFormid: string;
  userId: number;
  /** 1 待付款, 2 待发货, 3 待收货, 4 已完成, 5 交易关闭. */
  state: 1 | 2 | 3 | 4 | 5;
  kind: 'cash' | 'points';
  shopIds: number[];
  createTime: string;
  payTime: string;
  goods: number;
  couponOff: Cents;
  creditOff: Cents;
  credit: number;
  freight: Cents;
  /** Cents payable for cash orders; points for points orders. */
  price: number;
  paymentMode: number;
  huabeiPeriod: number;
  express: string;
  deliverFormid: string;
  receive: Address;
  lines: OrderLine[];
  certifyId: string;
  outerOrderNo: string;
  remark: string;
  couponIds: number[];
  /** The platform coupon the order used (0: none) and its cut, part of `couponOff`. */
  platformCouponId?: number;
  platformCouponOff?: number;
  /** What paying the order earned, kept so that a refund takes back what it earned and no more. */
  earned?: Earned;
  /** What refunds have taken back of it so far. */
  takenBack?: Omit<Earned, 'superiorId'>;
  afterSale: { afterType: number; returnReason: string; createTime: string } | null;
}

export interface Earned {
  /** The superior credited with the reference share, or null. */
  superiorId: number | null;
  /** Cents of reference quota credited to the superior. */
  share: Cents;
  /** Points of the purchase reward. */
  points: number;
  /** Cents counted toward the buyer's tier spending. */
  spend: Cents;
}

export interface PayoutAccount {
  accountId: number;
  userId: number;
  accountType: 0 | 1;
  realName: string;
  phone: string;
  idCard: string;
  alipayAccount: string;
  openingBank: string;
  isDefault: 0 | 1;
  bindStatus: 0 | 1;
}

export interface PointRecord {
  id: number;
  userId: number;
  optType: number;
  credit: number;
  createTime: string;
  recordContent: string;
}

/**
 * Kinds of quota movement: 1 withdrawal quota spent on an order, 2 and 3
 * withdrawal quota converted from reference quota or points, 4 reference quota
 * from a promoted person's spending, 5 reference quota spent converting,
 * 6 withdrawal quota withdrawn, 7 withdrawal quota refunded to the balance,
 * 8 reference quota taken back when the promoted person's order is refunded.
 */
export type QuotaKind = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8';

export interface QuotaRecord {
  id: number;
  userId: number;
  operationType: QuotaKind;
  changeAmount: Cents;
  createdTime: string;
}

export interface CashRecord {
  id: number;
  userId: number;
  type: 1 | 2 | 3 | 6 | 7 | 8;
  description: string;
  amount: Cents;
  createTime: string;
}

export interface Message {
  id: number;
  userId: number;
  jump: 3 | 4;
  ifRead: 0 | 1;
  noticeValue: string;
  noticeTitle: string;
  noticeContent: string;
  createTime: string;
}

export interface ArticleCategory {
  categoryId: number;
  categoryName: string;
}

export interface Article {
  infoId: number;
  title: string;
  coverTitle: string;
  /** JSON text of the cover list, or "". */
  coverImage: string;
  content: string;
  themeCategory: string;
  listedTime: string;
  updateTime: string;
  likeNum: number;
  readCount: number;
  donationValue: number;
  userId: number;
  auditStatus: 0 | 1 | 2;
  likes: number[];
  collections: number[];
}

export interface Carousel {
  id: number;
  carouselType: number;
  imageUrl: string;
  title: string;
  status: 0 | 1;
  sort: number;
}

export interface SoftVersion {
  id: number;
  name: string;
  version: string;
  fileUrl: string;
  remark: string;
}

export interface Session {
  token: string;
  userId: number;
  expiresAt: number;
}

export interface SmsCode {
  /** Names the code in the attempt counters, which outlive a rolled-back request. */
  id: number;
  phone: string;
  code: string;
  expiresAt: number;
  /**
   * The account whose session asked for the code, or null for a code asked
   * for without one (logging in, registering, resetting a password). Actions
   * of a logged-in account accept only a code that account asked for.
   */
  userId: number | null;
}

export interface FaceCase {
  certifyId: string;
  outerOrderNo: string;
  userId: number;
  identityName: string;
  identityNumber: string;
  result: 'pending' | 'passed' | 'failed';
  usedByOrder: number | null;
}

export interface Payment {
  ref: string;
  provider: 'wxpay' | 'alipay';
  orderId: number;
}

export interface Distributor {
  distributorId: number;
  shopId: number;
  name: string;
}

export interface GroupWork {
  shopGroupWorkId: number;
  skuId: number;
  price: Cents;
  people: number;
}

export interface State {
  users: User[];
  shops: Shop[];
  categories: Category[];
  products: Product[];
  skus: Sku[];
  coupons: Coupon[];
  addresses: Address[];
  cart: CartItem[];
  orders: Order[];
  accounts: PayoutAccount[];
  pointRecords: PointRecord[];
  quotaRecords: QuotaRecord[];
  cashRecords: CashRecord[];
  messages: Message[];
  articleCategories: ArticleCategory[];
  articles: Article[];
  browsing: { userId: number; infoId: number; time: string }[];
  carousel: Carousel[];
  versions: SoftVersion[];
  dictionary: { dictName: string; dictLabel: string; dictDescribe: string }[];
  sessions: Session[];
  sms: SmsCode[];
  faceCases: FaceCase[];
  payments: Payment[];
  distributors: Distributor[];
  bindings: { userId: number; shopId: number; distributorId: number }[];
  groupWorks: GroupWork[];
  wechatCodes: { code: string; openId: string; used: boolean }[];
  wechatSessions: { openId: string; sessionKey: string }[];
  merchantApplications: { id: number; name: string; contact: string; phone: string; invitationCode: string; time: string }[];
  events: { userId: number; eventType: number; productIds: string; time: string }[];
  withdrawals: { id: number; userId: number; accountId: number; amount: Cents; fee: Cents; status: string; time: string }[];
  /** Search words, evaluations, favourites and footprints. */
  shopping: ShoppingState;
  /** Coupon centre, sign-ins, shop profiles and the shop circle. */
  members: MembersState;
  /** Next id per kind, so ids stay deterministic. */
  seq: Record<string, number>;
  afterSales: AfterSale[];
  feedback: Feedback[];
  /** Accounts cancelled by their owners. */
  /**
   * Cancelled accounts. The phone and the password hash are kept so that the
   * one who still knows the password (or receives the phone's code) is told the
   * account was cancelled; nobody else learns more than of a number never registered.
   */
  cancellations: { userId: number; time: string; phone: string; passwordHash: string }[];
}

export interface Feedback {
  feedbackId: number;
  userId: number;
  type: string;
  content: string;
  images: string[];
  contact: string;
  status: string;
  createTime: string;
}
