/**
 * What the control kit leaves out for assistive technology, filled in once for
 * every page, since pages add kit widgets of their own.
 *
 * Dialogs and sheets: while one is open it is named by its title, marked modal,
 * takes the focus and keeps it (Tab and Shift+Tab go round inside it, focus that
 * lands outside is brought back); once it closes the focus returns to where it was.
 *
 * Kit controls drawn without a name (stepper buttons, close icons, the overlay
 * that closes a sheet, the picture picker, rating stars) get one; icon glyphs are
 * hidden, a button drawing its spinner is marked busy, and tabs that point at a
 * panel the kit never drew stop pointing at it. Enter and Space press a control
 * drawn from a plain element with a control's role.
 */

const DIALOG = '[role="dialog"], [role="alertdialog"]';
/** Where a dialog's title is drawn, most specific first. */
const TITLES = [
  '[data-dialog-title]',
  '.van-dialog__header',
  '.van-share-sheet__title',
  '.van-action-sheet__header',
  '.van-picker__title',
  '.sandbox-sheet__title',
  'h1, h2, h3, h4',
  // A dialog with no title is named by its message.
  '.van-dialog__message',
];
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(', ');

function shown(el: Element): boolean {
  return el instanceof HTMLElement && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** Toasts are drawn as popups too, but they are announcements, never dialogs. */
function isToast(el: Element): boolean {
  return el.classList.contains('van-toast');
}

function zIndex(el: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** The dialog the customer is dealing with: the uppermost one on screen. */
export function openDialog(root: ParentNode = document): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  for (const el of root.querySelectorAll<HTMLElement>(DIALOG)) {
    if (isToast(el) || !shown(el)) continue;
    if (!best || zIndex(el) >= zIndex(best)) best = el;
  }
  return best;
}

let ids = 0;

/** Names a dialog by its title when it has no name that resolves, and marks it modal. */
export function labelDialog(dialog: HTMLElement): void {
  const by = dialog.getAttribute('aria-labelledby');
  const resolves = by !== null && by.split(/\s+/).some((id) => id && document.getElementById(id)?.textContent?.trim());
  if (!resolves && !dialog.getAttribute('aria-label')?.trim()) {
    const title = TITLES.map((sel) => [...dialog.querySelectorAll<HTMLElement>(sel)].find((t) => t.textContent?.trim())).find(Boolean);
    if (title) {
      title.id ||= `dialog-title-${++ids}`;
      dialog.setAttribute('aria-labelledby', title.id);
    } else if (by !== null) dialog.removeAttribute('aria-labelledby');
  }
  if (!dialog.hasAttribute('aria-modal')) dialog.setAttribute('aria-modal', 'true');
}

/** Names for kit controls that are drawn as bare icons, by the class the kit gives them. */
const KIT_NAMES: readonly [string, string][] = [
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
  ['.van-popup__close-icon', '关闭'],
  ['.van-overlay[role="button"]', '关闭'],
  ['.van-uploader__input', '上传图片'],
];

export function nameKitControls(root: ParentNode = document): void {
  for (const [selector, name] of KIT_NAMES) {
    for (const el of root.querySelectorAll(`${selector}:not([aria-label])`)) el.setAttribute('aria-label', name);
  }
  // A kit button drawing its spinner is busy, and says so.
  for (const b of root.querySelectorAll('.van-button--loading:not([aria-busy])')) b.setAttribute('aria-busy', 'true');
  for (const b of root.querySelectorAll('.van-button[aria-busy]:not(.van-button--loading)')) b.removeAttribute('aria-busy');
  // Icon glyphs beside a control's words would be read as stray characters.
  for (const icon of root.querySelectorAll('.van-icon:not([role]):not([aria-hidden])')) icon.setAttribute('aria-hidden', 'true');
  // A picker column is a strip of choices, not a list of items.
  for (const ul of root.querySelectorAll('.van-picker-column__wrapper:not([role])')) ul.setAttribute('role', 'none');
  // The kit's stars are named by their count.
  for (const star of root.querySelectorAll('.van-rate__item[aria-posinset]:not([aria-label])')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset')}星`);
  }
  // The kit's empty-state picture only decorates the words under it.
  for (const img of root.querySelectorAll('.van-empty__image img:not([alt])')) img.setAttribute('alt', '');
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? '';
    if (!document.getElementById(id)) tab.removeAttribute('aria-controls');
  }
}

const ROLE_CONTROL = '[role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [role="menuitem"], [role="option"]';
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);

/**
 * Enter and Space press a control drawn from a plain element with a control's
 * role, as they press a native button; the page only has to handle the tap.
 */
export function pressRoleControl(e: KeyboardEvent): void {
  if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ') || e.altKey || e.ctrlKey || e.metaKey) return;
  const el = e.target;
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable || !el.matches(ROLE_CONTROL)) return;
  if (el.getAttribute('role') === 'link' && e.key === ' ') return;
  e.preventDefault();
  el.click();
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el) && !el.closest('[inert]'));
}

function focusInto(dialog: HTMLElement): void {
  const first = focusables(dialog)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus({ preventScroll: true });
  }
}

export function installAssistive(doc: Document = document): () => void {
  let current: HTMLElement | undefined;
  let returnTo: HTMLElement | null = null;
  let queued = false;

  const check = () => {
    queued = false;
    nameKitControls(doc);
    const dialog = openDialog(doc);
    if (dialog === current) return;
    if (dialog) {
      if (!current) returnTo = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      current = dialog;
      labelDialog(dialog);
      if (!dialog.contains(doc.activeElement)) focusInto(dialog);
    } else {
      const closed = current;
      current = undefined;
      const back = returnTo;
      returnTo = null;
      // Only when the focus went away with the dialog: a control the customer has moved to keeps it.
      const lost = !doc.activeElement || doc.activeElement === doc.body || Boolean(closed?.contains(doc.activeElement));
      if (back?.isConnected && shown(back) && lost) back.focus({ preventScroll: true });
    }
  };
  const schedule = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(check);
  };

  const observer = new MutationObserver(schedule);
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'role'] });

  const onFocusIn = (e: FocusEvent) => {
    const dialog = current?.isConnected ? current : openDialog(doc);
    if (dialog && e.target instanceof Node && !dialog.contains(e.target)) focusInto(dialog);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const dialog = current?.isConnected ? current : openDialog(doc);
    if (!dialog) return;
    const list = focusables(dialog);
    if (list.length === 0) {
      e.preventDefault();
      focusInto(dialog);
      return;
    }
    const at = list.indexOf(doc.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === -1 || at === list.length - 1 ? 0 : at + 1;
    e.preventDefault();
    list[next].focus({ preventScroll: true });
  };
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('keydown', pressRoleControl);
  schedule();
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('keydown', pressRoleControl);
  };
}
