/**
 * My messages: the reward notices of one year, ten at a time, by kind
 * (points rewards `jump` 4, reference rewards `jump` 3), with the unread
 * count in the header and a tap there that marks everything read.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText, countOf } from '../../rules/display';
import { PagedList, pageOf, type PageReply } from '../../app/pagedList';
import { looseEq } from '../../rules/text';
import { failureText } from '../../config/failures';
import { ok, type Failure, type Outcome } from '../../platform/outcome';

export const PAGE_SIZE = 10;
const ALL_KINDS = '3,4';

export type Jump = '3,4' | 4 | 3;

export interface Message {
  ifRead?: number | string;
  jump?: number | string;
  noticeValue?: string | number;
  noticeTitle?: string;
  noticeContent?: string;
  createTime?: string;
  [k: string]: unknown;
}

export interface MessageRow {
  unread: boolean;
  /** Kind label followed by the value, e.g. "积分奖励+120积分". */
  headline: string;
  title: string;
  content: string;
  time: string;
}

export interface MessageTab {
  name: string;
  jump: Jump;
  /** Count text beside the tab; starts empty and is only ever cleared. */
  count: string;
}

export interface MessageFilter {
  page: number;
  pageSize: number;
  jump: Jump;
}

/** The kit's load-more indicator: still loading, or more on pulling up. */
export type LoadStatus = 'loading' | 'loadmore';

export function kindLabel(jump: unknown): string {
  if (looseEq(jump, 4)) return '积分奖励';
  if (looseEq(jump, 3)) return '参照奖励';
  return '';
}

export function messageRow(m: Message): MessageRow {
  return {
    unread: !looseEq(m.ifRead, 1),
    headline: `${kindLabel(m.jump)}${asText(m.noticeValue)}`,
    title: asText(m.noticeTitle),
    content: asText(m.noticeContent),
    time: asText(m.createTime),
  };
}

export default class MessagesPage implements PageModel {
  year: string;
  currentTab = 0;
  unread = 0;
  loadStatus: LoadStatus = 'loading';
  /** The first tap on the year picker turns its arrow upwards for good. */
  pickerTouched = false;
  yearPickerShown = false;
  readonly tabs: MessageTab[] = [
    { name: '全部', jump: ALL_KINDS, count: '' },
    { name: '积分奖励', jump: 4, count: '' },
    { name: '参照奖励', jump: 3, count: '' },
  ];
  private jump: Jump = ALL_KINDS;
  readonly list: PagedList<Message>;

  constructor(private readonly app: AppContext) {
    this.year = String(new Date(app.platform.clock.now()).getFullYear());
    const self = app.observe(this);
    this.list = new PagedList<Message>({
      pageSize: PAGE_SIZE,
      fetch: (page, pageSize) => self.fetchMessages(page, pageSize),
      // With no total yet every arrival at the bottom asks again.
      hasNext: (s) => !(s.total !== 0 && s.pageSize * s.page >= s.total),
      onError: (f) => self.failed(f as Failure),
    });
  }

  /** The paging record the next request sends. */
  get filter(): MessageFilter {
    return { page: this.list.page, pageSize: PAGE_SIZE, jump: this.jump };
  }

  get messages(): Message[] {
    return this.list.records;
  }

  get rows(): MessageRow[] {
    return this.list.records.map(messageRow);
  }

  get total(): number {
    return this.list.total;
  }

  get empty(): boolean {
    return this.list.empty;
  }

  get unreadText(): string {
    return `未读：${this.unread}条`;
  }

  get yearText(): string {
    return `${this.year}年`;
  }

  /** The load-more indicator shows while fewer messages are in than the total. */
  get showLoadMore(): boolean {
    return !this.list.error && this.list.records.length < this.list.total;
  }

  get loadMoreText(): string {
    return this.loadStatus === 'loading' ? '正在加载...' : '上拉加载更多';
  }

  get ended(): boolean {
    return this.list.ended;
  }

  get endPicture(): string {
    return `${this.app.settings.staticBase}static/img/reachBottom.png`;
  }

  get emptyPicture(): string {
    return `${this.app.settings.staticBase}static/img/bgnull.png`;
  }

  onLoad(): void {
    if (this.currentTab === 0) {
      this.jump = ALL_KINDS;
      void this.list.first();
    }
    void this.loadUnread();
  }

  onNetworkBack(): void {
    if (this.list.error) void this.list.retry();
  }

  onReachBottom(): void {
    void this.list.next();
  }

  back(): Promise<void> {
    return this.app.nav.relaunch('home');
  }

  async chooseTab(index: number): Promise<void> {
    const tab = this.tabs[index];
    if (!tab) return;
    this.currentTab = index;
    this.jump = tab.jump;
    await this.list.first();
  }

  openYearPicker(): void {
    this.pickerTouched = true;
    this.yearPickerShown = true;
  }

  closeYearPicker(): void {
    this.yearPickerShown = false;
  }

  async chooseYear(year: string | number): Promise<void> {
    this.yearPickerShown = false;
    this.year = String(year);
    await this.list.first();
  }

  async markAllRead(): Promise<void> {
    const sent = await this.app.api.platform.call('allMessage');
    if (!sent.ok) {
      this.app.platform.log.debug('allMessage fail', sent.failure);
      return;
    }
    if (!looseEq(sent.value.code, 200)) return;
    for (const t of this.tabs) t.count = '';
    // The list goes back to every kind, so the highlight goes back to "全部" with it.
    this.currentTab = 0;
    this.jump = ALL_KINDS;
    // The home tab's bell reads the stored profile; nothing is unread any more.
    const profile = this.app.store.profile();
    if (profile) this.app.store.set('storage_userInfo', { ...profile, notRead: 0 });
    void this.loadUnread();
    await this.list.first();
  }

  async loadUnread(): Promise<void> {
    const got = await this.app.api.platform.call('getUnreadCount', { jump: ALL_KINDS });
    if (got.ok) this.unread = countOf(got.value.data);
    else this.app.platform.log.debug('getUnreadCount fail', got.failure);
  }

  private async fetchMessages(page: number, pageSize: number): Promise<Outcome<PageReply<Message> | null>> {
    const got = await this.app.api.platform.call('getMessage', { page, pageSize, jump: this.jump, yearStr: this.year });
    if (!got.ok) return got;
    const data = got.value.data;
    if (Array.isArray(data) && data.length === 0) {
      this.loadStatus = 'loadmore';
      return ok(null);
    }
    const reply = pageOf<Message>(data);
    if (reply.list.length === 0) this.loadStatus = 'loadmore';
    return ok(reply);
  }

  // Offline is said as such; any other failure keeps its short word.
  private failed(f: Failure): void {
    this.app.platform.log.debug('getMessage fail', f);
    this.app.platform.ui.toast({ title: f.kind === 'offline' ? failureText(f) : '失败', icon: 'none' });
  }
}
