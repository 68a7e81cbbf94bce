import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { contentPolicy } from './server/core/policy.ts';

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
 * keeps it on any host that serves the files. Development is left without
 * it: the dev server's module reloading is no part of the app.
 */
function contentPolicyMeta(): Plugin {
  return {
    name: 'teskaro:content-policy',
    apply: 'build',
    // Right after the charset, ahead of every script and stylesheet the page loads.
    transformIndexHtml: (html) => html.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicy()}" />`),
  };
}

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vantIconFont('node_modules/.cache/teskaro'),
    contentPolicyMeta(),
    vue(),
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
    chunkSizeWarningLimit: 200,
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
