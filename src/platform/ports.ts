/**
 * Ports: everything the phone runtime offers the client, shaped by what the
 * pages ask of it. Every port has a browser adapter (`web/`) and a memory
 * adapter (`memory/`) for Node tests. Nothing above this layer touches a
 * browser global directly.
 */

// ---------------------------------------------------------------- outcomes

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

/**
 * What a transport failure (no connection, time-out, aborted transfer)
 * resolves to: an error text and neither `code` nor `data`.
 */
export interface TransportFailure {
  errMsg: string;
}

export function isTransportFailure(v: unknown): v is TransportFailure {
  return typeof v === 'object' && v !== null && 'errMsg' in v && !('status' in v);
}

export interface HttpPort {
  /** Resolves with any HTTP reply; rejects only with a `TransportFailure`. */
  send(req: HttpRequest): Promise<HttpReply>;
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
  /** Resolves with the reply (body parsed when JSON); rejects with a `TransportFailure`. */
  upload(req: UploadRequest): Promise<HttpReply>;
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
  /** Resolves once the text is on the clipboard; rejects when refused. */
  setText(text: string): Promise<void>;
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
  onFailed(listener: (err: TransportFailure) => void): void;
}

export interface DownloadPort {
  /** Throws (synchronously) when the task cannot be set up at all. */
  createTask(url: string): DownloadTask;
}

export interface InstallerPort {
  /** Hands a downloaded package to the system installer. `force` skips its version check. */
  install(filename: string, opts: { force: boolean }): Promise<void>;
}

// ---------------------------------------------------------------- document viewer and browser

export interface ViewerPort {
  /** Downloads a file; resolves with the HTTP status and the local address. */
  downloadFile(url: string): Promise<{ status: number; filename: string }>;
  /** Opens a downloaded document in the system viewer. */
  openDocument(filename: string): Promise<void>;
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

export interface PaymentCallbacks {
  success(result: AlipayResult | Record<string, unknown>): void;
  fail(err: { errMsg: string }): void;
}

export interface PaymentPort {
  /** Launches the phone's payment sheet; the outcome arrives on a callback. */
  requestPayment(req: PaymentRequest, cb: PaymentCallbacks): void;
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
  launchMiniProgram(opts: { id: string; path: string; type: number }): Promise<void>;
}

export interface SharePort {
  services(): Promise<ShareService[]>;
  /** Sends a mini-program card to a chat. */
  shareCard(card: MiniProgramCard): Promise<void>;
  /** Shares a plain link (the share sheet). */
  shareLink(opts: { url: string; title: string; img: string }): Promise<void>;
}

// ---------------------------------------------------------------- WeChat login and phone authorisation

export interface PhoneAuthResult {
  errMsg: string;
  encryptedData?: string;
  iv?: string;
}

export interface WechatPort {
  /** Resolves with a one-time login code; rejects on failure. */
  login(): Promise<{ code: string }>;
  /** The phone-number authorisation; resolves with what the button reports. */
  authorisePhone(): Promise<PhoneAuthResult>;
  /** Whether the app runs where WeChat's phone authorisation exists. */
  available(): boolean;
}

// ---------------------------------------------------------------- QR

export interface QrPort {
  /** Draws `text` as a QR code of `size` px into the canvas with that id. */
  draw(canvasId: string, text: string, size: number): Promise<void>;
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
