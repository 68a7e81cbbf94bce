/** One payout account as the server keeps it: an Alipay account (type 0) or a bank card (type 1). */
export interface PayoutAccount {
  accountId?: number | string;
  userId?: number | string;
  /** 0 Alipay account, 1 bank card. */
  accountType?: number | string;
  realName?: string;
  phone?: string;
  /** Holder's identity number; Alipay accounts only. */
  idCard?: string;
  /** The Alipay account for type 0, the bank account number for type 1. */
  alipayAccount?: string;
  /** Bank cards only. */
  openingBank?: string;
  isDefault?: number | string;
  bindStatus?: number | string;
  [k: string]: unknown;
}
