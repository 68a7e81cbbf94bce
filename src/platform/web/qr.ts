import type { QrPort } from '../ports';
import { failed, ok } from '../outcome';

/** The canvas of the page on screen first: hidden pages kept alive may hold one with the same id. */
function findCanvas(id: string): HTMLCanvasElement | null {
  const sel = `#${CSS.escape(id)}`;
  const el = document.querySelector(`.shell-page--top ${sel}`) ?? document.getElementById(id);
  return el instanceof HTMLCanvasElement ? el : null;
}

export function createQr(): QrPort {
  return {
    draw: async (canvasId, text, size) => {
      const canvas = findCanvas(canvasId);
      if (!canvas) return failed({ kind: 'malformed' });
      try {
        const { toCanvas } = await import('qrcode');
        const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
        await toCanvas(canvas, text, { width: size * ratio, margin: 1, errorCorrectionLevel: 'M' });
      } catch {
        // The drawing code did not arrive, or the text does not fit a code.
        return failed({ kind: 'offline' });
      }
      canvas.style.width = `${size}px`;
      canvas.style.height = `${size}px`;
      return ok();
    },
  };
}
