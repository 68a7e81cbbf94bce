/** Registration guide: one picture that walks a new customer through signing up. */

export const GUIDE_PICTURE = '/static/images/news.png';

export default class RegistrationGuidePage {
  readonly picture = GUIDE_PICTURE;
}
