import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import { showDialog } from 'vant/es/dialog';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports';

const DEFAULT_TOAST_MS = 1500;
const BRAND = '#3d8dcf';

/**
 * Toasts and the loading indicator are separate layers, as on the phone: a
 * page hiding its loading must not take away an error toast shown meanwhile,
 * and a new toast replaces the previous one.
 */
export function createUi(): UiPort {
  allowMultipleToast(true);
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
      toast = showToast({ type, message: o.title, duration, wordBreak: 'break-word', className: 'shell-toast', transition: 'shell-toast' });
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
      loading = showLoadingToast({ message: o.title, forbidClick: Boolean(o.mask), duration: 0, className: 'shell-loading' });
    },
    hideLoading: () => {
      loading?.close();
      loading = undefined;
    },
  };
}
