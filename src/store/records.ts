/** Records kept in the local store and read by several pages. */

/** The login reply record; only `token` is read by the client. */
export interface Session {
  token?: string;
  [k: string]: unknown;
}

/** The user's profile as last received. */
export interface UserProfile {
  phone?: string;
  isJoin?: number | string;
  memberLevelName?: string;
  invitationCode?: string;
  name?: string;
  headImage?: string;
  notRead?: number | string;
  waitPayOrderCount?: number | string;
  waitSendOrderCount?: number | string;
  waitReceiveOrderCount?: number | string;
  [k: string]: unknown;
}

/** Group-buy continuation written by the template. */
export interface InviteSpell {
  collageId?: string | number;
  orderId?: string | number;
  productId?: string | number;
  skuId?: string | number;
  [k: string]: unknown;
}

/** The payment object emitted by the payment-method chooser. */
export interface PaymentObject {
  /** 1 WeChat, 2 Alipay, 3 Alipay instalments, 5 withdrawable balance, 6 bank transfer. */
  paymentMode: number;
  huabeiPeriod?: number | string;
  [k: string]: unknown;
}

/**
 * A submission the customer confirmed whose definitive reply has not come
 * yet: the key every attempt of it carries. Kept under `submissionKeys`.
 */
export interface PendingSubmission {
  /** What kind of thing is submitted: "order", "withdrawal", "couponClaim"… */
  intent: string;
  /** Fingerprint of what is submitted, within the intent. */
  print: string;
  /** The random submission key. */
  key: string;
  /** When the key was made (the phone's clock). */
  since: number;
  /** An attempt went out and no definitive reply came back: ask what it did before acting again. */
  sent: boolean;
  /** Ids the server listed before the first attempt, for a look-up where the server knows no keys. */
  before?: string[];
}
