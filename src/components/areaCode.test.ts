import { describe, expect, it } from 'vitest';
import { areaCodeOf, areaList, regionOf } from './areaCode';

describe('region codes', () => {
  it('finds the county code of stored names and reads them back', () => {
    const code = areaCodeOf('浙江省', '杭州市', '西湖区');
    expect(code).toMatch(/^3301\d\d$/);
    expect(areaList.county_list[code]).toBe('西湖区');
  });

  // 深圳市 is a listed city, but its code starts with 44 and not with 浙江省's 33, so the city search
  // ends empty.
  it.each([
    ['浙江省', '杭州市', '不存在区'],
    ['浙江省', '深圳市', '南山区'],
    ['', '', ''],
  ])('gives nothing for %s %s %s', (p, c, a) => expect(areaCodeOf(p, c, a)).toBe(''));

  it('takes the names and code of the chosen options', () => {
    expect(regionOf([{ text: '广东省', value: '440000' }, { text: '深圳市', value: '440300' }, { text: '南山区', value: '440305' }])).toEqual({
      province: '广东省', city: '深圳市', area: '南山区', code: '440305',
    });
  });
});
