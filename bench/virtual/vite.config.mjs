// Build of the windowing comparison page: `vite build -c bench/virtual/vite.config.mjs` (bench/run.mjs does it).
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
export default defineConfig({
  root: here,
  base: './',
  plugins: [vue()],
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../out/virtual', import.meta.url)), emptyOutDir: true, target: 'es2020', manifest: true },
});
