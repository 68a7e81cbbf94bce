/**
 * The stand-in store server: one Hono app that answers every operation the
 * client calls (AppApi under /api, PlatformApi keys under /platform, the
 * storefront template under /template), the sandbox controls, the file
 * server, the administration pages and the built web app. The same app object
 * serves the network and in-process tests (`app.fetch(request)`).
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { APP_OPS, PLATFORM_OPS, TEMPLATE_OPS, appOpFor } from './ops';
import { methodNotAllowed, runOp } from './ops/registry';
import { sandboxRoutes } from './routes/sandbox';
import { fileRoutes } from './routes/files';
import { adminRoutes } from './routes/admin';
import { createStatic } from './routes/static';
import { captcha } from './files/captcha';
import { buildScriptHashes, securityHeaders } from './core/policy';
import { log } from './core/log';
import { resolveSettings, type ServerOptions, type ServerSettings } from './world/settings';
import { World } from './world/world';

export type { ServerOptions } from './world/settings';

export interface StandInServer {
  app: Hono;
  world: World;
  settings: ServerSettings;
}

// The body was not read to its end: the connection cannot carry another request, so it closes.
function tooLarge(c: Context): Response {
  c.header('Connection', 'close');
  return c.json({ code: '413', message: '请求内容过大', data: null }, 413);
}

/** Pages the app shows in its own frame (the logistics map). */
const FRAMEABLE = /^\/files\/trail\//;

function notFound(c: Context): Response {
  return c.json({ code: '404', message: '请求的地址不存在', data: null }, 404);
}

export function createServer(options: ServerOptions = {}): StandInServer {
  const settings = resolveSettings(options);
  const world = new World(settings);
  const app = new Hono();
  const scriptHashes = buildScriptHashes(settings.distDir);

  // First, so that every reply carries the headers: operations, files, pages, refusals and errors alike.
  app.use('*', async (c, next) => {
    await next();
    const headers = securityHeaders(FRAMEABLE.test(c.req.path), scriptHashes());
    try {
      for (const [k, v] of Object.entries(headers)) c.res.headers.set(k, v);
    } catch {
      c.res = new Response(c.res.body, c.res);
      for (const [k, v] of Object.entries(headers)) c.res.headers.set(k, v);
    }
  });

  // A request that took a submission key leaves its reply under it (or frees the key after a fault).
  app.use('*', async (c, next) => {
    try {
      await next();
    } finally {
      await world.submissions.settle(c.req.raw, c.res);
    }
  });

  const uploadLimit = bodyLimit({ maxSize: settings.uploadLimit + 64 * 1024, onError: tooLarge });
  const plainLimit = bodyLimit({ maxSize: settings.bodyLimit, onError: tooLarge });
  app.use('*', async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    return c.req.path === '/platform/uploadFil' ? uploadLimit(c, next) : plainLimit(c, next);
  });

  const captchaPicture = (c: Context) => {
    c.header('Cache-Control', 'no-store');
    return c.body(captcha().svg, 200, { 'Content-Type': 'image/svg+xml' });
  };
  for (const path of ['/platform/GetCaptcha', '/api/code/captcha']) {
    app.get(path, captchaPicture);
    app.all(path, (c) => methodNotAllowed(c, 'GET'));
  }
  // After the picture: `/api/*` would otherwise take `/api/code/captcha` and find no operation there.
  app.all('/api/*', (c) => {
    const entry = appOpFor(c.req.path.slice('/api'.length));
    return entry ? runOp(c, world, entry) : notFound(c);
  });
  app.all('/platform/:key', (c) => {
    const entry = Object.hasOwn(PLATFORM_OPS, c.req.param('key')) ? PLATFORM_OPS[c.req.param('key')] : undefined;
    return entry ? runOp(c, world, entry) : notFound(c);
  });
  app.all('/template/:key', (c) => {
    const entry = Object.hasOwn(TEMPLATE_OPS, c.req.param('key')) ? TEMPLATE_OPS[c.req.param('key')] : undefined;
    return entry ? runOp(c, world, entry) : notFound(c);
  });

  if (settings.sandbox) app.route('/sandbox', sandboxRoutes(world));
  app.route('/files', fileRoutes(world));
  app.route('/admin', adminRoutes(world));

  const serveDist = settings.distDir ? createStatic(settings.distDir) : null;
  app.all('*', (c) => serveDist?.(c) ?? notFound(c));

  app.onError((err, c) => {
    log.error('request failed:', c.req.path, err.message);
    return c.json({ code: '500', message: '服务器繁忙，请稍后再试', data: null }, 500);
  });

  return { app, world, settings };
}

/** Every operation this server answers, by family, for the catalogue listing. */
export const OPERATIONS = { app: Object.keys(APP_OPS), platform: Object.keys(PLATFORM_OPS), template: Object.keys(TEMPLATE_OPS) };
