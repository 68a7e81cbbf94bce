/**
 * Region names ↔ the region picker's codes. Addresses are stored by name
 * ("浙江省", "杭州市", "西湖区"); the picker works on six-digit county codes.
 */
import { areaList } from '@vant/area-data';

/** The county code for a stored address's names, or '' when the names are not in the list. */
export function areaCodeOf(province: string, city: string, area: string): string {
  const pCode = Object.keys(areaList.province_list).find((c) => areaList.province_list[c] === province);
  if (!pCode) return '';
  const cCode = Object.keys(areaList.city_list).find((c) => c.slice(0, 2) === pCode.slice(0, 2) && areaList.city_list[c] === city);
  if (!cCode) return '';
  const aCode = Object.keys(areaList.county_list).find((c) => c.slice(0, 4) === cCode.slice(0, 4) && areaList.county_list[c] === area);
  return aCode ?? '';
}

/** The names of the picker's chosen options (province, city, county). */
export function regionOf(options: ({ text?: string; value?: string } | undefined)[]): { province: string; city: string; area: string; code: string } {
  const [p, c, a] = options;
  return { province: p?.text ?? '', city: c?.text ?? '', area: a?.text ?? '', code: a?.value ?? c?.value ?? '' };
}

export { areaList };
