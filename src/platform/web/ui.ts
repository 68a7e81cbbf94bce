import type { showDialog as ShowDialog } from 'vant/es/dialog';
import type { showLoadingToast as ShowLoadingToast, showToast as ShowToast, ToastWrapperInstance } from 'vant/es/toast';
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports';
import { installAssistive } from './assistive';
import { whenQuiet } from './quiet';

/** The kit's toast and dialog: what no first screen draws, so they come after it, not in the app's own chunk. */
interface Kit {
  showToast: typeof ShowToast;
  showLoadingToast: typeof ShowLoadingToast;
  showDialog: typeof ShowDialog;
}

let kit: Kit | null = null;
let kitOnTheWay: Promise<Kit | null> | null = null;

/** Fetches the kit's toast and dialog once; a fetch that failed is tried again by the next caller. */
function loadKit(): Promise<Kit | null> {
  if (kit) return Promise.resolve(kit);
  kitOnTheWay ??= Promise.all([import('vant/es/toast'), import('vant/es/dialog'), import('vant/es/toast/style'), import('vant/es/dialog/style')]).then(
    ([toast, dialog]) => {
      toast.allowMultipleToast(true);
      kit = { showToast: toast.showToast, showLoadingToast: toast.showLoadingToast, showDialog: dialog.showDialog };
      return kit;
    },
    () => {
      kitOnTheWay = null;
      return null;
    },
  );
  return kitOnTheWay;
}

/** Once the first page is up and the network is quiet (its pictures in): a toast or a dialog then shows at once. */
function fetchKitWhenQuiet(): void {
  whenQuiet(() => void loadKit());
}

/** A plain toast drawn by the shell, for the rare moment the kit's could not be fetched (the phone went offline). */
function plainToast(text: string, ms: number, layer: 'shell-toast' | 'shell-loading'): { close(): void } {
  const el = document.createElement('div');
  el.className = `shell-toast-plain ${layer}`;
  el.setAttribute('aria-hidden', 'true');
  el.textContent = text;
  document.body.appendChild(el);
  const timer = ms > 0 ? window.setTimeout(() => el.remove(), ms) : 0;
  return {
    close: () => {
      if (timer) window.clearTimeout(timer);
      el.remove();
    },
  };
}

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
  const announce = liveRegion();
  installAssistive();
  fetchKitWhenQuiet();
  let toast: { close(): void } | undefined;
  let loading: { close(): void } | undefined;
  // Each toast and each loading indicator has its ticket: one asked for before the kit arrived shows when it
  // does, unless it was replaced or taken away meanwhile.
  let toastTicket = 0;
  let loadingTicket = 0;

  const closeToast = () => {
    toastTicket++;
    toast?.close();
    toast = undefined;
  };
  const closeLoading = () => {
    loadingTicket++;
    loading?.close();
    loading = undefined;
  };

  return {
    toast: (o: ToastOptions) => {
      closeToast();
      const ticket = toastTicket;
      const duration = o.duration ?? DEFAULT_TOAST_MS;
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
      const draw = (k: Kit | null) => {
        if (ticket !== toastTicket) return;
        // Fades in and leaves at once, so a toast never shows through the fading one it replaces.
        toast = k
          ? (k.showToast({ type, message: o.title, duration, wordBreak: 'break-word', className: 'shell-toast', transition: 'shell-toast', ...QUIET }) as ToastWrapperInstance)
          : plainToast(o.title, duration, 'shell-toast');
      };
      if (kit) draw(kit);
      else void loadKit().then(draw);
      announce(o.title);
    },
    hideToast: closeToast,
    modal: (o: ModalOptions): Promise<ModalResult> =>
      loadKit().then((k) => {
        // Without the kit (offline before it ever came), the browser's own dialog still asks.
        if (!k) {
          const text = o.title ? `${o.title}\n${o.content}` : o.content;
          if (o.showCancel === false) {
            window.alert(text);
            return { confirm: true, cancel: false };
          }
          const yes = window.confirm(text);
          return { confirm: yes, cancel: !yes };
        }
        return k
          .showDialog({
            title: o.title || undefined,
            message: o.content,
            showCancelButton: o.showCancel ?? true,
            confirmButtonText: o.confirmText || '确定',
            cancelButtonText: o.cancelText || '取消',
            confirmButtonColor: BRAND,
            className: 'shell-modal',
          })
          .then(
            () => ({ confirm: true, cancel: false }),
            () => ({ confirm: false, cancel: true }),
          );
      }),
    showLoading: (o) => {
      closeLoading();
      const ticket = loadingTicket;
      const draw = (k: Kit | null) => {
        if (ticket !== loadingTicket) return;
        loading = k
          ? k.showLoadingToast({ message: o.title, forbidClick: Boolean(o.mask), duration: 0, className: 'shell-loading', ...QUIET })
          : plainToast(o.title || '加载中', 0, 'shell-loading');
      };
      if (kit) draw(kit);
      else void loadKit().then(draw);
      announce(o.title || '加载中');
    },
    hideLoading: closeLoading,
  };
}
