/**
 * Income statistics: the member's totals of cash, reference quota and
 * points, from one call, loaded once per visit.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText, recordOf } from '../../rules/display';
import { looseEq } from '../../rules/text';

/**
 * Values stay unknown because one figure can arrive as a number, a string or an empty object;
 * shownValue turns them into text on reading.
 */
export type Statistics = Record<string, unknown>;

/** How a figure is shown: `orZero` 0 when missing; `object` 0 for an empty object, blank when missing; `plain` blank when missing. */
type Shown = 'orZero' | 'object' | 'plain';

export interface Tile {
  field: string;
  caption: string;
  value: string;
  unit: string;
  colour?: 'blue' | 'red';
}

/**
 * `field` serves twice: it is the key read from the statistics record and the name passed on to
 * the tile.
 */
interface TileDef {
  field: string;
  caption: string;
  shown: Shown;
  unit?: string;
  colour?: 'blue' | 'red';
}

const CASH: TileDef[] = [
  { field: 'buyAmount', caption: '现金购买合计', shown: 'orZero' },
  { field: 'withdrawalPoints', caption: '到账金额合计', shown: 'orZero' },
  { field: 'luckAmount', caption: '抽奖金额合计', shown: 'orZero' },
];

const QUOTA: TileDef[] = [
  { field: 'invitationPriceSum', caption: '推荐消费总额', shown: 'orZero' },
  { field: 'referenceQuota', caption: '参照额度总额', shown: 'orZero' },
  { field: 'sumReferenceConversion', caption: '参照转换合计', shown: 'object' },
];

/**
 * The leading space in some units is part of the shown text: invitePoint gives '0 分', consumePoint
 * gives '0分'.
 */
const POINTS: TileDef[] = [
  { field: 'buyPoint', caption: '购买积分奖励', shown: 'object', colour: 'blue' },
  { field: 'invitePoint', caption: '邀请奖励积分', shown: 'object', unit: ' 分', colour: 'blue' },
  { field: 'getLovePoint', caption: '获取爱心积分', shown: 'object', unit: ' 分', colour: 'blue' },
  { field: 'inviteBusinessPoint', caption: '推荐商家提成', shown: 'orZero', unit: '分', colour: 'blue' },
  { field: 'donateLovePoint', caption: '爱心捐赠支出', shown: 'object', unit: ' 分', colour: 'red' },
  { field: 'consumePoint', caption: '积分消费支出', shown: 'orZero', unit: '分', colour: 'red' },
  { field: 'referencePay', caption: '参照转换支出', shown: 'object', unit: ' 分', colour: 'red' },
  { field: 'pointConversion', caption: '积分转换支出', shown: 'object', unit: ' 分', colour: 'red' },
];

/**
 * The truthiness check on `v` matters because typeof null is 'object' and Object.keys(null)
 * throws. Arrays are excluded too, so an empty array goes to asText. With 'object', {} gives '0'
 * but undefined gives ''; with 'orZero' both give '0'.
 */
export function shownValue(v: unknown, shown: Shown): string {
  if (shown === 'orZero') return asText(v) || '0';
  if (shown === 'object' && v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0) return '0';
  return asText(v);
}

export default class IncomePage implements PageModel {
  /**
   * Starts empty so the getters work before the reply arrives; load replaces the whole record and
   * never merges into it.
   */
  statistics: Statistics = {};

  constructor(private readonly app: AppContext) {}

  /**
   * The load is not awaited, so the page can be drawn from the empty record first.
   */
  onLoad(): void {
    void this.load();
  }

  get cashTiles(): Tile[] {
    return this.tiles(CASH);
  }

  get quotaTiles(): Tile[] {
    return this.tiles(QUOTA);
  }

  get pointTiles(): Tile[] {
    return this.tiles(POINTS);
  }

  /**
   * Uses 'plain', so a missing getPoint leaves the number out and the text reads ' 收入总计:分 '.
   */
  get incomeTotal(): string {
    return ` 收入总计:${shownValue(this.statistics.getPoint, 'plain')}分 `;
  }

  get expenseTotal(): string {
    return ` 支出总计:${shownValue(this.statistics.payPoint, 'plain')}分 `;
  }

  async load(): Promise<void> {
    const o = await this.app.api.platform.call('incomeExpenditureStatistics');
    // A failed call leaves the empty record: the tiles shown "or 0" show 0, the others stay blank.
    if (!o.ok) return this.app.platform.log.debug('incomeExpenditureStatistics fail', o.failure);
    // Any other code keeps the previous record without a log entry, even if data came with it. The
    // loose comparison accepts '200' as well as 200.
    if (looseEq(o.value.code, 200)) this.statistics = recordOf<Statistics>(o.value.data);
  }

  private tiles(defs: TileDef[]): Tile[] {
    // Reads the record on each call, so tiles follow a new reply without being rebuilt by load. A
    // missing unit becomes '', which keeps "undefined" out of joined text.
    return defs.map((d) => ({ field: d.field, caption: d.caption, value: shownValue(this.statistics[d.field], d.shown), unit: d.unit ?? '', colour: d.colour }));
  }
}
