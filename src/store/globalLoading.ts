/**
 * The busy state: the busy overlay flag with its caption, and the button
 * spinner flag. Two plain booleans shared by all pages, not counters: the
 * first request to complete clears them.
 */
export interface GlobalLoadingState {
  showLoading: boolean;
  showInfo: string;
  btnLoading: boolean;
}

export type BusyMutation =
  | { type: 'SET_SHOW_LOADING'; payload: { flag: boolean; info?: string } }
  | { type: 'SET_SHOW_BTNLOADING'; payload: { flag: boolean; info?: string } };

export class BusyState {
  readonly globalLoading: GlobalLoadingState;

  /** `wrap` makes the state observable (reactive on the web, identity in Node). */
  constructor(wrap: <T extends object>(o: T) => T = (o) => o) {
    this.globalLoading = wrap({ showLoading: false, showInfo: '', btnLoading: false });
  }

  get loadingFlag(): boolean {
    return this.globalLoading.showLoading;
  }

  get btnLoadingFlag(): boolean {
    return this.globalLoading.btnLoading;
  }

  get loadingInfo(): string {
    return this.globalLoading.showInfo;
  }

  /** The only way the state changes. */
  commit(m: BusyMutation): void {
    if (m.type === 'SET_SHOW_LOADING') {
      this.globalLoading.showLoading = m.payload.flag;
      this.globalLoading.showInfo = m.payload.info ?? '';
    } else {
      this.globalLoading.btnLoading = m.payload.flag;
    }
  }

  $showLoading(info = ''): void {
    this.commit({ type: 'SET_SHOW_LOADING', payload: { flag: true, info } });
  }

  $hideLoading(): void {
    this.commit({ type: 'SET_SHOW_LOADING', payload: { flag: false, info: '' } });
  }

  $btnShowLoading(info = ''): void {
    this.commit({ type: 'SET_SHOW_BTNLOADING', payload: { flag: true, info } });
  }

  $btnHideLoading(): void {
    this.commit({ type: 'SET_SHOW_BTNLOADING', payload: { flag: false, info: '' } });
  }

  /**
   * Shows the overlay for a while and hides it again. No page calls it; it
   * is kept for template pages.
   */
  $showLoadingAuto(schedule: (fn: () => void, ms: number) => unknown, info = '', ms = 1500): void {
    this.$showLoading(info);
    schedule(() => this.$hideLoading(), ms);
  }
}
