/** The catalogue, cart and address book operations, shared by the PlatformApi keys and the storefront template operations. */
import { CODES, notFound, ok, page, refuse } from '../core/envelope';
import { yuan } from '../core/money';
import { PHONE, bool01, int, list, loose, opt, pageNo, pageSize, text } from '../core/validate';
import { addAddress, deleteAddress, ownAddress, setDefault, updateAddress } from '../domain/addresses';
import { MAX_QTY, addToCart, cartItem, changeCartNumber, skuOf } from '../domain/stock';
import { freightOf, shippingText } from '../domain/pricing';
import type { Address, Product, User } from '../world/types';
import type { World } from '../world/world';
import { GET, POST, op, type Op } from './registry';

/**
 * An unknown shop gives an empty name instead of a refusal, so a name lookup cannot fail a
 * request. shippingOf, by contrast, does refuse when the shop is missing.
 */
export function shopName(world: World, shopId: number): string {
  return world.state.shops.find((s) => s.shopId === shopId)?.shopName ?? '';
}

/** A cash sku's price in cents, or a points sku's price in points, on the wire as yuan or points. */
export function wirePrice(p: Product, v: number): number {
  // Product type 1 is the cash case: a stored 1990 leaves as 19.9 yuan, while for a points product
  // the same 1990 leaves as 1990 points.
  return p.productType === 1 ? yuan(v) : v;
}

/**
 * The owner's id is taken off before the record leaves the server. receiveAdress is rebuilt from
 * province, city and area and written after the spread, so it wins over a stored field of that
 * name. The street line stays separate in address.
 */
export function addressOut(a: Address) {
  const { userId: _u, ...rest } = a;
  return { ...rest, receiveAdress: `${a.province} ${a.city} ${a.area}` };
}

/** What delivery of a product costs an order, in yuan, and the line that says so: every product list and page carries both. */
export function shippingOf(world: World, p: Product): { freight: number; shippingText: string } {
  const shop = world.state.shops.find((x) => x.shopId === p.shopId) ?? notFound('店铺');
  return { freight: yuan(freightOf(shop, p.productType)), shippingText: shippingText(shop, p.productType) };
}

/**
 * Price and skuId come from the product's first sku, but stockNumber is the sum over its skus:
 * stocks of 3 and 5 show as 8. productDetail spreads this card and then replaces those fields with
 * the chosen sku's.
 */
function productCard(world: World, p: Product, abs: (s: string) => string) {
  // Mapping over skuIds keeps the product's own sku order, which decides which sku is the first.
  // The product needs at least one sku, and its ids must exist in world.state.skus; otherwise the
  // reads below throw and the runner answers 500.
  const skus = p.skuIds.map((id) => world.state.skus.find((k) => k.skuId === id)!);
  const first = skus[0];
  return {
    productId: p.productId,
    skuId: first.skuId,
    shopId: String(p.shopId),
    shopName: shopName(world, p.shopId),
    classifyId: p.classifyId,
    productType: p.productType,
    productName: p.productName,
    productBrief: p.productBrief,
    image: abs(p.images[0]),
    price: wirePrice(p, first.price),
    originalPrice: wirePrice(p, first.originalPrice),
    originalPriceUnit: p.unit,
    sellingPriceUnit: p.sellingUnit,
    stockNumber: skus.reduce((a, k) => a + k.stock, 0),
    discountOptions: p.discountOptions,
    discount: p.discount,
    fixedDiscount: p.fixedDiscount,
    supplierName: p.supplierName,
    orviProductPropertyList: p.properties.map((x) => ({ ...x })),
    ...shippingOf(world, p),
  };
}

/**
 * Builds the cart as one group per shop. A Map keeps insertion order, so shops appear in the order
 * of their earliest cart line, and lines keep cart order inside a shop.
 */
function cartOf(world: World, u: User, abs: (s: string) => string) {
  const groups = new Map<number, { shopId: number; shopName: string; skus: unknown[] }>();
  for (const item of world.state.cart.filter((c) => c.userId === u.userId)) {
    // Name, price and stock are read from the sku and product at this moment. The cart line
    // supplies just the number and the selected flag, so a changed price shows up on the next
    // read.
    const { sku, product } = skuOf(world, item.skuId);
    let g = groups.get(product.shopId);
    // The new group is assigned to g inside the call, so the map and the push below work on the
    // same object.
    if (!g) groups.set(product.shopId, (g = { shopId: product.shopId, shopName: shopName(world, product.shopId), skus: [] }));
    g.skus.push({
      skuId: sku.skuId,
      productId: product.productId,
      shopId: product.shopId,
      productName: product.productName,
      image: abs(sku.image),
      value: sku.value,
      price: wirePrice(product, sku.price),
      number: item.number,
      selected: item.selected,
      productType: String(product.productType),
      stockNumber: sku.stock,
    });
  }
  return [...groups.values()];
}

/**
 * Zero is refused, so a line cannot be emptied through its quantity; removing one goes through
 * cartDelete or DeleteCart.
 */
const qty = (label = '数量') => int(label, { min: 1, max: MAX_QTY });
/**
 * An empty list is refused, as is one of more than 100 ids. Repeated ids would do no harm in the
 * operations below, which test membership or set the same flag again.
 */
const idList = (label: string) => list(label, int('商品规格编号', { min: 1 }), { min: 1, max: 100 });

/**
 * Shared by addressAdd and addressUpdate so both apply the same rules. Leaving out ifDefault
 * counts as 0, so an update without the flag passes false, just as one that sends 0.
 */
const addressFields = {
  receiveName: text('收货人', { max: 20 }),
  receivePhone: text('联系电话', { max: 11, pattern: PHONE, message: '请输入正确的手机号' }),
  province: text('省份', { max: 20 }),
  city: text('城市', { max: 20 }),
  area: text('区县', { max: 20 }),
  address: text('详细地址', { max: 100 }),
  ifDefault: opt(bool01('默认地址'), 0 as const),
};

/**
 * Entries that name no auth need a session, and POST entries that name no body kind read JSON;
 * both come from the defaults in op. The browsing operations therefore have to say auth 'none'
 * themselves.
 */
export const SHOP_PLATFORM: Record<string, Op> = {
  FindCategoryListByDepth: op({
    method: GET,
    auth: 'none',
    // Categories are sent as a flat list: each one is at depth 1 under parent 0.
    run: ({ world }) => ok(world.state.categories.map((c) => ({ classifyId: c.classifyId, classifyName: c.classifyName, depth: 1, parentId: 0 }))),
  }),

  getProducts: op({
    method: GET,
    auth: 'none',
    input: { classifyId: opt(int('分类编号', { min: 1 })), page: pageNo(), pageSize: pageSize(), productType: opt(int('商品类型', { min: 1, max: 2 })) },
    run: ({ world, input, abs }) => {
      // An unknown category is refused, whereas a known one without products gives an empty page.
      // A filter that was left out matches every product.
      if (input.classifyId !== undefined && !world.state.categories.some((c) => c.classifyId === input.classifyId)) notFound('商品分类');
      const all = world.state.products.filter(
        (p) => (input.classifyId === undefined || p.classifyId === input.classifyId) && (input.productType === undefined || p.productType === input.productType),
      );
      // Cards are built for every match before page takes its slice, so the work grows with the
      // number of matches and not with the page size.
      return ok(page(all.map((p) => productCard(world, p, abs)), input.page, input.pageSize));
    },
  }),

  ShoppingCart: op({ method: GET, run: ({ world, user, abs }) => ok(cartOf(world, user, abs)) }),

  DeleteCart: op({
    method: POST,
    input: { ids: idList('商品规格编号列表') },
    run: ({ world, user, input }) => {
      // Items bought straight from the product page are not in the cart; only unknown skus are refused.
      for (const id of input.ids) skuOf(world, id);
      // Keeps other users' lines and the caller's lines whose sku is not listed. This assigns a
      // new array, so a reference to the old cart taken earlier no longer shows the current state.
      world.state.cart = world.state.cart.filter((c) => c.userId !== user.userId || !input.ids.includes(c.skuId));
      return ok(null, '已移出购物车');
    },
  }),
};

export const SHOP_TEMPLATE: Record<string, Op> = {
  productDetail: op({
    method: GET,
    auth: 'none',
    input: { productId: int('商品编号', { min: 1 }), skuId: opt(int('商品规格编号', { min: 1 })), shopId: opt(int('店铺编号', { min: 1 })) },
    run: ({ world, input, abs }) => {
      const p = world.state.products.find((x) => x.productId === input.productId) ?? notFound('商品');
      // A shop that does not match the product gets the same answer as a product that does not
      // exist.
      if (input.shopId !== undefined && input.shopId !== p.shopId) notFound('商品');
      const skus = p.skuIds.map((id) => world.state.skus.find((k) => k.skuId === id)!);
      // The search covers this product's skus alone, so a sku of another product is refused even
      // though it exists. Without a skuId the first sku is chosen.
      const chosen = input.skuId === undefined ? skus[0] : (skus.find((k) => k.skuId === input.skuId) ?? notFound('商品规格'));
      // The card must be spread first: the keys after it replace the first sku's price and id, the
      // summed stock, and the text form of shopId, which is a number here.
      return ok({
        ...productCard(world, p, abs),
        skuId: chosen.skuId,
        shopId: p.shopId,
        images: p.images.map(abs),
        price: wirePrice(p, chosen.price),
        originalPrice: wirePrice(p, chosen.originalPrice),
        stockNumber: chosen.stock,
        unit: p.unit,
        tier: p.tier,
        properties: p.properties.map((x) => ({ name: x.productName, value: x.productBrief })),
        skus: skus.map((k) => ({ skuId: k.skuId, value: k.value, price: wirePrice(p, k.price), originalPrice: wirePrice(p, k.originalPrice), stockNumber: k.stock, image: abs(k.image) })),
        content: p.content,
        // The group-buy activity of the chosen sku, so an invitation link without it can still join.
        shopGroupWorkId: world.state.groupWorks.find((g) => g.skuId === chosen.skuId)?.shopGroupWorkId ?? 0,
      });
    },
  }),

  cartAdd: op({
    method: POST,
    input: { shopId: int('店铺编号', { min: 1 }), productId: int('商品编号', { min: 1 }), skuId: int('商品规格编号', { min: 1 }), number: qty() },
    run: ({ world, user, input }) => {
      const { sku, product } = skuOf(world, input.skuId);
      // The sku decides what is added; the product and shop ids sent along are only compared with
      // it. The comparison comes before addToCart, so a mismatch changes nothing.
      if (product.productId !== input.productId || product.shopId !== input.shopId) refuse('商品信息不一致', CODES.invalid);
      return ok({ allNumber: addToCart(world, user, sku, input.number) }, '已加入购物车');
    },
  }),

  cartChangeNum: op({
    method: POST,
    input: { skuId: int('商品规格编号', { min: 1 }), number: qty() },
    run: ({ world, user, input }) => {
      changeCartNumber(world, user, input.skuId, input.number);
      return ok(null, '修改成功');
    },
  }),

  cartSelect: op({
    method: POST,
    input: { skuIds: idList('商品规格编号列表'), selected: bool01('选中状态') },
    run: ({ world, user, input }) => {
      // Looks up every line before the first flag is set. The assignment below relies on cartItem
      // returning the stored line itself, not a copy.
      const items = input.skuIds.map((id) => cartItem(world, user, id));
      for (const i of items) i.selected = input.selected;
      return ok(null, '操作成功');
    },
  }),

  cartDelete: op({
    method: POST,
    input: { skuIds: idList('商品规格编号列表') },
    run: ({ world, user, input }) => {
      // Called for its check alone, ahead of the removal. Unlike DeleteCart, which accepts any
      // known sku, this operation expects the skus to be in the caller's cart.
      for (const id of input.skuIds) cartItem(world, user, id);
      world.state.cart = world.state.cart.filter((c) => c.userId !== user.userId || !input.skuIds.includes(c.skuId));
      return ok(null, '删除成功');
    },
  }),

  addressList: op({
    method: GET,
    // The default address comes first, then the rest by ascending id: ids 1, 2 and 3 with 3 as
    // default give 3, 1, 2. filter returns a new array, so sorting it leaves the stored order
    // alone.
    run: ({ world, user }) => ok(world.state.addresses.filter((a) => a.userId === user.userId).sort((a, b) => b.ifDefault - a.ifDefault || a.receiveId - b.receiveId).map(addressOut)),
  }),

  addressAdd: op({
    method: POST,
    input: { ...addressFields, receiveAdress: opt(loose('所在地区', 80)) },
    run: ({ world, user, input }) => {
      const a = addAddress(world, user, input, input.ifDefault === 1);
      return ok({ receiveId: a.receiveId }, '添加成功');
    },
  }),

  addressUpdate: op({
    method: POST,
    input: { receiveId: int('地址编号', { min: 1 }), ...addressFields, receiveAdress: opt(loose('所在地区', 80)) },
    run: ({ world, user, input }) => {
      const a = updateAddress(world, user, input.receiveId, input, input.ifDefault === 1);
      return ok({ receiveId: a.receiveId }, '修改成功');
    },
  }),

  addressDelete: op({
    method: POST,
    input: { receiveId: int('地址编号', { min: 1 }) },
    run: ({ world, user, input }) => {
      deleteAddress(world, user, input.receiveId);
      return ok(null, '删除成功');
    },
  }),

  addressDefault: op({
    method: POST,
    input: { receiveId: int('地址编号', { min: 1 }) },
    run: ({ world, user, input }) => {
      // ownAddress resolves the id for this user first, so setDefault receives an address record
      // and not a bare id from the request.
      setDefault(world, user, ownAddress(world, user, input.receiveId));
      return ok(null, '设置成功');
    },
  }),
};
