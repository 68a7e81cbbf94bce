/**
 * Points statement: every movement of the customer's points in one calendar
 * year, filtered by income, expense or conversion. Conversions are made on
 * the withdraw page; this page only reads.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import { YearStatement, type StatementRow } from './statement';

export const PAGE_SIZE = 12;
export const FILTERS = ['全部', '收入', '支出', '转换'] as const;

export interface PointRecord {
  optType?: number | string;
  credit?: number | string;
  createTime?: string;
  recordContent?: string;
  [k: string]: unknown;
}

const TREE = '/static/images/icon/tree.png';
const FOUR = '/static/images/icon/four.png';

/** Title (undefined: the record's own text), sign and icon of each kind. */
const KINDS: Record<string, { title?: string; income: boolean; icon: string }> = {
  0: { title: '新用户注册积分', income: true, icon: TREE },
  1: { title: '邀请奖励积分', income: true, icon: TREE },
  2: { title: '推荐用户购买获得积分', income: true, icon: '/static/images/user/jif-hqa.png' },
  3: { title: '积分消费', income: false, icon: FOUR },
  6: { title: '爱心捐赠', income: false, icon: '/static/images/user/jif-aix.png' },
  7: { title: '获取爱心积分', income: true, icon: '/static/images/user/jif-hqa.png' },
  8: { title: '参照转换支出', income: false, icon: '/static/images/user/jif-czzh.png' },
  9: { title: '积分转换支出', income: false, icon: '/static/images/user/jif-txzhzc.png' },
  10: { title: '购买积分奖励', income: true, icon: '/static/images/user/jif-gmjf.png' },
  12: { title: '推荐商家提成', income: true, icon: '/static/images/user/jif-tjsj.png' },
  13: { title: '管理员后台操作加积分', income: true, icon: FOUR },
  14: { title: '管理员后台操作减积分', income: false, icon: FOUR },
  15: { title: '新用户注册获得锁定积分', income: true, icon: TREE },
  16: { income: true, icon: TREE },
  17: { income: true, icon: TREE },
  18: { income: true, icon: TREE },
  // A refund takes back the purchase reward; the record names the after-sale.
  19: { income: false, icon: FOUR },
};

export function pointRow(r: PointRecord): StatementRow | undefined {
  const kind = KINDS[asText(r?.optType)];
  if (!kind) return undefined;
  return {
    icon: kind.icon,
    title: kind.title ?? asText(r.recordContent),
    time: asText(r.createTime),
    amount: (kind.income ? '+' : '-') + asText(r.credit),
    income: kind.income,
  };
}

export default class PointsStatementPage extends YearStatement<PointRecord> implements PageModel {
  readonly filters = FILTERS;
  /** The query record carries an empty session field; the server answers by the token. */
  readonly session = '';

  constructor(app: AppContext) {
    super(app, PAGE_SIZE);
  }

  /** "全部" 1, "收入" 2, "支出" 3, "转换" 4. */
  protected queryTypeOf(filterIndex: number): number {
    return filterIndex + 1;
  }

  protected request(page: number, pageSize: number, queryType: number) {
    return this.app.api.platform.callWithQuery(
      'selectCreditRecord',
      { queryTime: this.queryTime, queryType },
      { page, pageSize, session: this.session, queryTime: this.queryTime },
    );
  }

  row(r: PointRecord): StatementRow | undefined {
    return pointRow(r);
  }
}
