import type { BusyState } from '../store/globalLoading';

/** The button-busy hook: a page's pair of operations on the button spinner. */
export function bntUseLoading(busy: BusyState): { btnShowLoading(): void; btnHideLoading(): void } {
  return {
    btnShowLoading: () => busy.$btnShowLoading(),
    btnHideLoading: () => busy.$btnHideLoading(),
  };
}
