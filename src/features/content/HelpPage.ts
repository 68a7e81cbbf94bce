/**
 * Online help: the contact card of the recommender who brought the user in,
 * with his pictures, contact details, tier and self-description.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import { asText, recordOf } from '../../rules/display';
import { looseEq } from '../../rules/text';
import type { ColourKey, TierName } from '../programme';

/**
 * The shape is assumed, not checked, when the reply is read. Every field is optional, so the page
 * passes them through asText before showing them.
 */
export interface Superior {
  headImage?: string;
  name?: string;
  phone?: string;
  region?: string;
  email?: string;
  memberLevelName?: string;
  /**
   * Either JSON text listing the pictures or a plain 0, as number or text, for none.
   */
  individualImages?: string | number;
  individualResume?: string;
  [k: string]: unknown;
}

/**
 * What one tier shows: its logo path, the colour key and the fill of the badge as a hex colour.
 */
export interface TierBadge {
  logo: string;
  colour: ColourKey;
  fill: string;
}

/** This page's own logos and badge fills. */
export const HELP_BADGES: Readonly<Record<TierName, TierBadge>> = {
  乡镇推荐官: { logo: '/static/logo/4.png', colour: 'red', fill: '#e62129' },
  区县推荐官: { logo: '/static/logo/1.png', colour: 'orange', fill: '#f0ab09' },
  市级推荐官: { logo: '/static/logo/3.png', colour: 'green', fill: '#80bf35' },
  省级推荐官: { logo: '/static/logo/2.png', colour: 'blue', fill: '#0e8bcc' },
  准推荐官: { logo: '/static/logo/5.png', colour: 'gray', fill: '#c6aff7' },
};

/** The pictures of a `individualImages` value: "0", 0, empty or unreadable hold none. */
export function personalPictures(v: unknown): string[] {
  // The type test at the end turns away every other value that is not text, so JSON.parse below
  // receives a non-empty string.
  if (v === '0' || v === 0 || v === '' || v === null || v === undefined || typeof v !== 'string') return [];
  try {
    const list: unknown = JSON.parse(v);
    // Valid JSON that is not an array gives no pictures, and entries whose url comes out empty are
    // dropped. A list of two entries, one with a url and one without, yields one picture.
    return Array.isArray(list) ? list.map((x) => asText(recordOf<{ url?: unknown }>(x).url)).filter(Boolean) : [];
  } catch {
    // JSON.parse throws on malformed text. Catching it here keeps a bad picture field from
    // breaking the rest of the card.
    return [];
  }
}

export default class HelpPage implements PageModel {
  /**
   * Stays undefined until a reply with code 200 arrives; the getters below must cope with that.
   */
  superior: Superior | undefined = undefined;
  pictures: string[] = [];
  logo = '';
  colour = '';
  badgeFill = '';
  /** Set once the load has ended without a superior, so the page is not left blank. */
  empty = false;

  constructor(private readonly app: AppContext) {}

  /**
   * Without a superior the four labels remain and their values are empty, so the number of rows
   * never changes.
   */
  get lines(): { label: string; value: string }[] {
    const s = this.superior ?? {};
    return [
      { label: '昵称：', value: asText(s.name) },
      { label: '账号：', value: asText(s.phone) },
      { label: '地区：', value: asText(s.region) },
      { label: '微信号/邮箱：', value: asText(s.email) },
    ];
  }

  get avatar(): string {
    return asText(this.superior?.headImage);
  }

  get levelName(): string {
    return asText(this.superior?.memberLevelName);
  }

  get emptyPicture(): string {
    // The base is joined without a separator, so staticBase has to end with a slash.
    return `${this.app.settings.staticBase}static/img/bgnull.png`;
  }

  get resume(): string {
    return asText(this.superior?.individualResume);
  }

  onLoad(): void {
    void this.loadSuperior();
  }

  /**
   * Both failure paths set `empty` and return before touching the superior or the badge. They are
   * written to the debug log only, with no message to the user.
   */
  async loadSuperior(): Promise<void> {
    const got = await this.app.api.app.getSuperiors();
    if (!got.ok) {
      this.app.platform.log.debug('getSuperiors fail', got.failure);
      this.empty = true;
      return;
    }
    const reply = got.value;
    // The loose comparison accepts the code as text or number, so '200' passes as well as 200.
    if (!looseEq(reply.code, 200)) {
      this.app.platform.log.debug('getSuperiors refused', reply);
      this.empty = true;
      return;
    }
    const s = recordOf<Superior>(reply.data);
    this.superior = s;
    // The cast keeps `undefined` in the type because the level name may be outside the table, as
    // 普通会员 is. The three badge fields then become empty text.
    const badge = HELP_BADGES[asText(s.memberLevelName) as TierName] as TierBadge | undefined;
    this.logo = badge?.logo ?? '';
    this.colour = badge?.colour ?? '';
    this.badgeFill = badge?.fill ?? '';
    this.pictures = personalPictures(s.individualImages);
  }
}
