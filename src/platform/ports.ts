/**
 * Ports: everything the phone runtime offers the client, shaped by what the
 * pages ask of it. Every port has a browser adapter (`web/`) and a memory
 * adapter (`memory/`) for Node tests. Nothing above this layer touches a
 * browser global directly.
 */

// ---------------------------------------------------------------- outcomes

import type { Failure, Outcome } from './outcome';
export type { Failure, FailureKind, Outcome } from './outcome';

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request body, with the encoding it goes on the wire in. */
export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; value: Record<string, unknown> };

export interface HttpRequest {
  method: HttpMethod;
  /** Full address, query string included. */
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** The request ends as a transport failure after this many ms. */
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  /** The body parsed from JSON, or the raw text when it is not JSON. */
  body: unknown;
  /** False when the body could not be parsed as JSON. */
  json: boolean;
}

export interface HttpPort {
  /** Settles with any HTTP reply, or `offline` when none came (no connection, time-out, aborted transfer). */
  send(req: HttpRequest): Promise<Outcome<HttpReply>>;
}

// ---------------------------------------------------------------- upload

/** A file the customer picked (a browser File, or bytes in tests). */
export interface PickedFile {
  name: string;
  type: string;
  size: number;
  data: Blob | Uint8Array;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Form field name of the file part. */
  fieldName: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface UploadPort {
  /** Settles with the reply (body parsed when JSON), or `offline` when none came. */
  upload(req: UploadRequest): Promise<Outcome<HttpReply>>;
}

// ---------------------------------------------------------------- key-value store

/** A persistent store of JSON values. Never throws. */
export interface KeyValuePort {
  /** The stored value, or `undefined` when absent or unreadable. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform default is 1500. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiPort {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** The platform's loading indicator; `mask` blocks taps beneath it. */
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
}

// ---------------------------------------------------------------- shell (tab bar, app)

export interface ShellPort {
  hideTabBar(): void;
  removeTabBarBadge(index: number): void;
  /** The back action on a tab page: quit the app (does nothing on the web). */
  quit(): void;
  /** Scroll the current page to the given offset over `duration` ms. */
  scrollTo(top: number, duration: number): void;
}

// ---------------------------------------------------------------- clipboard

export interface ClipboardPort {
  /** Settles once the text is on the clipboard, or `refused` when the phone would not take it. */
  setText(text: string): Promise<Outcome<void>>;
}

// ---------------------------------------------------------------- device

export interface DeviceInfo {
  /** "android", "ios" or another platform name such as "web". */
  platform: string;
  model: string;
  safeArea: { top: number; bottom: number; left: number; right: number };
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  /** The installed version name. */
  versionName(): string;
}

// ---------------------------------------------------------------- download + installer

/** 1 started, 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4;

export interface DownloadEvent {
  state: DownloadState;
  downloadedSize: number;
  totalSize: number;
  /** HTTP status, once known. */
  status?: number;
  /** The local file address, on state 4. */
  filename?: string;
}

export interface DownloadTask {
  /** Starts the transfer; events arrive on the listener. */
  start(): void;
  abort(): void;
  onStateChanged(listener: (ev: DownloadEvent) => void): void;
  /** Called once when the transfer fails (network, HTTP error, abort). */
  onFailed(listener: (failure: Failure) => void): void;
}

export interface DownloadPort {
  /** The task, or a failure when it cannot be set up at all (an address it cannot fetch). */
  createTask(url: string): Outcome<DownloadTask>;
}

export interface InstallerPort {
  /** Hands a downloaded package to the system installer. `force` skips its version check. */
  install(filename: string, opts: { force: boolean }): Promise<Outcome<void>>;
}

// ---------------------------------------------------------------- document viewer and browser

export interface ViewerPort {
  /** Downloads a file: the HTTP status and the local address, or `offline`. */
  downloadFile(url: string): Promise<Outcome<{ status: number; filename: string }>>;
  /** Opens a downloaded document in the system viewer. */
  openDocument(filename: string): Promise<Outcome<void>>;
  /** Opens an address in the system browser. */
  openUrl(url: string): void;
}

// ---------------------------------------------------------------- app payment

export interface WxPayRequest {
  appid: string;
  noncestr: string;
  package: string;
  prepayid: string;
  timestamp: string;
  sign: string;
  partnerid: string;
}

export interface AlipayResult {
  resultCode?: string;
  /** The payment channel's ready flag (1 when its service is ready). */
  channelReady?: number;
  [k: string]: unknown;
}

export type PaymentRequest =
  | { provider: 'wxpay'; orderInfo: WxPayRequest }
  | { provider: 'alipay'; orderInfo: string };

/** What the payment service reports when its sheet closes normally (Alipay's result codes included). */
export type PaymentResult = AlipayResult | Record<string, unknown>;

export interface PaymentPort {
  /**
   * Launches the phone's payment sheet and settles when it closes: the
   * service's result, `cancelled` when the customer backed out, another
   * failure when the payment did not go through.
   */
  requestPayment(req: PaymentRequest): Promise<Outcome<PaymentResult>>;
}

// ---------------------------------------------------------------- face verification

export interface FacePort {
  /** Device description for the verification service (JSON text, or a record on iOS). */
  getMetaInfo(): unknown;
  /** Runs the face capture for a case; calls back once when it ends. */
  verify(certifyId: string, extParams: Record<string, string>, done: (result: unknown) => void): void;
}

// ---------------------------------------------------------------- share service

export interface MiniProgramCard {
  scene: 'WXSceneSession';
  type: 5;
  title: string;
  imageUrl: string;
  miniProgram: { id: string; path: string; type: number; webUrl: string };
}

export interface ShareService {
  id: string;
  /** Launches a mini program; `type` 0 is the released version. */
  launchMiniProgram(opts: { id: string; path: string; type: number }): Promise<Outcome<void>>;
}

export interface SharePort {
  services(): Promise<Outcome<ShareService[]>>;
  /** Sends a mini-program card to a chat; `cancelled` when the customer closed the sheet. */
  shareCard(card: MiniProgramCard): Promise<Outcome<void>>;
  /** Shares a plain link (the share sheet); `cancelled` when the customer closed it. */
  shareLink(opts: { url: string; title: string; img: string }): Promise<Outcome<void>>;
}

// ---------------------------------------------------------------- WeChat login and phone authorisation

export interface PhoneAuthResult {
  errMsg: string;
  encryptedData?: string;
  iv?: string;
}

export interface WechatPort {
  /** A one-time login code, or the failure. */
  login(): Promise<Outcome<{ code: string }>>;
  /** The phone-number authorisation; resolves with what the button reports. */
  authorisePhone(): Promise<PhoneAuthResult>;
  /** Whether the app runs where WeChat's phone authorisation exists. */
  available(): boolean;
}

// ---------------------------------------------------------------- QR

export interface QrPort {
  /** Draws `text` as a QR code of `size` px into the canvas with that id. */
  draw(canvasId: string, text: string, size: number): Promise<Outcome<void>>;
}

// ---------------------------------------------------------------- clock and log

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LogPort {
  debug(...args: unknown[]): void;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  http: HttpPort;
  upload: UploadPort;
  kv: KeyValuePort;
  ui: UiPort;
  shell: ShellPort;
  clipboard: ClipboardPort;
  device: DevicePort;
  download: DownloadPort;
  installer: InstallerPort;
  viewer: ViewerPort;
  payment: PaymentPort;
  face: FacePort;
  share: SharePort;
  wechat: WechatPort;
  qr: QrPort;
  clock: ClockPort;
  log: LogPort;
}
