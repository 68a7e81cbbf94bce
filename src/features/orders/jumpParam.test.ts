/*
 * Checks that a record survives the trip through a route's query, and that unusable queries give
 * undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from '../../platform/pageStack';
import { jumpParam, jumpQuery } from './jumpParam';

describe('record handed through a route', () => {
  it('round-trips a record with texts that need encoding', () => {
    // The product name holds a space and &, ?, = and #, which would break the query apart if left
    // unencoded.
    const order = { orderId: 7, price: 12.5, skus: [{ productName: '酱香 53度 & 礼盒?=#', number: 2 }] };
    const url = buildUrl('/pages_category_page1/orderModule/afterSaleApply', jumpQuery(order));
    expect(url.startsWith('/pages_category_page1/orderModule/afterSaleApply?params=')).toBe(true);
    const { route, query } = parseUrl(url);
    expect(route).toBe('pages_category_page1/orderModule/afterSaleApply');
    expect(jumpParam(query)).toEqual(order);
  });

  // '{broken' fails to parse, whereas '[1,2]' and '"text"' are valid JSON and are refused for not
  // being plain records.
  it.each([[{}], [{ params: '' }], [{ params: '{broken' }], [{ params: '[1,2]' }], [{ params: '"text"' }], [undefined]])(
    'gives nothing for %j',
    (query) => expect(jumpParam(query)).toBeUndefined(),
  );
});
