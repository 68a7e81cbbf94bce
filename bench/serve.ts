/**
 * The stand-in store server over a given build, for the benchmarks:
 * `tsx bench/serve.ts DIST PORT`. Serves the built app and answers the API on one origin.
 */
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createServer } from '../server/app';

const dist = resolve(process.argv[2] ?? 'dist');
const port = Number(process.argv[3] ?? 8090);
const { app } = createServer({ distDir: dist, smsCode: '1234', sandbox: true });
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`bench server: http://127.0.0.1:${info.port}/ over ${dist}`);
});
