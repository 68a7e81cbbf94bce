/** What a stand-in server instance is started with. */
export interface ServerOptions {
  /** Seed of the generated demo world. */
  seed?: number;
  /** The clock; every time the server records or compares comes from it. */
  now?: () => number;
  /** How long a login session lasts. */
  tokenLifetimeMs?: number;
  /** How long a session may stay unused before it expires. */
  sessionIdleMs?: number;
  /**
   * The SMS code every `Verify` issues; null issues random codes (read them
   * from /sandbox/sms). Defaults to "1234" with the demo controls on, else random.
   */
  smsCode?: string | null;
  /**
   * The demo controls: the /sandbox endpoints, answered to loopback callers
   * only. Off unless asked for (`npm start` and the tests turn them on).
   */
  sandbox?: boolean;
  /** Attempt and send limits; the defaults suit a shop, tests may tighten or loosen them. */
  limits?: Partial<Limits>;
  /** Folder of the built web app served on the same origin; null serves none. */
  distDir?: string | null;
}

export interface Limits {
  /** Least time between two codes sent to one phone. */
  smsResendMs: number;
  /** Codes one phone may be sent in one calendar day. */
  smsPerPhonePerDay: number;
  /** Codes one client address may ask for within an hour. */
  smsPerClientPerHour: number;
  /** Wrong tries after which a code is dropped. */
  codeTries: number;
  /** Wrong codes for one phone within an hour after which its codes are refused for a while. */
  codeMissesPerPhonePerHour: number;
  /** Wrong codes from one client address within an hour after which its code checks are refused for a while. */
  codeMissesPerClientPerHour: number;
  /** Failed passwords for one phone from one client address after which each further try waits. */
  passwordTries: number;
  /** The first wait; each further failure makes the next wait twice as long, at most a day. */
  passwordWaitMs: number;
  /** Failed passwords from one client address within 15 minutes after which it is refused for a while. */
  passwordMissesPerClient: number;
}

export const DEFAULT_LIMITS: Limits = {
  smsResendMs: 60 * 1000,
  smsPerPhonePerDay: 10,
  smsPerClientPerHour: 30,
  codeTries: 5,
  codeMissesPerPhonePerHour: 10,
  codeMissesPerClientPerHour: 30,
  passwordTries: 5,
  passwordWaitMs: 60 * 1000,
  passwordMissesPerClient: 30,
};

export interface ServerSettings {
  seed: number;
  now: () => number;
  tokenLifetimeMs: number;
  sessionIdleMs: number;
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
  limits: Limits;
}

export function resolveSettings(o: ServerOptions = {}): ServerSettings {
  const sandbox = o.sandbox ?? false;
  return {
    seed: o.seed ?? 20250429,
    now: o.now ?? (() => Date.now()),
    tokenLifetimeMs: o.tokenLifetimeMs ?? 7 * 24 * 3600 * 1000,
    sessionIdleMs: o.sessionIdleMs ?? 3 * 24 * 3600 * 1000,
    smsCode: o.smsCode === undefined ? (sandbox ? '1234' : null) : o.smsCode,
    smsLifetimeMs: 5 * 60 * 1000,
    sandbox,
    distDir: o.distDir ?? null,
    bodyLimit: 1024 * 1024,
    uploadLimit: 5 * 1024 * 1024,
    repeatWindowMs: 1000,
    creditCents: 10,
    limits: { ...DEFAULT_LIMITS, ...o.limits },
  };
}
