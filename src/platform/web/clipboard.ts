import type { ClipboardPort } from '../ports';
import { failed, ok } from '../outcome';

/** The old way, for pages served without a secure context or a refused permission. */
function execCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0;';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function createClipboard(): ClipboardPort {
  return {
    setText: async (text) => {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return ok();
        }
      } catch {
        // fall through to the old way
      }
      return execCopy(text) ? ok() : failed({ kind: 'refused', code: 'clipboard', message: '' });
    },
  };
}
