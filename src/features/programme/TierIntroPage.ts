/**
 * Tier introduction: one recommender tier at a time, with its purchase
 * amount, points, discount and the programme's rewards, leading to the
 * tier's discount shop.
 */
import type { AppContext } from '../../app/context';
import { failureText, tellAny } from '../../config/failures';
import { MALFORMED } from '../../platform/outcome';
import type { PageModel, Query } from '../../platform/pageStack';
import { asText } from '../../rules/display';
import {
  artClass,
  colourKeyOf,
  colourOf,
  discountText,
  introAssets,
  isColourKey,
  LEVEL_FIGURES,
  purchaseAmount,
  rotateLastToFront,
  textClass,
  TIER_NAMES,
  isTierName,
} from './tiers';
import { tierText, type TierTextBlock } from './tierTexts';

export interface IntroTier {
  memberLevelName: string;
  discount?: unknown;
  color?: string;
  /** A name shown before the `homePage` reply, without a record behind it. */
  placeholder?: boolean;
}

export default class TierIntroPage implements PageModel {
  tiers: IntroTier[] = TIER_NAMES.map((n) => ({ memberLevelName: n, color: colourKeyOf(n), placeholder: true }));
  active = 0;
  colorKey = '';
  source = '';

  constructor(private readonly app: AppContext) {}

  get activeTier(): IntroTier | undefined {
    return this.tiers[this.active];
  }

  get activeName(): string {
    return this.activeTier?.memberLevelName ?? '';
  }

  /**
   * The key the page draws with. A key outside the five tiers (My level
   * sends "gray1" for an ordinary member) has no pictures or shop of its
   * own, so the active tier's key stands in for it.
   */
  get displayKey(): string {
    if (isColourKey(this.colorKey)) return this.colorKey;
    return colourKeyOf(this.activeName) ?? 'gray';
  }

  get colour(): string {
    return colourOf(this.displayKey) ?? '';
  }

  get assets() {
    return introAssets(this.displayKey);
  }

  get textClass(): string {
    return textClass(this.displayKey);
  }

  get artClass(): string {
    return artClass(this.displayKey);
  }

  /** Purchase amount, equal to the points granted. */
  get amount(): number {
    return purchaseAmount(this.activeName);
  }

  get discountText(): string {
    const t = this.activeTier;
    if (!t) return '';
    // Before the reply the tier's figure from the fixed table stands in.
    if (t.placeholder) return isTierName(t.memberLevelName) ? (LEVEL_FIGURES[t.memberLevelName].marketDiscount ?? '无') : '无';
    return discountText(t.discount);
  }

  get text(): TierTextBlock[] {
    return tierText(this.activeName);
  }

  onLoad(query: Query): void {
    this.colorKey = query.color ?? '';
    this.source = query.source ?? '';
    this.markActive();
    void this.loadTiers();
  }

  async loadTiers(): Promise<void> {
    const o = await this.app.api.app.homePage();
    const ui = this.app.platform.ui;
    if (!o.ok) return tellAny(ui, o.failure, 1000);
    const reply = o.value;
    const data = reply.data;
    // A reply without a list keeps the tiers shown: its own message, else the wording of a reply we cannot read.
    if (!Array.isArray(data)) {
      ui.toast({ title: asText(reply.message) || failureText(MALFORMED), icon: 'none', duration: 1000 });
      return;
    }
    this.tiers = rotateLastToFront(data).map((raw) => {
      const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const name = asText(r.memberLevelName);
      return { ...r, memberLevelName: name, discount: r.discount, color: colourKeyOf(name) };
    });
    this.active = 0;
    this.markActive();
  }

  tapTab(index: number): void {
    if (index < 0 || index >= this.tiers.length) return;
    this.active = index;
    const key = colourKeyOf(this.tiers[index]?.memberLevelName);
    if (key) this.colorKey = key;
  }

  back(): Promise<void> {
    if (this.source === 'level') return this.app.pages.navigateBack(1);
    return this.app.nav.relaunch('home');
  }

  /** "购买加盟": the tier's shop, with the tier's factor as received. */
  buy(): Promise<void> {
    return this.app.nav.push('tierShop', { color: this.displayKey, discont: asText(this.activeTier?.discount) });
  }

  private markActive(): void {
    this.tiers.forEach((t, i) => {
      if (t.color && t.color === this.colorKey) this.active = i;
    });
  }
}
