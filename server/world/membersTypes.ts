/** The state of the member-side pages: coupon offers, sign-ins, shop profiles and circle posts. */
import type { Cents } from '../core/money';

/** A coupon the coupon centre hands out; a claim turns it into a customer's own coupon. */
export interface CouponOffer {
  /** The id every claimed copy carries as `shopCouponId`. */
  shopCouponId: number;
  /** 0 for a platform coupon. */
  shopId: number;
  title: string;
  /** 1 money off `reduceMoney` yuan; 2 pays `reduceMoney` tenths of the price. */
  couponType: 1 | 2;
  /** 1 whole shop; 2 only the products in `ids`. */
  applyType: 1 | 2;
  fullMoney: Cents;
  reduceMoney: number;
  ids: number[];
  /** Claimable and usable from `startTime` to `endTime`. */
  startTime: string;
  endTime: string;
  /** Copies to hand out in all. */
  total: number;
  claimed: number;
  /** Copies one customer may hold; 0 for no limit. */
  limitPerUser: number;
}

export interface SignInDay {
  userId: number;
  /** "YYYY-MM-DD", China Standard Time. */
  date: string;
  points: number;
  /** Consecutive days up to and including this one. */
  streak: number;
  time: string;
}

export interface ShopProfile {
  shopId: number;
  logo: string;
  intro: string;
  notice: string;
  phone: string;
  serviceHours: string;
}

export interface CirclePost {
  postId: number;
  shopId: number;
  text: string;
  images: string[];
  time: string;
  /** The product the post shows, when it shows one. */
  productId: number;
  likes: number[];
}

export interface MembersState {
  offers: CouponOffer[];
  signIns: SignInDay[];
  shopProfiles: ShopProfile[];
  posts: CirclePost[];
}

// ------------------------------------------------------------------ coupons

export type CouponStatus = 'usable' | 'used' | 'expired';
