import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '../app/context';

/** The app context, provided once by src/main.ts to every view and widget. */
export const APP_KEY: InjectionKey<AppContext> = Symbol('teskaro-app');

export function useApp(): AppContext {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useApp() needs the app context provided by src/main.ts');
  return app;
}
