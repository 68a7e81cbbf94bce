/** What a stand-in server instance is started with. */
export interface ServerOptions {
  /** Seed of the generated demo world. */
  seed?: number;
  /** The clock; every time the server records or compares comes from it. */
  now?: () => number;
  /** How long a login session lasts. */
  tokenLifetimeMs?: number;
  /** The SMS code every `Verify` issues; null issues random codes (read them from /sandbox/sms). */
  smsCode?: string | null;
  /** Whether the /sandbox endpoints answer. */
  sandbox?: boolean;
  /** Folder of the built web app served on the same origin; null serves none. */
  distDir?: string | null;
}

export interface ServerSettings {
  seed: number;
  now: () => number;
  tokenLifetimeMs: number;
  smsCode: string | null;
  smsLifetimeMs: number;
  sandbox: boolean;
  distDir: string | null;
  /** Largest JSON or form body accepted. */
  bodyLimit: number;
  /** Largest picture accepted by the upload. */
  uploadLimit: number;
  /** A second `getUser` with the same token inside this window is refused. */
  repeatWindowMs: number;
  /** Points are worth this many cents when they pay part of an order. */
  creditCents: number;
}

export function resolveSettings(o: ServerOptions = {}): ServerSettings {
  return {
    seed: o.seed ?? 20250429,
    now: o.now ?? (() => Date.now()),
    tokenLifetimeMs: o.tokenLifetimeMs ?? 7 * 24 * 3600 * 1000,
    smsCode: o.smsCode === undefined ? '1234' : o.smsCode,
    smsLifetimeMs: 5 * 60 * 1000,
    sandbox: o.sandbox ?? true,
    distDir: o.distDir ?? null,
    bodyLimit: 1024 * 1024,
    uploadLimit: 5 * 1024 * 1024,
    repeatWindowMs: 1000,
    creditCents: 10,
  };
}
