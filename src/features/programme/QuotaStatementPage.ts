/**
 * Quota statement: the movements of the reference quota and the withdrawal
 * quota in one calendar year, both or one of them. Conversions and
 * withdrawals happen elsewhere; this page only reads.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import { YearStatement, type StatementRow } from './statement';

export const PAGE_SIZE = 10;
export const FILTERS = ['全部', '参照额度', '提现额度'] as const;

export interface QuotaRecord {
  operationType?: number | string;
  changeAmount?: number | string;
  createdTime?: string;
  [k: string]: unknown;
}

const KINDS: Record<string, { title: string; income: boolean; icon: string }> = {
  4: { title: '参照收入-推荐消费', income: true, icon: '/static/images/icon/tx.png' },
  2: { title: '提现收入-参照转', income: true, icon: '/static/images/icon/shouru.png' },
  3: { title: '提现收入-积分转', income: true, icon: '/static/images/icon/shouru.png' },
  1: { title: '提现支出-消费', income: false, icon: '/static/images/icon/zhic.png' },
  6: { title: '提现支出-提现', income: false, icon: '/static/images/icon/zhic.png' },
  5: { title: '参照支出-转换', income: false, icon: '/static/images/icon/zhic1.png' },
  // A refund to the balance, and a recommended customer's refund taking back the reference share it earned.
  7: { title: '提现收入-退款', income: true, icon: '/static/images/icon/shouru.png' },
  8: { title: '参照支出-退款扣回', income: false, icon: '/static/images/icon/zhic1.png' },
};

export function quotaRow(r: QuotaRecord): StatementRow | undefined {
  const kind = KINDS[asText(r?.operationType)];
  if (!kind) return undefined;
  return {
    icon: kind.icon,
    title: kind.title,
    time: asText(r.createdTime),
    amount: (kind.income ? '+' : '-') + asText(r.changeAmount),
    income: kind.income,
  };
}

export default class QuotaStatementPage extends YearStatement<QuotaRecord> implements PageModel {
  readonly filters = FILTERS;

  constructor(app: AppContext) {
    super(app, PAGE_SIZE);
  }

  /** "全部" 0, "参照额度" 1, "提现额度" 2. */
  protected queryTypeOf(filterIndex: number): number {
    return filterIndex;
  }

  // The body's own query type stays "0": the server filters by the one in the address.
  protected request(page: number, pageSize: number, queryType: number) {
    return this.app.api.platform.callWithQuery(
      'incomeExpenditureDetails',
      { queryTime: this.queryTime, queryType },
      { page, pageSize, queryTime: this.queryTime, queryType: '0' },
    );
  }

  row(r: QuotaRecord): StatementRow | undefined {
    return quotaRow(r);
  }
}
