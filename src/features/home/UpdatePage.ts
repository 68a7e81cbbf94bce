/**
 * Update download: fetches a new Android package with a progress box and hands
 * it to the system installer; whatever the outcome it then leaves for the
 * login page.
 */
import type { AppContext } from '../../app/context';
import type { DownloadEvent } from '../../platform/ports';
import type { PageModel, Query } from '../../platform/pageStack';

/** One point of progress per this many bytes received (not a share of the package). */
export const BYTES_PER_STEP = 200000;
export const MAX_PERCENTAGE = 99;
export const BACKGROUND_PATH = '/local/file/2025/09/235afa1bfa1c4ebebb9ec665006b5264_a6c7fa06996f4380a298fe9235f2501c_shop-bg.png';

/** Progress for a byte count: whole steps of 200000 bytes, never past 99. */
export function progressOf(downloaded: number): number {
  const steps = Math.floor(Math.max(0, Number(downloaded) || 0) / BYTES_PER_STEP);
  return Math.min(steps, MAX_PERCENTAGE);
}

/**
 * The address as the home tab sent it. It travels encoded; the page stack
 * decodes it once, so a value that still reads as encoded is decoded here.
 */
export function packageAddress(raw: string): string {
  const v = raw.trim();
  if (/^https?:\/\//i.test(v)) return v;
  try {
    const once = decodeURIComponent(v);
    return /^https?:\/\//i.test(once) ? once : v;
  } catch {
    return v;
  }
}

/**
 * The package's full address when it lies on the file server, else
 * undefined: same scheme, host and port, and a path inside the server's path
 * once "." and ".." have been resolved. An address without a host is read
 * against the file server. Only packages from there are installed.
 */
export function onFileServer(address: string, fileServer: string): string | undefined {
  if (!address) return undefined;
  let url: URL;
  let base: URL;
  try {
    base = new URL(fileServer);
    url = new URL(address, `${base.href.replace(/\/+$/, '')}/`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.origin !== base.origin || url.username || url.password) return undefined;
  const root = base.pathname.replace(/\/+$/, '');
  return root === '' || url.pathname.startsWith(`${root}/`) ? url.href : undefined;
}

export default class UpdatePage implements PageModel {
  show = true;
  httpUrl = '';
  percentage = 0;
  private finished = false;

  constructor(private readonly app: AppContext) {}

  get background(): string {
    return `${this.app.settings.fileServer}${BACKGROUND_PATH}`;
  }

  get percentageText(): string {
    return `${this.percentage}%`;
  }

  onLoad(query: Query): void {
    this.httpUrl = packageAddress(query.httpUrl ?? '');
    const address = onFileServer(this.httpUrl, this.app.settings.fileServer);
    if (!address) {
      this.app.platform.log.debug('update package refused: not on the file server', this.httpUrl);
      void this.leave('安装失败！');
      return;
    }
    const created = this.app.platform.download.createTask(address);
    if (!created.ok) {
      this.app.platform.log.debug('download setup fail', created.failure);
      void this.leave('安装失败！');
      return;
    }
    const task = created.value;
    task.onStateChanged((ev) => void this.onDownloadState(ev));
    // A transfer that breaks off would otherwise leave the blocking box up for good.
    task.onFailed((err) => {
      this.app.platform.log.debug('download fail', err);
      void this.leave('安装失败！');
    });
    task.start();
    this.show = true;
  }

  private async onDownloadState(ev: DownloadEvent): Promise<void> {
    switch (ev.state) {
      case 1:
      case 2:
        this.app.platform.log.debug('download state', ev.state);
        return;
      case 3:
        this.percentage = progressOf(ev.downloadedSize);
        return;
      case 4:
        await this.install(ev);
        return;
    }
  }

  private async install(ev: DownloadEvent): Promise<void> {
    if (ev.status !== undefined && ev.status !== 200) {
      this.app.platform.log.debug('download refused by the server', ev.status);
      await this.leave('安装失败！');
      return;
    }
    if (!ev.filename) {
      this.app.platform.log.debug('download finished without a file');
      await this.leave('安装失败！');
      return;
    }
    const installed = await this.app.platform.installer.install(ev.filename, { force: true });
    if (!installed.ok) {
      this.app.platform.log.debug('install fail', installed.failure);
      await this.leave('安装失败！');
      return;
    }
    await this.leave('安装成功！');
  }

  /** Every outcome ends on the login page, once. */
  private async leave(message: string): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.app.platform.ui.toast({ title: message, icon: 'none' });
    await this.app.nav.redirect('login');
  }
}
