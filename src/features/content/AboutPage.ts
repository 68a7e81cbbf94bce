/** The brand story: fixed sections and a picture; nothing is loaded. */
import { BRAND_SECTIONS, type BrandSection } from './brandTexts';

export const ABOUT_PICTURE = '/static/images/index/about-bg.png';

export default class AboutPage {
  readonly sections: readonly BrandSection[] = BRAND_SECTIONS;
  readonly picture = ABOUT_PICTURE;
}
