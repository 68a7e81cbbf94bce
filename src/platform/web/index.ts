import type { Platform } from '../ports';
import { createHttp, createUpload } from './http';
import { browserStorage, createKeyValue } from './kv';
import { createUi } from './ui';
import { createShell } from './shell';
import { createClipboard } from './clipboard';
import { createDevice } from './device';
import { createDownload, createInstaller } from './download';
import { createViewer } from './viewer';
import { createSandbox } from './sandbox';
import { createPayment } from './payment';
import { createFace } from './face';
import { createShare } from './share';
import { createWechat } from './wechat';
import { createQr } from './qr';

export interface WebPlatformOptions {
  settings: {
    /** Diagnostics go to the browser console when on. (The installed version is the app's own: see device.ts.) */
    debugLog: boolean;
  };
  /** Where the stand-in server's sandbox services answer, e.g. "<origin>/sandbox". */
  sandboxBase: string;
}

/** The platform for a real browser. Built once, in src/main.ts. */
export function createWebPlatform(opts: WebPlatformOptions): Platform {
  const debug = opts.settings.debugLog;
  const log = (...args: unknown[]) => {
    if (debug) console.debug('[teskaro]', ...args);
  };
  const ui = createUi();
  const clipboard = createClipboard();
  const sandbox = createSandbox(opts.sandboxBase);
  return {
    http: createHttp(),
    upload: createUpload(),
    kv: createKeyValue(browserStorage(), log),
    ui,
    shell: createShell(),
    clipboard,
    device: createDevice(),
    download: createDownload(log),
    installer: createInstaller(),
    viewer: createViewer(log),
    payment: createPayment(sandbox, log),
    face: createFace(sandbox, log),
    share: createShare(ui, clipboard, log),
    wechat: createWechat(sandbox),
    qr: createQr(),
    // Looked up on every call, so the browser clock of the tests drives them.
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
    log: { debug: log },
  };
}
