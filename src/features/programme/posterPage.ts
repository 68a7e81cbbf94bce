/**
 * What the two poster pages share: the finished picture, its drawing state,
 * the file name it is saved under, and the share sheet's inputs.
 */
import type { AppContext } from '../../app/context';

export class PosterState {
  /** The finished poster as a PNG data address; empty while it is drawn. */
  posterUrl = '';
  drawing = true;
  failure = '';
  shareShow = false;

  constructor(private app: AppContext, readonly fileName: string) {}

  drawn(dataUrl: string): void {
    this.posterUrl = dataUrl;
    this.drawing = false;
    this.failure = '';
  }

  /** Drawing again (a new link): the old picture and failure go. */
  restart(): void {
    this.posterUrl = '';
    this.failure = '';
    this.drawing = true;
  }

  failed(reason: string): void {
    this.drawing = false;
    this.failure = reason;
  }

  /** The save link has been tapped: the browser keeps the picture. */
  saved(): void {
    if (!this.posterUrl) return;
    this.app.platform.ui.toast({ title: '海报已保存，也可长按图片保存', icon: 'none' });
  }

  openShare(): void {
    this.shareShow = true;
  }

  setShare(shown: boolean): void {
    this.shareShow = shown;
  }
}
