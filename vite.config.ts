import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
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
