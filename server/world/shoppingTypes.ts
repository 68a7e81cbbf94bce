/** State of the shopping side: product facts for lists, search words, evaluations, favourites and footprints. */

/** Facts about a product that only the lists need: when it went on sale and how much it sold before this world began. */
export interface ProductMeta {
  productId: number;
  listedTime: string;
  salesBase: number;
}

export interface EvaluationAppend {
  content: string;
  images: string[];
  time: string;
}

export interface Evaluation {
  id: number;
  userId: number;
  /** 0 for the evaluations of past orders that came with the demo world. */
  orderId: number;
  productId: number;
  skuId: number;
  skuValue: string;
  /** 1 to 5 stars. */
  score: number;
  content: string;
  /** Paths of uploaded pictures on this server. */
  images: string[];
  time: string;
  append: EvaluationAppend | null;
}

export interface Favourite {
  id: number;
  userId: number;
  productId: number;
  time: string;
}

/** A product seen on one day; a second visit the same day moves it to the top of that day. */
export interface Footprint {
  id: number;
  userId: number;
  productId: number;
  skuId: number;
  time: string;
}

export interface HotWord {
  word: string;
  /** Drawn with the flame mark. */
  hot: 0 | 1;
}

export interface ShoppingState {
  productMeta: ProductMeta[];
  hotWords: HotWord[];
  evaluations: Evaluation[];
  favourites: Favourite[];
  footprints: Footprint[];
}
