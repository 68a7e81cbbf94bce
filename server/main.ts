/** `npm run server`: the stand-in store server on 127.0.0.1 (PORT, default 8080), serving dist/ when built. */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { serve } from '@hono/node-server';
import { createServer } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { log } from './core/log';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const port = Number(process.env.PORT ?? 8080);
const host = '127.0.0.1';

// The demo: its controls on (to this machine only) and the demo code, unless SANDBOX=0 asks for neither.
const sandbox = process.env.SANDBOX !== '0';
const { app, settings } = createServer({
  distDir: existsSync(dist) ? dist : null,
  smsCode: process.env.SMS_CODE ?? (sandbox ? '1234' : null),
  sandbox,
});

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const lines = [
    `Teskaro stand-in store server: http://${host}:${info.port}/`,
    settings.distDir ? `  web app: ${settings.distDir}` : '  web app: not built (npm run build), API only',
    // Codes and passwords are never written to the log: server/README.md names the demo ones.
    `  demo SMS code: ${settings.smsCode !== null ? 'fixed (see server/README.md, or SMS_CODE)' : settings.sandbox ? 'random (GET /sandbox/sms?phone=...)' : 'random (not shown)'}`,
    '  demo accounts (password: see server/README.md):',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.phone}  ${a.level}  ${a.note}`),
    `  sandbox controls: ${settings.sandbox ? 'on (this machine only)' : 'off'}`,
  ];
  log.info(lines.join('\n'));
});
