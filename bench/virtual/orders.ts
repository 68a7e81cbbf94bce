/** Order records as the order list shows them: a shop, one or two items, a sum and actions. */
export interface BenchOrder {
  id: number;
  shop: string;
  state: string;
  items: { name: string; value: string; price: string; number: number }[];
  sum: string;
  actions: string[];
}

export function orders(n: number, from: number): BenchOrder[] {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    return {
      id: 90000 + i,
      shop: i % 3 ? 'Teskaro酒旗舰店自营' : '醇香酒业专营店',
      state: ['待付款', '待发货', '待收货', '交易完成'][i % 4],
      items: Array.from({ length: 1 + (i % 2) }, (_, j) => ({ name: `Teskaro·经典酱香 53度 ${i + 1}-${j + 1}`, value: '500ml', price: `￥${(151.2 + i).toFixed(2)}`, number: 1 + j })),
      sum: `共${1 + (i % 2)}件商品 合计：￥${(151.2 + i).toFixed(2)}`,
      actions: i % 4 === 0 ? ['取消订单', '去支付'] : ['查看详情'],
    };
  });
}
