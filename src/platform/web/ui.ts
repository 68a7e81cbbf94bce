import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import { showDialog } from 'vant/es/dialog';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports';
import { installAssistive } from './assistive';

const DEFAULT_TOAST_MS = 1500;
const BRAND = '#2a6fab';

/**
 * Toasts are read out through one polite live region that stays in the page
 * (a region inserted together with its text is often not announced); the
 * drawn toast itself is hidden from assistive technology so it is not read twice.
 */
function liveRegion(): (text: string) => void {
  const el = document.createElement('div');
  el.className = 'sr-only';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  el.dataset.test = 'announcer';
  document.body.appendChild(el);
  let flip = false;
  return (text) => {
    // The same words twice in a row are still a new announcement.
    flip = !flip;
    el.textContent = text + (flip ? '' : '\u00a0');
  };
}

/** Attributes for the drawn toast: an announcement, not a dialog, and out of the tab order. */
const QUIET = { role: 'presentation', 'aria-hidden': 'true', tabindex: -1 } as const;

/**
 * Toasts and the loading indicator are separate layers, as on the phone: a
 * page hiding its loading must not take away an error toast shown meanwhile,
 * and a new toast replaces the previous one.
 */
export function createUi(): UiPort {
  allowMultipleToast(true);
  const announce = liveRegion();
  installAssistive();
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;

  const closeToast = () => {
    toast?.close();
    toast = undefined;
  };

  return {
    toast: (o: ToastOptions) => {
      closeToast();
      const duration = o.duration ?? DEFAULT_TOAST_MS;
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
      // Fades in and leaves at once, so a toast never shows through the fading one it replaces.
      toast = showToast({ type, message: o.title, duration, wordBreak: 'break-word', className: 'shell-toast', transition: 'shell-toast', ...QUIET });
      announce(o.title);
    },
    hideToast: closeToast,
    modal: (o: ModalOptions): Promise<ModalResult> =>
      showDialog({
        title: o.title || undefined,
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: BRAND,
        className: 'shell-modal',
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      ),
    showLoading: (o) => {
      loading?.close();
      loading = showLoadingToast({ message: o.title, forbidClick: Boolean(o.mask), duration: 0, className: 'shell-loading', ...QUIET });
      announce(o.title || '加载中');
    },
    hideLoading: () => {
      loading?.close();
      loading = undefined;
    },
  };
}
