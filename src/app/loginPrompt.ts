import type { UiPort } from '../platform/ports';
import type { Navigator } from './navigation';

/** What the prompt needs of the app: its dialogs and its navigation. */
export interface PromptApp {
  readonly platform: { readonly ui: UiPort };
  readonly nav: Navigator;
}

/**
 * The prompt the tab pages and the tier shop show when an entry needs a
 * logged-in customer: "立即登录" opens the login page, "稍后再说" only closes it.
 */
export async function showLoginPrompt(app: PromptApp): Promise<void> {
  const res = await app.platform.ui.modal({
    title: '温馨提示',
    content: '登录后可享受完整服务，是否去登录？',
    showCancel: true,
    confirmText: '立即登录',
    cancelText: '稍后再说',
  });
  if (res.confirm) await app.nav.push('login');
}
