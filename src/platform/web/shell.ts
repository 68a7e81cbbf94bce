import type { ShellPort } from '../ports';

/** The scroll container of the page on screen; the root keeps it current. */
let scroller: HTMLElement | null = null;

export function setActiveScroller(el: HTMLElement | null): void {
  scroller = el;
}

function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export function createShell(): ShellPort {
  return {
    // The web shell has no platform tab bar: each tab page draws its own.
    hideTabBar: () => undefined,
    removeTabBarBadge: () => undefined,
    // A web page cannot close itself; the back action on a tab page stays put.
    quit: () => undefined,
    scrollTo: (top, duration) => {
      const el = scroller;
      if (!el) return;
      const from = el.scrollTop;
      if (duration <= 0 || from === top) {
        el.scrollTop = top;
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        el.scrollTop = from + (top - from) * ease(t);
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
  };
}
