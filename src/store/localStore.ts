/**
 * The local store: one register of every key the client keeps across page
 * changes and restarts. Reading a key that is not there gives the empty text;
 * an unreadable value reads as absent. Nothing here ever throws.
 */
import type { KeyValuePort } from '../platform/ports';
import type { Query } from '../platform/pageStack';
import type { InviteSpell, PaymentObject, PendingSubmission, Session, UserProfile } from './records';

/** The key register with the value each key holds. */
export interface StoreKeys {
  storage_key: Session;
  storage_userInfo: UserProfile;
  allCartNum: number;
  last_page: string;
  last_page_options: Query;
  isCancelNew: boolean;
  iosToSettingUrl: string;
  selectedIndex: unknown;
  inviteSpell: InviteSpell;
  salesId: string | number;
  shopId: string | number;
  distributorId: unknown;
  types: string;
  fotodata: unknown;
  newData: unknown;
  payIn: Record<string, unknown>;
  payObj: PaymentObject;
  pointProductIds: string;
  typevalue: string;
  certifyId: string;
  outerOrderNo: string;
  skuItemDTOList: unknown[];
  skuItemList: Record<string, unknown>;
  receiveItem: Record<string, unknown>;
  /** Product search words, newest first. */
  searchHistory: string[];
  /** Submissions still waiting for a definitive reply, with their keys. */
  submissionKeys: PendingSubmission[];
  /**
   * The points mall's categories as last given (`data`) and when (`at`, ms), with the first category's
   * first page of products (`first`): drawn at once next time, while the server is asked again.
   */
  mallCategories: { at: number; data: unknown; first?: KeptFirstPage };
}

/** A first page of a list as last given, for the category it was given for. */
export interface KeptFirstPage {
  classifyId: string | number;
  productType: number;
  list: unknown[];
  total: number;
}

export type StoreKey = keyof StoreKeys;

export const STORE_KEYS: readonly StoreKey[] = [
  'storage_key', 'storage_userInfo', 'allCartNum', 'last_page', 'last_page_options', 'isCancelNew',
  'iosToSettingUrl', 'selectedIndex', 'inviteSpell', 'salesId', 'shopId', 'distributorId', 'types',
  'fotodata', 'newData', 'payIn', 'payObj', 'pointProductIds', 'typevalue', 'certifyId',
  'outerOrderNo', 'skuItemDTOList', 'skuItemList', 'receiveItem', 'searchHistory', 'submissionKeys', 'mallCategories',
];

/** The four keys that together form the pending order. */
export const PENDING_ORDER_KEYS = ['payIn', 'pointProductIds', 'typevalue', 'payObj'] as const;

export class LocalStore {
  constructor(private readonly kv: KeyValuePort) {}

  /** The stored value, or the empty text when the key is absent. */
  get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
    const v = this.kv.get(key);
    return v === undefined || v === null ? '' : (v as StoreKeys[K]);
  }

  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    this.kv.set(key, value);
  }

  remove(key: StoreKey): void {
    this.kv.remove(key);
  }

  /** Truthiness test: missing, empty text, 0 and false all count as absent. */
  has(key: StoreKey): boolean {
    return Boolean(this.get(key));
  }

  /** A stored record, or undefined when the key holds anything else. */
  record<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    const v = this.get(key);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : undefined;
  }

  /** The session token, when a session with a non-empty token is stored. */
  token(): string | undefined {
    const s = this.record('storage_key');
    const t = s?.token;
    return typeof t === 'string' && t !== '' ? t : undefined;
  }

  /** The stored profile record, or undefined. */
  profile(): UserProfile | undefined {
    return this.record('storage_userInfo');
  }

  /** Login test 1: a session record is stored. */
  hasSession(): boolean {
    return this.has('storage_key');
  }

  /** Login test 2: a profile is stored. */
  hasProfile(): boolean {
    return this.has('storage_userInfo');
  }

  /** Login test 3: a profile with a non-empty phone is stored. */
  isLoggedIn(): boolean {
    const p = this.profile();
    return Boolean(p && p.phone);
  }
}
