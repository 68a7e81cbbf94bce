/**
 * Promotion details: the people the customer has promoted, level by level,
 * with what each has spent and earned him. Each level's people come in one
 * reply; the level tabs are loaded once, with the first level's people.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText, figureText, recordOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import { ORDINARY_MEMBER, orderLevelStatistics } from './tiers';

/** Tab colours by position: the ordinary member's grey, then the five tiers'. */
export const TAB_COLOURS = ['#B6B6B7', '#C6AFF7', '#E62129', '#F0AB09', '#80BF35', '#0E8BCC'] as const;

export interface LevelTab {
  memberLevelName?: unknown;
  userCount?: unknown;
}

export interface PromotedMember {
  name?: unknown;
  mobile?: unknown;
  sumPrice?: unknown;
  points?: unknown;
  referenceQuotaPoints?: unknown;
}

interface DetailsReply {
  head?: unknown;
  list?: unknown;
}

export default class PromotionDetailsPage implements PageModel {
  /** Compared loosely with a tab's position, so the first tab starts active. */
  active: string | number = '0';
  tabs: LevelTab[] = [];
  members: PromotedMember[] = [];
  /** Set once a reply has come, so the empty state does not show before anything is known. */
  settled = false;
  /** The level whose people were asked for last; a reply for another level is dropped. */
  private asked = '';

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    void this.load(ORDINARY_MEMBER, true);
  }

  get tabLabels(): { label: string; colour: string; active: boolean }[] {
    return this.tabs.map((t, i) => ({
      label: `${asText(t?.memberLevelName)}:${asText(t?.userCount)}`,
      colour: TAB_COLOURS[i] ?? TAB_COLOURS[0],
      active: looseEq(this.active, i),
    }));
  }

  get cards(): { line1: string; spent: string; points: string; quota: string }[] {
    return this.members.map((m) => ({
      line1: `${asText(m?.name)}：${asText(m?.mobile)}`,
      spent: `消费金额合计：${asText(m?.sumPrice)}`,
      points: `积分奖励合计：${asText(m?.points)}`,
      quota: `参照额度合计：${figureText(m?.referenceQuotaPoints)}`,
    }));
  }

  get empty(): boolean {
    return this.settled && this.members.length === 0;
  }

  get emptyPicture(): string {
    return `${this.app.settings.staticBase}static/img/bgnull.png`;
  }

  tapTab(i: number): Promise<void> {
    this.active = i;
    return this.load(asText(this.tabs[i]?.memberLevelName), false);
  }

  private async load(levelName: string, withTabs: boolean): Promise<void> {
    this.asked = levelName;
    const o = await this.app.api.platform.call<DetailsReply>('promotionDetails', { levelName });
    // A refusal has been told by the client; whatever went wrong, the page stays as it was.
    if (!o.ok) return this.app.platform.log.debug('promotion details fail', o.failure);
    const reply = o.value;
    if (!reply.data || typeof reply.data !== 'object') return;
    // Tabs tapped in quick succession: only the last level asked for may fill the list.
    if (levelName !== this.asked) return;
    const d = recordOf<DetailsReply>(reply.data);
    if (withTabs) this.tabs = orderLevelStatistics(Array.isArray(d.head) ? (d.head as LevelTab[]) : []);
    this.members = Array.isArray(d.list) ? (d.list as PromotedMember[]) : [];
    this.settled = true;
  }
}
