/**
 * The one place that picks the web adapters: builds the platform, the app
 * context over it, mounts the shell and launches the first page.
 */
import { createApp as createVueApp, h, markRaw, reactive, ref } from 'vue';
import { createApp } from './app/context';
import { defaultSettings } from './app/settings';
import { loadPageModuleAndView } from './features/pages';
import { fallbackPage } from './shell/fallbackPages';
import { launch } from './app/launch';
import { createWebPlatform } from './platform/web';
import { bindHistory } from './shell/history';
import { hashToLaunch } from './platform/web/hash';
import { withUnavailablePage } from './shell/unavailable';
import { APP_KEY } from './components/useApp';
import Shell from './shell/App.vue';
import { nextTask } from './components/nextTask';
import './shell/base.css';

// Evaluating the app's code, building the app and launching the first page, and drawing the shell are
// three tasks, not one: on a slow phone each takes a few dozen milliseconds, and together they would hold
// the main thread long enough to miss frames and delay a tap.
async function start(): Promise<void> {
  await nextTask();

  // The web build is always current; "?demo=update" shows the Android update prompt for a demonstration.
  const settings = defaultSettings(location.origin, { updatePrompt: new URLSearchParams(location.search).get('demo') === 'update' });
  const platform = createWebPlatform({ settings, sandboxBase: `${location.origin}/sandbox` });
  log = platform.log.debug;

  const tick = ref(0);
  const history: { current?: { sync(): void } } = {};

  const app = createApp({
    platform,
    settings,
    loadModule: withUnavailablePage(loadPageModuleAndView, platform.log.debug),
    fallback: fallbackPage,
    // Page view models become observable so that `this.total = 3` re-renders the view.
    wrap: <T extends object>(o: T) => reactive(o) as T,
    raw: markRaw,
    autoReady: false,
    onPagesChange: () => {
      tick.value++;
      history.current?.sync();
    },
  });

  const opened = hashToLaunch(location.hash);
  history.current = bindHistory(app);

  const root = createVueApp({ render: () => h(Shell, { tick: tick.value }) });
  root.provide(APP_KEY, app);
  root.config.errorHandler = (err, _instance, info) => {
    platform.log.debug('view error', info, err);
    console.error(err);
  };
  // The page on screen loads again what failed while the phone was offline.
  window.addEventListener('online', () => app.pages.networkBack());

  void launch(app, opened).catch((err: unknown) => platform.log.debug('launch failed', err));

  if (import.meta.env.DEV) (window as unknown as { __app?: unknown }).__app = app;

  // The launch plan puts the app's stylesheets into the page without holding up the launch screen's paint:
  // the app draws once they are in (or have failed), never unstyled.
  const styles = (window as { __teskaroStyles?: Promise<unknown> }).__teskaroStyles ?? Promise.resolve();
  await Promise.all([styles, nextTask()]);
  root.mount('#app');
}

let log: (...args: unknown[]) => void = () => undefined;
void start().catch((err: unknown) => {
  log('start failed', err);
  console.error(err);
});

// The service worker of a build keeps the shell and its chunks for the next launch; registered once the
// first page is up, so that filling its cache never competes with it.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((err: unknown) => log('service worker not registered', err));
  });
}
