/**
 * The share sheet's targets and what each does with a link: hand it to the
 * phone's share service, or copy it.
 */
import type { AppContext } from '../app/context';

export type ShareTargetKey = 'share' | 'copy';

export interface ShareTarget {
  key: ShareTargetKey;
  name: string;
  /** Icon name of the sheet's built-in set. */
  icon: string;
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { key: 'share', name: '分享给好友', icon: 'wechat' },
  { key: 'copy', name: '复制链接', icon: 'link' },
];

export interface ShareContent {
  url: string;
  img: string;
  title: string;
}

/**
 * The address a receiver can open. A full address stays as it is; a route of
 * this app ("/pages…?…") is put after the app's own address as its hash.
 */
export function shareAddress(url: string, appAddress: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  const base = appAddress.replace(/#.*$/, '');
  const route = url.startsWith('/') ? url : `/${url}`;
  return `${base}#${route}`;
}

/** Carries out a target; resolves true when the link went out (shared or copied). */
export async function runShareTarget(app: AppContext, key: ShareTargetKey, content: ShareContent, appAddress: string): Promise<boolean> {
  const url = shareAddress(content.url, appAddress);
  if (key === 'copy') {
    const copied = await app.platform.clipboard.setText(url);
    app.platform.ui.toast({ title: copied.ok ? '链接已复制，快去分享给好友吧' : '复制失败，请稍后再试', icon: 'none' });
    return copied.ok;
  }
  const shared = await app.platform.share.shareLink({ url, title: content.title, img: content.img });
  // A cancelled share is the customer's choice, not a failure to report.
  if (!shared.ok) app.platform.log.debug('share cancelled or failed', shared.failure);
  return shared.ok;
}
