import type { AppContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pageStack';
import { PosterState } from './posterPage';

/**
 * Share: a poster of what the share sheet was given (`url`, `img`, `title`)
 * with the QR code of the link, to save or to send on.
 */
export default class ShareProductPage implements PageModel {
  url = '';
  img = '';
  title = '';
  /** A price line, when the opener passed one ("￥168.00"). */
  price = '';
  readonly poster: PosterState;

  constructor(private app: AppContext) {
    this.poster = new PosterState(app, 'teskaro-share.png');
  }

  onLoad(query: Query): void {
    this.url = query.url ?? '';
    this.img = query.img ?? '';
    this.title = (query.title ?? '').trim() || '好友分享了一个很棒的商品';
    this.price = query.price ?? '';
    if (!this.url) this.poster.failed('没有可分享的内容');
  }

  get subtitle(): string {
    return '来自Teskaro酒旗舰店的好物分享';
  }

  back(): Promise<void> {
    return this.app.nav.backOrHome();
  }
}
