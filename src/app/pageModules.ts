import type { PageClass, PageModuleLoader } from './context';

// Every page view model lives at its route path: `src/<route>.ts`, default export.
const modules = import.meta.glob<{ default: PageClass }>([
  '../pages/**/*.ts',
  '../pages_category_page1/**/*.ts',
  '../pages_category_page2/**/*.ts',
  '!../**/*.test.ts',
  // Test fixtures sit beside the pages they feed; they are no page.
  '!../**/fixtures.ts',
]);

export const loadPageModule: PageModuleLoader = (route) => modules[`../${route.replace(/^\/+/, '')}.ts`];
