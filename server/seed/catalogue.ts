/** Shops, categories and products of the demo world. */
import type { Category, GroupWork, Level, Product, Property, Shop, Sku } from '../world/types';
import { productContent } from './texts';

/**
 * Holds the fixed catalogue tables and turns them into products and SKUs that refer to each other.
 * Two loops extend the product table once, when the module loads, and the builder then numbers it
 * from top to bottom. Ids therefore come from position: inserting or moving an entry renumbers
 * those after it, while carts, orders and the group offer name SKU ids such as 1001 and 1004
 * directly. Cash prices are in cents, and prices in the points categories are in points.
 */
export const SHOPS: Shop[] = [
  { shopId: 154, shopName: 'Teskaro酒旗舰店自营', selfOperated: true, shopAdress: '贵州省遵义市仁怀市', sceneId: 1, freight: 0, distributionName: '顺丰速运', noDelivery: ['西藏自治区'],
    returnAddress: { consignee: 'Teskaro售后服务中心', phone: '0851-22880154', address: '贵州省遵义市仁怀市中枢街道酒都大道88号 Teskaro酒业物流中心退货组' } },
  { shopId: 208, shopName: '醇香酒业专营店', selfOperated: false, shopAdress: '四川省宜宾市翠屏区', sceneId: 2, freight: 1000, distributionName: '中通快递', noDelivery: ['西藏自治区'],
    returnAddress: { consignee: '醇香酒业售后陈女士', phone: '0831-5120208', address: '四川省宜宾市翠屏区酒都路208号 醇香酒业仓储中心' } },
];

/**
 * The builder copies productType and tier from here into each product, so a product changes its
 * mall or tier through its classifyId. No product entry uses 104, so that category starts empty.
 */
export const CATEGORIES: Category[] = [
  { classifyId: 101, classifyName: '现金购买·精选好酒', productType: 1, tier: null },
  { classifyId: 102, classifyName: '积分兑换·酱香系列', productType: 2, tier: null },
  { classifyId: 103, classifyName: '积分兑换·文创周边', productType: 2, tier: null },
  { classifyId: 104, classifyName: '积分兑换·新品预告', productType: 2, tier: null },
  { classifyId: 111, classifyName: '准推荐官专区', productType: 1, tier: '准推荐官' },
  { classifyId: 112, classifyName: '乡镇推荐官专区', productType: 1, tier: '乡镇推荐官' },
  { classifyId: 113, classifyName: '区县推荐官专区', productType: 1, tier: '区县推荐官' },
  { classifyId: 114, classifyName: '市级推荐官专区', productType: 1, tier: '市级推荐官' },
  { classifyId: 115, classifyName: '省级推荐官专区', productType: 1, tier: '省级推荐官' },
];

/**
 * The order matters: the builder reads the origin from index 4 for the product text.
 */
function props(degree: string, volume: string, aroma: string, origin: string): Property[] {
  return [
    { productName: '酒精度', productBrief: degree },
    { productName: '净含量', productBrief: volume },
    { productName: '香型', productBrief: aroma },
    { productName: '原料', productBrief: '高粱、小麦、水' },
    { productName: '产地', productBrief: origin },
  ];
}

/**
 * One product with its SKUs, before ids are given. Left-out discounts become 1 and a left-out
 * credit becomes 0. In the seeded orders `discount` lowers the price only with discountOptions
 * '1'; fixedDiscount is just carried through to the product.
 */
interface Spec {
  shopId: number;
  classifyId: number;
  name: string;
  brief: string;
  unit: string;
  discountOptions?: '0' | '1' | '';
  discount?: number;
  fixedDiscount?: number;
  props: Property[];
  skus: { value: string; price: number; original: number; stock: number; credit?: number }[];
  supplier?: string;
}

const GZ = '贵州仁怀';
const SC = '四川宜宾';

/**
 * These first eight entries become products 501 to 508 and SKUs 1001 to 1009, the first entry
 * taking two SKUs. Add new products at the end of the finished table to keep the existing ids.
 */
const SPECS: Spec[] = [
  // cash mall
  { shopId: 154, classifyId: 101, name: 'Teskaro·经典酱香 53度', brief: '大曲坤沙 五年基酒', unit: '瓶', discountOptions: '1', discount: 0.9, props: props('53%vol', '500ml', '酱香型', GZ),
    skus: [{ value: '500ml', price: 16800, original: 19800, stock: 120, credit: 300 }, { value: '1L', price: 31800, original: 36800, stock: 40, credit: 500 }] },
  { shopId: 154, classifyId: 101, name: 'Teskaro·年份窖藏 十五年', brief: '十五年陶坛老酒', unit: '瓶', discountOptions: '0', fixedDiscount: 0.95, props: props('53%vol', '500ml', '酱香型', GZ),
    skus: [{ value: '500ml', price: 89900, original: 94600, stock: 15, credit: 1000 }] },
  { shopId: 208, classifyId: 101, name: '醇香·浓香型 52度', brief: '窖香浓郁 绵甜爽净', unit: '瓶', discountOptions: '1', discount: 0.85, props: props('52%vol', '475ml', '浓香型', SC),
    skus: [{ value: '475ml', price: 12800, original: 15800, stock: 200, credit: 200 }] },
  { shopId: 154, classifyId: 101, name: 'Teskaro·生肖纪念酒 丙午马年', brief: '限量典藏 编号发售', unit: '瓶', discountOptions: '', props: props('53%vol', '1.5L', '酱香型', GZ),
    skus: [{ value: '1.5L', price: 59900, original: 59900, stock: 0, credit: 0 }] },
  { shopId: 208, classifyId: 101, name: '醇香·光瓶口粮酒 42度', brief: '日常小酌 入口柔和', unit: '瓶', discountOptions: '', props: props('42%vol', '500ml', '浓香型', SC),
    skus: [{ value: '500ml', price: 5900, original: 6900, stock: 500, credit: 100 }] },
  // points: culture goods
  { shopId: 154, classifyId: 103, name: 'Teskaro定制品鉴杯', brief: '无铅水晶 一套六只', unit: '套', props: props('—', '六只装', '酒具', GZ), skus: [{ value: '六只装', price: 300, original: 300, stock: 80 }] },
  { shopId: 154, classifyId: 103, name: 'Teskaro帆布收纳袋', brief: '加厚帆布 可装两瓶', unit: '个', props: props('—', '单个', '周边', GZ), skus: [{ value: '单个', price: 120, original: 120, stock: 150 }] },
  { shopId: 208, classifyId: 103, name: '醇香锡制分酒器', brief: '手工锡器 典雅大方', unit: '个', props: props('—', '150ml', '酒具', SC), skus: [{ value: '150ml', price: 260, original: 260, stock: 0 }] },
];

// Points: twelve small bottles of successive batches, enough for a second page.
for (let i = 1; i <= 12; i++) {
  // Batch i becomes product 508 + i and SKU 1009 + i, at 300 + 40i points: batch 1 is SKU 1010 at
  // 340, batch 12 is SKU 1021 at 780. Batches 5 and 10 belong to shop 208 and batch 4 is sold out,
  // so the list shows both cases.
  SPECS.push({
    shopId: i % 5 === 0 ? 208 : 154,
    classifyId: 102,
    name: `Teskaro·小酒版 100ml 第${i}批`,
    brief: i % 2 ? '一口酱香 随身品鉴' : '迷你装 馈赠佳品',
    unit: '瓶',
    discountOptions: i % 3 === 0 ? '0' : '',
    fixedDiscount: 1,
    props: props('53%vol', '100ml', '酱香型', i % 5 === 0 ? SC : GZ),
    skus: [{ value: '100ml', price: 300 + i * 40, original: 300 + i * 40, stock: i === 4 ? 0 : 60 }],
  });
}

/**
 * The price is already the discounted one, rounded to whole yuan: 2693 × 0.88 = 2369.84 gives
 * 2370. Change the price along with either of the other two figures.
 */
const TIER_SPECS: [Level, number, string, number, number, number][] = [
  // level, category, name, price (yuan), market price (yuan), fixed discount
  ['准推荐官', 111, '准推荐官体验装（单瓶）', 498, 498, 1],
  ['乡镇推荐官', 112, '乡镇推荐官加盟套装（3瓶装）', 2370, 2693, 0.88],
  ['乡镇推荐官', 112, '乡镇推荐官礼遇套装（3瓶装）', 2370, 2693, 0.88],
  ['区县推荐官', 113, '区县推荐官加盟套装（12瓶装）', 8945, 10777, 0.83],
  ['市级推荐官', 114, '市级推荐官加盟套装（60瓶装）', 42025, 53878, 0.78],
  ['省级推荐官', 115, '省级推荐官加盟套装（120瓶装）', 78665, 107760, 0.73],
];

// Runs after the batches above, which makes these products 521 to 526 and SKUs 1022 to 1027.
for (const [tier, classifyId, name, price, original, fixed] of TIER_SPECS) {
  // Yuan become cents here, so 2370 is stored as 237000. The tier name goes only into the brief;
  // the product's tier comes from its category, so the two columns of the table must agree. The
  // set with 礼遇 in its name starts sold out.
  SPECS.push({
    shopId: 154,
    classifyId,
    name,
    brief: `${tier}专享 采购价直供`,
    unit: '箱',
    discountOptions: '0',
    fixedDiscount: fixed,
    props: props('53%vol', '500ml/瓶', '酱香型', GZ),
    skus: [{ value: '整箱', price: price * 100, original: original * 100, stock: name.includes('礼遇') ? 0 : 30 }],
    supplier: 'Teskaro酒业股份有限公司',
  });
}

export function buildCatalogue(): { products: Product[]; skus: Sku[]; groupWorks: GroupWork[] } {
  const products: Product[] = [];
  const skus: Sku[] = [];
  // Runs on across products instead of restarting, which keeps SKU ids unique in the whole
  // catalogue.
  let skuId = 1001;
  SPECS.forEach((s, i) => {
    const productId = 501 + i;
    // A classifyId absent from CATEGORIES leaves this undefined, and building the product then
    // throws.
    const cat = CATEGORIES.find((c) => c.classifyId === s.classifyId)!;
    const images = [`/files/art/goods-${productId}.svg`, `/files/art/goods-${productId}-b.svg`];
    const ids: number[] = [];
    for (const k of s.skus) {
      ids.push(skuId);
      // Product and SKU point at each other: the SKU holds productId, and the product collects the
      // same ids in skuIds.
      skus.push({ skuId, productId, value: k.value, price: k.price, originalPrice: k.original, stock: k.stock, image: images[0], creditPerUnit: k.credit ?? 0 });
      skuId++;
    }
    const origin = s.props[4].productBrief;
    products.push({
      productId,
      shopId: s.shopId,
      classifyId: s.classifyId,
      productType: cat.productType,
      productName: s.name,
      productBrief: s.brief,
      images,
      unit: s.unit,
      sellingUnit: s.unit,
      supplierName: s.supplier ?? (s.shopId === 154 ? 'Teskaro酒业股份有限公司' : '宜宾醇香酒业有限公司'),
      discountOptions: s.discountOptions ?? '',
      discount: s.discount ?? 1,
      fixedDiscount: s.fixedDiscount ?? 1,
      properties: s.props,
      content: productContent(s.name, s.brief, origin),
      tier: cat.tier,
      skuIds: ids,
    });
  });
  // The group price of 14800 lies below the single price of SKU 1001, which is 16800 × 0.9 =
  // 15120.
  return { products, skus, groupWorks: [{ shopGroupWorkId: 1, skuId: 1001, price: 14800, people: 3 }] };
}
