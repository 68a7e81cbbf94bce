/**
 * The same 500 order cards in a scroller, windowed by the piece of
 * src/components (`?impl=windowed`) or by @tanstack/vue-virtual
 * (`?impl=tanstack`). Marks when the list has drawn (`__drawn`), and offers
 * `__append(n)` (a next page) and `__renders()` (cards mounted and updated so far).
 */
import { createApp, nextTick } from 'vue';
import { orders } from './orders';
import { renders } from './renders';

const q = new URLSearchParams(location.search);
const impl = q.get('impl') === 'tanstack' ? import('./Tanstack.vue') : import('./Windowed.vue');
const n = Number(q.get('n') ?? 500);

const w = window as unknown as { __drawn?: number; __append?: (k: number) => Promise<void>; __renders?: () => { mounts: number; updates: number } };
void impl.then(async (m) => {
  const app = createApp(m.default);
  const list = app.mount('#app') as unknown as { append(k: number): void; reset(items: unknown[]): void };
  list.reset(orders(n, 0));
  await nextTick();
  requestAnimationFrame((ts) => (w.__drawn = ts));
  w.__append = async (k) => {
    list.append(k);
    await nextTick();
  };
  w.__renders = () => ({ ...renders });
});
