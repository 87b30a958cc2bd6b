/**
 * The app kit: one narrow port per device or browser service. App code reaches the
 * device only through these (see `platform/index.ts`); tests install doubles.
 */

// ---------- router ----------

/** A page query as written in its URL: split on "&" and "=", values not decoded. */
export type PageQuery = Record<string, string>

export interface PageEntry {
  /** Unique per opened page instance. */
  id: number
  /** Route without the leading "/", e.g. "pages/login/login". */
  route: string
  /** Raw (undecoded) query. */
  query: PageQuery
  /** The URL the page was opened with, with its leading "/". */
  fullPath: string
}

export type InterceptKind = 'open' | 'switchTab'
/** Returns false to refuse the navigation. `url` is as the caller gave it, resolved to absolute. */
export type NavigationInterceptor = (url: string) => boolean

export interface NavigateOptions {
  /**
   * Id of the page asking. The navigation runs only while that page is still the top of the
   * stack when its turn comes; once the page is closed or covered it is dropped (answering
   * false), so an action that finishes late never moves the pages the user went to meanwhile.
   */
  from?: number
}

export interface RouterService {
  /** Push a page (a tab page is switched to instead). Resolves true when opened, false when refused or failed. */
  open(url: string, opts?: NavigateOptions): Promise<boolean>
  /** Replace the top page. */
  replace(url: string, opts?: NavigateOptions): Promise<boolean>
  /** The stack becomes this one page. */
  relaunch(url: string, opts?: NavigateOptions): Promise<boolean>
  /** Show a tab page (created once, kept alive); closes every non-tab page. */
  switchTab(url: string, opts?: NavigateOptions): Promise<boolean>
  /** Close `delta` pages (default 1); never closes the last page. */
  back(delta?: number, opts?: NavigateOptions): Promise<boolean>
  /** The page stack, bottom first. */
  pages(): PageEntry[]
  /** Adds an interceptor; returns a function removing it. */
  intercept(kind: InterceptKind, fn: NavigationInterceptor): () => void
  /** The platform's own tab bar is never drawn; kept for the app's explicit call. */
  hideTabBar(): void
  /** Sets the title of the top page's platform navigation bar (the natively rendered page). */
  setTitle(title: string): void
  /**
   * Loads the code of these pages (routes without the leading "/") ahead of their first opening:
   * one after another at idle moments once the first page is painted, never before.
   */
  prefetch(routes: readonly string[]): void
}

// ---------- storage ----------

export interface StorageService {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------- http ----------

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers: Record<string, string>
  /** JSON text body for non-GET calls. */
  body?: string
  timeout: number
  responseType: 'text' | 'arraybuffer'
}

export interface HttpResponse {
  status: number
  /** Text in text mode; bytes in arraybuffer mode (null when the body is empty). */
  data: string | ArrayBuffer | null
}

/** Rejection of `HttpService.request` when no answer came (transport failure or time-out). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
}

// ---------- upload ----------

export interface UploadRequest {
  url: string
  /** Local file path (a path the media picker answered). */
  filePath: string
  /** Form field of the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface UploadService {
  /** Resolves with the server's status and text; rejects with TransportError when no answer came. */
  upload(req: UploadRequest): Promise<{ status: number; data: string }>
}

// ---------- socket ----------

/** The app's socket callbacks (each `on…` call of `SocketService` sets one). */
export interface SocketHandlers {
  open?: () => void
  message?: (text: string) => void
  error?: (err: unknown) => void
  close?: (code: number) => void
}

/** Each `on…` call sets that one callback (a later call replaces it). */
export interface SocketService {
  /** Opens the one app socket (closing a previous one, whose events no longer arrive). */
  connect(url: string): void
  /** Sends a text frame; false when the socket is not open. */
  send(text: string): boolean
  close(): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onError(fn: (err: unknown) => void): void
  onClose(fn: (code: number) => void): void
}

// ---------- sqlite ----------

export type SqlValue = string | number | null | Uint8Array
export interface SqlStatement {
  sql: string
  params?: SqlValue[]
}
export type SqlRow = Record<string, SqlValue>

export interface SqliteService {
  open(name: string, path: string): Promise<void>
  isOpen(name: string, path: string): boolean
  /** One statement, or a list run in order as one message to the engine. */
  execute(name: string, sql: string | SqlStatement[], params?: SqlValue[]): Promise<void>
  select(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  close(name: string): Promise<void>
}

// ---------- events ----------

/**
 * The app-wide events, name → payload (`undefined`: none). Empty here: the app's event map
 * (`config/events.ts`) fills it in, so every name and payload on the bus is checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEventMap {}

/** The names of an event map. */
export type EventName<E> = keyof E & string
export type EventListener<P = unknown> = (payload: P) => void
/** The payload argument of an event: optional where the event carries none. */
export type EventPayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

export interface EventsService<E extends object = AppEventMap> {
  emit<K extends EventName<E>>(name: K, ...payload: EventPayloadArgs<E[K]>): void
  on<K extends EventName<E>>(name: K, fn: EventListener<E[K]>): void
  once<K extends EventName<E>>(name: K, fn: EventListener<E[K]>): void
  /** Removes only this listener. */
  off<K extends EventName<E>>(name: K, fn: EventListener<E[K]>): void
}

// ---------- ui ----------

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Default 1500 ms. */
  duration?: number
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}
export interface UiService {
  toast(opts: ToastOptions | string): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  vibrate(): void
  measure(el: Element | null | undefined): ElementRect | null
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Follows the on-screen keyboard's height in px (0: hidden) as it changes; returns the stop. */
  onKeyboardHeight(listener: (height: number) => void): () => void
}

// ---------- clipboard ----------

export interface ClipboardService {
  setText(text: string): Promise<void>
}

// ---------- media ----------

export interface PickedImage {
  /** Local path usable by `upload` and as an <img> src. */
  path: string
  size: number
  /** The file's name, when the picker knows it. */
  name?: string
}
export interface ChooseImageOptions {
  count: number
  /** Crop square-ish to this size (the avatar: 800 x 800). */
  crop?: { width: number; height: number }
  compressed?: boolean
}
export interface MediaService {
  /** Resolves with the picked images; rejects when the user cancels. */
  chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]>
  previewImage(urls: string[], current?: number | string): void
}

// ---------- permissions ----------

/** 1 granted, 0 refused, -1 refused for good. */
export type PermissionAnswer = 1 | 0 | -1
export interface PermissionsService {
  check(permissions: string[]): Promise<boolean>
  request(permissions: string[]): Promise<PermissionAnswer>
  openSettings(): void
}

// ---------- payment ----------

export type PaymentOutcome = 'success' | 'cancel' | 'fail'
export interface PaymentService {
  providers(): Promise<string[]>
  pay(provider: string, orderInfo: string): Promise<{ outcome: PaymentOutcome; message?: string }>
}

// ---------- device ----------

export interface SystemInfo {
  platform: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  [key: string]: unknown
}
export interface DeviceService {
  systemInfo(): Promise<SystemInfo>
  networkType(): Promise<string>
  onNetworkChange(fn: (type: string) => void): void
  appVersion(): { name: string; code: number }
  /** The origin (scheme, host, port) the app was served from. */
  origin(): string
  /** The app's page is shown inside a frame of another page. */
  framed(): boolean
  closeSplash(): void
  quit(): void
  /** The app comes to the foreground / goes to the background. */
  onForeground(fn: () => void): void
  onBackground(fn: () => void): void
}

// ---------- download ----------

export interface DownloadService {
  /** Saves under "_downloads/" + the URL's last path segment; resolves with status and saved path. */
  download(
    url: string,
    onProgress?: (p: { written: number; total: number }) => void,
  ): Promise<{ status: number; filePath: string }>
  exists(path: string): Promise<boolean>
  /** Hex MD5 of a local file; rejects when it cannot be read. */
  md5(path: string): Promise<string>
  /** Starts the package installer; rejects when it cannot be started. */
  install(path: string): Promise<void>
  /** Called once on the next installed package. */
  onPackageInstalled(fn: () => void): void
}

// ---------- webview ----------

/** What the web-view page hears from the outside page it hosts. */
export interface WebViewHandlers {
  /** The app's companion pages ask to close `delta` pages of the app (their "返回"). */
  navigateBack(delta: number): void
  /** Any other message the hosted page posts, as posted. */
  message(data: unknown): void
}

export interface WebViewService {
  /**
   * Listens to what the page shown in `frame` posts to the app, taking only messages that come
   * from that frame and from one of `origins`. Returns a function that stops listening.
   */
  listen(frame: HTMLIFrameElement, origins: readonly string[], handlers: WebViewHandlers): () => void
}

// ---------- stats ----------

export interface StatsService {
  track(name: string, attrs?: Record<string, string | number>): void
}

// ---------- crypto ----------

export interface CryptoService {
  /** gzip, zlib or raw deflate; the inflater's code loads at the first use. */
  inflate(bytes: Uint8Array): Promise<Uint8Array>
  utf8Decode(bytes: Uint8Array): string
  aesCbcDecrypt(cipherBase64: string, keyBase64: string, ivBase64: string): Promise<string>
  uuid(): string
}

// ---------- clock ----------

/** Timers read at call time from the globals, so fake timers drive them. */
export interface ClockService {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

// ---------- logger ----------

export interface LoggerService {
  log(tag: string, ...args: unknown[]): void
  info(tag: string, ...args: unknown[]): void
  error(tag: string, ...args: unknown[]): void
}

export interface Platform {
  router: RouterService
  storage: StorageService
  http: HttpService
  upload: UploadService
  socket: SocketService
  sqlite: SqliteService
  events: EventsService
  ui: UiService
  clipboard: ClipboardService
  media: MediaService
  permissions: PermissionsService
  payment: PaymentService
  device: DeviceService
  download: DownloadService
  webview: WebViewService
  stats: StatsService
  crypto: CryptoService
  clock: ClockService
  logger: LoggerService
}
