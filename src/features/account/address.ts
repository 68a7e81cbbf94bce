/** Delivery address records of the address book, and the checks of the address editor. */
import { mask } from '../../rules/text';

export interface AddressRecord {
  receiveId: number | string;
  receiveName: string;
  receivePhone: string;
  province: string;
  city: string;
  area: string;
  /** Region line, e.g. "浙江省 杭州市 西湖区". */
  receiveAdress: string;
  /** Detail line. */
  address: string;
  /**
   * 1 for the default address, otherwise 0.
   */
  ifDefault: number;
  /**
   * Fields not named above survive from the raw record, since `readAddress` spreads it first.
   */
  [k: string]: unknown;
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/**
 * The named fields come after the spread and so override the raw ones: null or missing text
 * becomes '', and an `ifDefault` of '1' becomes 1 while 2 becomes 0. `receiveId` is only cast, so
 * a missing one stays undefined.
 */
export function readAddress(a: Record<string, unknown>): AddressRecord {
  const province = String(a.province ?? '');
  const city = String(a.city ?? '');
  const area = String(a.area ?? '');
  return {
    ...a,
    receiveId: a.receiveId as number | string,
    receiveName: String(a.receiveName ?? ''),
    receivePhone: String(a.receivePhone ?? ''),
    province,
    city,
    area,
    receiveAdress: String(a.receiveAdress || regionLine(province, city, area)),
    address: String(a.address ?? ''),
    ifDefault: Number(a.ifDefault) === 1 ? 1 : 0,
  };
}

/**
 * Empty parts leave no double space: '浙江省', '', '西湖区' gives '浙江省 西湖区'.
 */
export function regionLine(province: string, city: string, area: string): string {
  return [province, city, area].filter(Boolean).join(' ');
}

export function maskedPhone(a: Pick<AddressRecord, 'receivePhone'>): string {
  return mask(a.receivePhone, 3, 4);
}

export interface AddressForm {
  receiveName: string;
  receivePhone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  ifDefault: boolean;
}

/** The editor's checks, in order; the first failing one gives its message, '' when all pass. */
export function addressFormError(f: AddressForm): string {
  // Trimming serves the checks alone; the form keeps its spaces.
  const name = f.receiveName.trim();
  if (!name) return '请输入收货人姓名';
  // Counts code points, so an emoji that `length` counts as 2 is 1 here.
  if (Array.from(name).length > 20) return '收货人姓名不能超过20个字';
  const phone = f.receivePhone.trim();
  if (!phone) return '请输入手机号码';
  if (!MOBILE_PATTERN.test(phone)) return '请输入正确的手机号码';
  // `area` may stay empty.
  if (!f.province || !f.city) return '请选择所在地区';
  const detail = f.address.trim();
  if (!detail) return '请输入详细地址';
  if (Array.from(detail).length > 100) return '详细地址不能超过100个字';
  return '';
}
