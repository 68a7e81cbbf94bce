import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { launchPlan } from './scripts/launchPlan.ts';
import { SCRIPT_HASHES_FILE, contentPolicy } from './server/core/policy.ts';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_SRC = /src:\s*url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)[^;}]*/;

/**
 * The icon stylesheet of the UI kit carries its whole icon font inline,
 * which makes every page that shows an icon wait for some 28 KB of CSS before
 * its first paint. The font moves to a file of its own, served with the app
 * (no third-party font host either): the stylesheet shrinks to the class
 * rules, and the font loads and caches beside it.
 */
function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'teskaro:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return undefined;
      const m = FONT_SRC.exec(code);
      if (!m) return undefined;
      const font = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(font, Buffer.from(m[1], 'base64'));
      const url = relative(dirname(file), font).split('\\').join('/');
      return { code: code.replace(m[0], `src:url(${url}) format("woff2")`), map: null };
    },
  };
}

/**
 * The built page carries the server's content policy as a <meta>, so the app
 * keeps it on any host that serves the files. The inline scripts of the page
 * (the launch plan) are allowed by their hashes, worked out here from the
 * finished page and written beside it for the store server's header too.
 * Development is left without it: the dev server's module reloading is no
 * part of the app.
 */
function contentPolicyMeta(): Plugin {
  let hashes: string[] = [];
  return {
    name: 'teskaro:content-policy',
    apply: 'build',
    // After every other step has written the page, its inline scripts included.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => `sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}`);
        // Right after the charset, ahead of every script and stylesheet the page loads.
        return html.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicy(hashes)}" />`);
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SCRIPT_HASHES_FILE, source: `${JSON.stringify(hashes)}\n` });
    },
  };
}

const WITH_VIEW = '?with-view';

/**
 * `<Name>Page.ts?with-view`: the page's view model with its view `<Name>.vue` beside it, one module for
 * both (src/features/pages.ts), so that the two arrive in one chunk, in one request.
 */
function pageWithView(): Plugin {
  return {
    name: 'teskaro:page-with-view',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(WITH_VIEW)) return undefined;
      const model = id.slice(0, -WITH_VIEW.length);
      const view = model.replace(/Page\.ts$/, '.vue');
      const lines = [`export { default } from ${JSON.stringify(model)};`];
      lines.push(view !== model && existsSync(view) ? `export { default as view } from ${JSON.stringify(view)};` : 'export const view = undefined;');
      return lines.join('\n');
    },
  };
}

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vantIconFont('node_modules/.cache/teskaro'),
    pageWithView(),
    vue(),
    launchPlan(process.cwd()),
    contentPolicyMeta(),
    // Repeat visits start from the cache: a service worker keeps the shell (index.html) and every hashed
    // chunk, style and font of the build, and updates them in the background when a release lands. Replies
    // of the store server are never kept: its addresses go to the network, always.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by src/main.ts: the content policy allows no inline script but the launch plan.
      injectRegister: false,
      // The shell's own small pictures (tab bar, grid and list-state icons); larger ones are kept as they are seen.
      includeAssets: ['static/images/tabbar/*.png', 'static/images/icon/*.png', 'static/img/*.png', 'static/images/loginLogo.png', 'static/icons/*.png'],
      manifest: {
        name: 'Teskaro酒旗舰店',
        short_name: 'Teskaro',
        description: 'Teskaro酒旗舰店：品牌好酒、积分商城与推荐官专区',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#3d8dcf',
        icons: [
          { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}'],
        // The app has one address (it routes by the fragment); any other page or file goes to the network.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 512 * 1024,
        runtimeCaching: [
          {
            // The shell's own pictures: shown from the cache, refreshed behind it.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'static-pictures', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
    // `<van-button>` and the shared widgets of src/components are imported per
    // component, styles included, so a page pulls in only what it draws.
    Components({
      dirs: ['src/components'],
      extensions: ['vue'],
      resolvers: [VantResolver()],
      dts: false,
    }),
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // The app chunk holds the shell, the UI kit's common parts and the execution-order wrappers that folding
    // small chunks into their users needs (some 200 kB before compression, 71 kB gzipped).
    chunkSizeWarningLimit: 240,
    rolldownOptions: {
      // Entry exports are nobody's interface here (the app is its only consumer).
      preserveEntrySignatures: false,
      output: {
        // The UI kit's per-component style modules (an import of a stylesheet, nothing else)
        // and small shared helpers would each be a file of their own, fetched one after
        // another on a phone network: they go into the chunks that use them.
        codeSplitting: { inlineChunks: { maxSize: 20000, maxDuplicatedSize: Infinity } },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': apiTarget,
      '/platform': apiTarget,
      '/template': apiTarget,
      '/files': apiTarget,
      '/admin': apiTarget,
      '/sandbox': apiTarget,
    },
  },
});
