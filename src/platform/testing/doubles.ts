/**
 * In-memory doubles of the platform services. Each records what the app asked of it and lets
 * a test script the device's answers; the cheap real things (event bus, crypto, clock, the
 * SQLite engine in memory) are the real implementations.
 */
import { createEvents } from '../common/events'
import { deliverWebViewMessage } from '../common/webview'
import { createMemorySqlite } from '../common/sqlite-memory'
import { createPageStack, type PageRecord, type PageStack } from '../page-stack'
import {
  TransportError,
  type ChooseImageOptions,
  type ClipboardService,
  type DeviceService,
  type DownloadService,
  type ElementRect,
  type EventsService,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type LoggerService,
  type MediaService,
  type ModalOptions,
  type PaymentOutcome,
  type PaymentService,
  type PermissionAnswer,
  type PermissionsService,
  type PickedImage,
  type RouterService,
  type SocketHandlers,
  type SocketService,
  type SqliteService,
  type SqlStatement,
  type SqlValue,
  type StatsService,
  type StorageService,
  type SystemInfo,
  type ToastOptions,
  type UiService,
  type UploadRequest,
  type UploadService,
  type WebViewHandlers,
  type WebViewService,
} from '../types'

// ---------- router ----------

export type RouterCall =
  { kind: 'open' | 'replace' | 'relaunch' | 'switchTab'; url: string } | { kind: 'back'; delta: number }

/**
 * The plain navigation methods come from the page stack engine. The members below let a test read
 * what was asked for and put the stack in a starting state.
 */
export interface TestRouter extends RouterService {
  /** Every navigation the app asked for, in order (refused ones too). */
  readonly calls: RouterCall[]
  /** Routes of the stack, bottom first, without the leading "/". */
  routes(): string[]
  /**
   * The page on top, or undefined while the stack is empty.
   */
  top(): PageRecord | undefined
  /** Sets the stack to these URLs without interceptors or recorded calls. */
  setStack(urls: string[]): Promise<void>
  /** The stack engine (records with their page contexts). */
  readonly engine: PageStack
  /** The routes whose code the app asked to load ahead, in order. */
  readonly prefetched: string[]
}

/** The app's five tab pages. */
export const DEFAULT_TABS = [
  'pages/home/index',
  'pages/product/cate/cate-index',
  'message/chat-list',
  'pages/user/center',
  'staff-pages/exchange-center',
]

/**
 * Wraps the real page stack engine, so stack rules apply as in the engine while nothing is
 * rendered. The engine is spread first and the recording methods follow, because later keys win;
 * moving the spread down would put the unrecorded methods back. Calls made straight on `engine`
 * are not recorded.
 */
export function createTestRouter(tabs: readonly string[], logger: LoggerService): TestRouter {
  const engine = createPageStack({
    tabs,
    adapter: { mount: async () => {}, unmount: () => {} },
    // The engine's own messages land in the test logger under the tag "router", so a test can look
    // for them there.
    log: (msg, ...args) => logger.log('router', msg, ...args),
  })
  const calls: RouterCall[] = []
  const prefetched: string[] = []
  return {
    ...engine,
    engine,
    calls,
    prefetched,
    // Only notes the routes, one entry per route, and loads nothing. `void` drops the new length
    // that `push` returns.
    prefetch: (routes) => void prefetched.push(...routes),
    open(url, opts) {
      // Recorded before the engine is asked, so a navigation that it refuses or that rejects is
      // still in `calls`. The methods below keep the same order.
      calls.push({ kind: 'open', url })
      return engine.open(url, opts)
    },
    replace(url, opts) {
      calls.push({ kind: 'replace', url })
      return engine.replace(url, opts)
    },
    relaunch(url, opts) {
      calls.push({ kind: 'relaunch', url })
      return engine.relaunch(url, opts)
    },
    switchTab(url, opts) {
      calls.push({ kind: 'switchTab', url })
      return engine.switchTab(url, opts)
    },
    // The default is filled in before recording, so a plain `back()` shows up as a delta of 1.
    back(delta = 1, opts) {
      calls.push({ kind: 'back', delta })
      return engine.back(delta, opts)
    },
    routes: () => engine.pages().map((p) => p.route),
    // On an empty stack the index is -1, which reads as undefined rather than throwing.
    top: () => engine.stack()[engine.stack().length - 1],
    async setStack(urls) {
      // With no URLs there is nothing to relaunch to, so the present stack stays as it is.
      if (urls.length === 0) return
      // Goes to the engine and not to the recording `relaunch` above, which keeps a test's
      // preparation out of `calls`. It is awaited so that the remaining URLs are adopted on top of
      // the first, in the order given.
      await engine.relaunch(urls[0])
      for (const url of urls.slice(1)) engine.adopt(url)
    },
  }
}

// ---------- storage ----------

export interface TestStorage extends StorageService {
  /**
   * The live map behind the service: a test can seed it or look into it directly, and the app sees
   * the change at once.
   */
  readonly map: Map<string, string>
}

/**
 * Keeps everything in one map that belongs to this instance, so two storages in a test share
 * nothing.
 */
export function createTestStorage(): TestStorage {
  const map = new Map<string, string>()
  return {
    map,
    // `??` and not `||`: a stored empty string comes back as it is, and only a missing key gives
    // null.
    get: (k) => map.get(k) ?? null,
    // Converted to text even if a caller gets past the types, so a stored 5 is read back as "5".
    set: (k, v) => void map.set(k, String(v)),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
    // A copy in insertion order, so a caller may remove keys while looping over it.
    keys: () => [...map.keys()],
  }
}

// ---------- http and upload ----------

/** A scripted answer: `data` that is not text or bytes is sent as JSON text. */
export interface ScriptedAnswer {
  /**
   * Taken as 200 when left out.
   */
  status?: number
  data?: unknown
}
/**
 * A function sees the request and may return a promise; the request then stays pending until it
 * settles, which is how a test holds a call on its way.
 */
type Answer<R> = ScriptedAnswer | ((req: R) => ScriptedAnswer | Promise<ScriptedAnswer>)
type PathMatcher = string | RegExp

/**
 * Cuts the query first and then scheme and host, so that scripts can be written without knowing
 * the server. A URL that is already a bare path only loses its query.
 */
function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  return noQuery.replace(/^[a-z]+:\/\/[^/]+/i, '')
}

/**
 * A RegExp is tested against the whole URL, host and query included. It should not carry the `g`
 * or `y` flag, since `test` would then resume from its last position. A string is compared by path
 * only: with a leading "/" it also matches as an ending, so "/user/login" answers a request to
 * "/api/user/login", while "user/login" needs an exact match.
 */
function matches(matcher: PathMatcher, url: string): boolean {
  if (matcher instanceof RegExp) return matcher.test(url)
  const path = pathOf(url)
  const want = pathOf(matcher)
  return path === want || (want.startsWith('/') && path.endsWith(want))
}

/**
 * One scripted answer, shared by the HTTP and upload doubles. `once` decides whether `pickScript`
 * uses it up.
 */
interface Script<R> {
  method: string
  path: PathMatcher
  answer: Answer<R>
  once: boolean
}

/**
 * Text passes through untouched, so a test can send a ready-made or malformed JSON body. Other
 * values are stringified: 0 becomes "0" and an object becomes its JSON.
 */
function encodeText(data: unknown): string {
  if (data === undefined || data === null) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

/** A request as recorded, with its JSON body parsed where it has one. */
export type RecordedHttpRequest = HttpRequest & { json?: unknown }

export interface TestHttp extends HttpService {
  /**
   * Includes requests that failed or had no script, in the order they were made.
   */
  readonly requests: RecordedHttpRequest[]
  /** Answers every matching request (the latest script for a route wins). */
  respond(method: HttpRequest['method'], path: PathMatcher, answer: Answer<HttpRequest>): void
  /** Answers the next matching request only (before any `respond`). */
  respondOnce(method: HttpRequest['method'], path: PathMatcher, answer: Answer<HttpRequest>): void
  /** No answer comes: the request rejects with TransportError (`timedOut` for a time-out). */
  fail(method: HttpRequest['method'], path: PathMatcher, opts?: { timedOut?: boolean; once?: boolean }): void
  /** The recorded requests to one route. */
  requestsTo(method: HttpRequest['method'], path: PathMatcher): RecordedHttpRequest[]
}

/**
 * Chooses the answer for one request. One-time scripts go first, oldest first; then the newest
 * lasting one. With lasting A and B and then one-time C and D on a route, five requests get C, D,
 * B, B, B.
 */
function pickScript<R>(scripts: Script<R>[], method: string, url: string): Script<R> | undefined {
  const candidates = scripts.filter((s) => s.method === method && matches(s.path, url))
  const once = candidates.find((s) => s.once)
  if (once) {
    // Taken out of the shared list here, before the answer is worked out, so two requests under
    // way together cannot use the same one-time script.
    scripts.splice(scripts.indexOf(once), 1)
    return once
  }
  // With no candidates this is undefined, which the callers report as an unscripted request.
  return candidates[candidates.length - 1]
}

/**
 * `respond`, `respondOnce` and `fail` all add to one script list, and `request` records, picks
 * from that list, then builds the response. Scripts are looked up when a request is made, so they
 * must be added before it.
 */
export function createTestHttp(): TestHttp {
  const scripts: Script<HttpRequest>[] = []
  const requests: RecordedHttpRequest[] = []
  // Appends at the end; `pickScript` reads age from the position in the list, so this order
  // matters.
  const add = (method: string, path: PathMatcher, answer: Answer<HttpRequest>, once: boolean) =>
    scripts.push({ method, path, answer, once })
  return {
    requests,
    respond: (method, path, answer) => add(method, path, answer, false),
    respondOnce: (method, path, answer) => add(method, path, answer, true),
    // A failure is an ordinary script whose answer throws, so it obeys the same precedence: a
    // later `respond` on the route replaces a lasting failure, and a one-time failure comes before
    // both.
    fail(method, path, opts = {}) {
      add(
        method,
        path,
        () => {
          // Thrown while `request` works out the answer, so the app sees a rejected promise and
          // not a synchronous error.
          throw new TransportError(
            opts.timedOut ? 'request timed out' : 'network unreachable',
            !!opts.timedOut,
          )
        },
        !!opts.once,
      )
    },
    // Uses the same matching as the scripts, so the matcher given to `respond` finds the requests
    // it answered.
    requestsTo: (method, path) => requests.filter((r) => r.method === method && matches(path, r.url)),
    async request(req) {
      let json: unknown
      if (req.body) {
        try {
          json = JSON.parse(req.body)
        } catch {
          // A body that is not JSON is legitimate here; the raw text stays in `body` and only
          // `json` is left undefined.
          json = undefined
        }
      }
      // Recorded before a script is looked up, so unanswered requests are listed too. The headers
      // are copied because the caller may go on changing its object.
      requests.push({ ...req, headers: { ...req.headers }, json })
      const script = pickScript(scripts, req.method, req.url)
      if (!script) {
        // Warned about as well as thrown, because app code that handles transport errors could
        // hide a forgotten script.
        console.warn(`[test http] no answer scripted for ${req.method} ${req.url}`)
        throw new TransportError(`no answer scripted for ${req.method} ${pathOf(req.url)}`)
      }
      // An error thrown by the function, or a rejected promise from it, rejects this request.
      const a = typeof script.answer === 'function' ? await script.answer(req) : script.answer
      const status = a.status ?? 200
      // Binary requests get bytes whatever the script holds. Missing data becomes null here,
      // whereas the text branch passes it through `encodeText`.
      if (req.responseType === 'arraybuffer') {
        let data: ArrayBuffer | null
        if (a.data instanceof ArrayBuffer) data = a.data
        else if (a.data instanceof Uint8Array) data = a.data.slice().buffer
        else if (a.data === undefined || a.data === null) data = null
        else data = new TextEncoder().encode(encodeText(a.data)).buffer
        return { status, data } satisfies HttpResponse
      }
      return { status, data: encodeText(a.data) } satisfies HttpResponse
    },
  }
}

export interface TestUpload extends UploadService {
  /**
   * Every upload asked for, whether or not an answer was scripted.
   */
  readonly requests: UploadRequest[]
  respond(path: PathMatcher, answer: Answer<UploadRequest>, opts?: { once?: boolean }): void
  fail(path: PathMatcher, opts?: { once?: boolean }): void
}

/**
 * The upload counterpart of the HTTP double. It uses the same script list and precedence, with
 * "POST" as a fixed method since `pickScript` compares one.
 */
export function createTestUpload(): TestUpload {
  const scripts: Script<UploadRequest>[] = []
  const requests: UploadRequest[] = []
  return {
    requests,
    respond: (path, answer, opts = {}) => scripts.push({ method: 'POST', path, answer, once: !!opts.once }),
    fail(path, opts = {}) {
      scripts.push({
        method: 'POST',
        path,
        answer: () => {
          throw new TransportError('network unreachable')
        },
        once: !!opts.once,
      })
    },
    async upload(req) {
      // The form fields and headers are copied too, so the record shows them as they were at the
      // time of the call.
      requests.push({ ...req, formData: { ...req.formData }, headers: { ...req.headers } })
      const script = pickScript(scripts, 'POST', req.url)
      if (!script) {
        console.warn(`[test upload] no answer scripted for ${req.url}`)
        throw new TransportError(`no answer scripted for upload to ${pathOf(req.url)}`)
      }
      const a = typeof script.answer === 'function' ? await script.answer(req) : script.answer
      // Uploads answer with text in every case; there is no binary branch as in `request`.
      return { status: a.status ?? 200, data: encodeText(a.data) }
    },
  }
}

// ---------- socket ----------

export interface TestSocket extends SocketService {
  /** URLs of every connect, in order. */
  readonly connects: string[]
  /**
   * Only the texts that were accepted, that is, sent while the socket was open.
   */
  readonly sent: string[]
  readonly url: string | null
  readonly state: 'idle' | 'connecting' | 'open' | 'closed'
  /** How many times the app closed the socket. */
  readonly closes: number
  fireOpen(): void
  fireMessage(text: string): void
  fireError(err?: unknown): void
  /** The server or network closed the socket. */
  fireClose(code?: number): void
}

/**
 * A socket whose far side is the test. `connect` moves the state to "connecting", and it stays
 * there until the test calls `fireOpen` or the socket is closed. The state lives in `s` behind
 * getters, so reading a property gives the current value.
 */
export function createTestSocket(): TestSocket {
  // One slot per event: registering again replaces the earlier handler, and events fired before
  // registration are lost.
  const handlers: SocketHandlers = {}
  const s = {
    connects: [] as string[],
    sent: [] as string[],
    url: null as string | null,
    state: 'idle' as TestSocket['state'],
    closes: 0,
  }
  const socket: TestSocket = {
    get connects() {
      return s.connects
    },
    get sent() {
      return s.sent
    },
    get url() {
      return s.url
    },
    get state() {
      return s.state
    },
    get closes() {
      return s.closes
    },
    connect(url) {
      s.connects.push(url)
      s.url = url
      s.state = 'connecting'
    },
    send(text) {
      // Refused texts are not recorded; the false tells the app that nothing went out.
      if (s.state !== 'open') return false
      s.sent.push(text)
      return true
    },
    // Each call is counted, but the close event follows only from "connecting" or "open". Closing
    // twice therefore gives `closes` of 2 and one event. A test must let pending promises run
    // before it sees that event.
    close() {
      s.closes++
      if (s.state === 'open' || s.state === 'connecting') {
        s.state = 'closed'
        // As a real socket, the close event comes after the call returns.
        void Promise.resolve().then(() => handlers.close?.(1000))
      }
    },
    onOpen: (fn) => void (handlers.open = fn),
    onMessage: (fn) => void (handlers.message = fn),
    onError: (fn) => void (handlers.error = fn),
    onClose: (fn) => void (handlers.close = fn),
    fireOpen() {
      // Set before the handler runs, so an open handler can send straight away.
      s.state = 'open'
      handlers.open?.()
    },
    fireMessage: (text) => handlers.message?.(text),
    // Reports the error only. The state stays as it was; a test that wants the connection gone
    // also calls `fireClose`.
    fireError: (err = new Error('socket error')) => handlers.error?.(err),
    // Runs the handler at once, unlike `close`. The default 1006 is the WebSocket code for a
    // connection lost without a close frame. The state is set first, so a handler that reconnects
    // leaves it at "connecting".
    fireClose(code = 1006) {
      s.state = 'closed'
      handlers.close?.(code)
    },
  }
  return socket
}

// ---------- sqlite ----------

export interface TestSqlite extends SqliteService {
  /** Every statement sent, with its bound values, in issue order. */
  readonly statements: (SqlStatement & { name: string; kind: 'execute' | 'select' })[]
  /** Makes the next `open` reject with this message. */
  failNextOpen(message: string): void
}

/**
 * Statements run on the real in-memory engine, so results and SQL errors are genuine; this layer
 * adds the record and one scripted failure.
 */
export function createTestSqlite(): TestSqlite {
  const real = createMemorySqlite()
  const statements: TestSqlite['statements'] = []
  let openFailure: string | null = null
  return {
    statements,
    failNextOpen: (message) => void (openFailure = message),
    async open(name, path) {
      if (openFailure) {
        const msg = openFailure
        // Cleared before throwing, so the failure hits one call and a retry reaches the real
        // engine.
        openFailure = null
        throw new Error(msg)
      }
      await real.open(name, path)
    },
    isOpen: (name, path) => real.isOpen(name, path),
    execute(name, sql, params?: SqlValue[]) {
      // A single statement is wrapped so that both forms are recorded alike. In the list form each
      // statement brings its own values. Recording comes before execution, so a failing statement
      // is in the record as well.
      const list = typeof sql === 'string' ? [{ sql, params }] : sql
      for (const st of list) statements.push({ ...st, name, kind: 'execute' })
      return real.execute(name, sql, params)
    },
    select(name, sql, params) {
      statements.push({ sql, params, name, kind: 'select' })
      return real.select(name, sql, params)
    },
    close: (name) => real.close(name),
  }
}

// ---------- events ----------

export interface TestEvents extends EventsService {
  readonly emitted: { name: string; payload: unknown }[]
}

/**
 * The real bus with `emit` replaced; the override must follow the spread to take effect.
 */
export function createTestEvents(): TestEvents {
  const bus = createEvents()
  const emitted: TestEvents['emitted'] = []
  return {
    ...bus,
    emitted,
    emit(name, ...payload) {
      // Recorded before delivery: when a listener emits in turn, its event is listed after the one
      // that caused it. Only the first payload argument is kept, undefined when there is none.
      emitted.push({ name, payload: payload[0] })
      bus.emit(name, ...payload)
    },
  }
}

// ---------- ui ----------

export interface TestUi extends UiService {
  /** Every toast shown, normalised to options. */
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  /** True while the blocking loading indicator is up. */
  readonly loading: boolean
  readonly loadingTitles: (string | undefined)[]
  readonly vibrations: number
  readonly scrolls: number[]
  /** Answers the next modal (queued answers first, then `modalAnswer`). */
  answerModal(confirm: boolean): void
  /** Answer of modals nothing was queued for (default: confirm). */
  modalAnswer: boolean
  /** The rect `measure` answers for an element (default: its getBoundingClientRect). */
  setRect(el: Element, rect: Partial<ElementRect>): void
  /** Text of the last toast, or undefined. */
  lastToast(): string | undefined
  /** The on-screen keyboard opens (a height) or closes (0). */
  setKeyboardHeight(height: number): void
}

/**
 * Records what the app showed and answers modals and measurements from the script. `modal` reads
 * `ui.modalAnswer` at each call, so a test changes the default by assigning to the returned object
 * itself.
 */
export function createTestUi(): TestUi {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const queued: boolean[] = []
  // Keyed weakly, so scripted rects do not keep removed elements in memory.
  const rects = new WeakMap<Element, ElementRect>()
  const s = { loading: false, vibrations: 0 }
  const loadingTitles: (string | undefined)[] = []
  const scrolls: number[] = []
  const keyboardListeners = new Set<(height: number) => void>()
  const ui: TestUi = {
    toasts,
    modals,
    loadingTitles,
    scrolls,
    modalAnswer: true,
    get loading() {
      return s.loading
    },
    get vibrations() {
      return s.vibrations
    },
    toast(opts) {
      toasts.push(typeof opts === 'string' ? { title: opts } : { ...opts })
    },
    hideToast() {},
    showLoading(title) {
      s.loading = true
      loadingTitles.push(title)
    },
    hideLoading() {
      // A flag and not a counter: one hide ends the loading state however many shows came before
      // it.
      s.loading = false
    },
    async modal(opts) {
      modals.push({ ...opts })
      // The queue is tested by length because a queued false is a valid answer.
      const confirm = queued.length > 0 ? queued.shift()! : ui.modalAnswer
      return { confirm, cancel: !confirm }
    },
    vibrate() {
      s.vibrations++
    },
    measure(el) {
      if (!el) return null
      const scripted = rects.get(el)
      if (scripted) return scripted
      const r = el.getBoundingClientRect()
      // Copied field by field, as a browser's DOMRect has its values as prototype getters, which a
      // spread would miss.
      return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
    },
    pageScrollTo(top) {
      scrolls.push(top)
    },
    onKeyboardHeight(listener) {
      keyboardListeners.add(listener)
      return () => keyboardListeners.delete(listener)
    },
    setKeyboardHeight(height) {
      // Loops over a copy, so a listener that unsubscribes or adds another does not alter the
      // round in progress.
      for (const listener of [...keyboardListeners]) listener(height)
    },
    answerModal: (confirm) => void queued.push(confirm),
    // Fills in what the test left out, keeping the edges consistent: top 100 and height 50 give
    // bottom 150. An explicit `bottom` or `right` wins over the sum.
    setRect(el, rect) {
      const top = rect.top ?? 0
      const left = rect.left ?? 0
      const width = rect.width ?? 0
      const height = rect.height ?? 0
      rects.set(el, {
        top,
        left,
        width,
        height,
        bottom: rect.bottom ?? top + height,
        right: rect.right ?? left + width,
      })
    },
    lastToast: () => toasts[toasts.length - 1]?.title,
  }
  return ui
}

// ---------- clipboard, media ----------

export interface TestClipboard extends ClipboardService {
  readonly writes: string[]
  readonly text: string | null
  /** Makes the next write reject. */
  failNext(): void
}

/**
 * `text` is derived from the list of writes, so a failed write leaves the earlier text in place.
 */
export function createTestClipboard(): TestClipboard {
  const writes: string[] = []
  let fail = false
  return {
    writes,
    get text() {
      return writes[writes.length - 1] ?? null
    },
    failNext: () => void (fail = true),
    async setText(text) {
      if (fail) {
        // Reset before throwing, so only one write fails.
        fail = false
        throw new Error('clipboard unavailable')
      }
      writes.push(text)
    },
  }
}

export interface TestMedia extends MediaService {
  readonly picks: ChooseImageOptions[]
  readonly previews: { urls: string[]; current?: number | string }[]
  /** The answer of the next picker call: images, or "cancel". */
  nextPick(answer: PickedImage[] | 'cancel'): void
}

/**
 * Picker answers are a queue, used in the order given, one per call.
 */
export function createTestMedia(): TestMedia {
  const picks: ChooseImageOptions[] = []
  const previews: TestMedia['previews'] = []
  const answers: (PickedImage[] | 'cancel')[] = []
  return {
    picks,
    previews,
    nextPick: (answer) => void answers.push(answer),
    async chooseImage(opts) {
      picks.push({ ...opts })
      // With nothing queued the picker behaves as if the user had cancelled, so a test must script
      // every successful pick.
      const a = answers.shift() ?? 'cancel'
      if (a === 'cancel') throw new Error('chooseImage:fail cancel')
      // Respects the app's limit: five scripted images with a count of 3 give the first three.
      return a.slice(0, opts.count)
    },
    previewImage(urls, current) {
      previews.push({ urls: [...urls], current })
    },
  }
}

// ---------- permissions, payment ----------

export interface TestPermissions extends PermissionsService {
  /** Permissions currently granted (what `check` looks at). */
  readonly granted: Set<string>
  /** Answer of the next requests (default 1; a 1 grants the permissions asked for). */
  answer: PermissionAnswer
  readonly requests: string[][]
  readonly settingsOpened: number
}

/**
 * `request` and `check` work together through `granted`: a request answered with 1 makes later
 * checks of those permissions pass.
 */
export function createTestPermissions(): TestPermissions {
  const granted = new Set<string>()
  const requests: string[][] = []
  const s = { settingsOpened: 0 }
  const p: TestPermissions = {
    granted,
    requests,
    answer: 1,
    get settingsOpened() {
      return s.settingsOpened
    },
    async check(perms) {
      // All of them must be granted; an empty list passes.
      return perms.every((x) => granted.has(x))
    },
    async request(perms) {
      requests.push([...perms])
      // Other answers add nothing, and they do not withdraw what was granted earlier.
      if (p.answer === 1) for (const x of perms) granted.add(x)
      return p.answer
    },
    openSettings() {
      s.settingsOpened++
    },
  }
  return p
}

export interface TestPayment extends PaymentService {
  readonly payments: { provider: string; orderInfo: string }[]
  /** Outcome of the next payments (default success). */
  outcome: { outcome: PaymentOutcome; message?: string }
  /**
   * What `providers` answers; a test may replace or change the list at any time.
   */
  providerList: string[]
}

export function createTestPayment(): TestPayment {
  const payments: TestPayment['payments'] = []
  const p: TestPayment = {
    payments,
    outcome: { outcome: 'success' },
    providerList: ['alipay'],
    async providers() {
      return [...p.providerList]
    },
    async pay(provider, orderInfo) {
      payments.push({ provider, orderInfo })
      // Outcomes other than success are also resolved values, not rejections. It is a copy, so the
      // app cannot change the script.
      return { ...p.outcome }
    },
  }
  return p
}

// ---------- device ----------

export interface TestDevice extends DeviceService {
  info: SystemInfo
  version: { name: string; code: number }
  /** What `origin()` answers. */
  pageOrigin: string
  /** What `framed()` answers. */
  inFrame: boolean
  readonly splashClosed: number
  readonly quits: number
  /** Changes the network type and tells the listeners. */
  setNetwork(type: string): void
  fireForeground(): void
  fireBackground(): void
}

/**
 * Settings are read from the returned object at each call, so a test can assign new ones midway.
 * When a page stack is passed in, it is told of foreground and background changes together with
 * the listeners.
 */
export function createTestDevice(router?: PageStack): TestDevice {
  const netFns: ((t: string) => void)[] = []
  const fgFns: (() => void)[] = []
  const bgFns: (() => void)[] = []
  const s = { network: 'wifi', splashClosed: 0, quits: 0 }
  const d: TestDevice = {
    info: {
      platform: 'android',
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 24,
    },
    version: { name: '1.0.5', code: 105 },
    pageOrigin: 'http://127.0.0.1:5170',
    inFrame: false,
    get splashClosed() {
      return s.splashClosed
    },
    get quits() {
      return s.quits
    },
    async systemInfo() {
      return { ...d.info }
    },
    async networkType() {
      return s.network
    },
    onNetworkChange: (fn) => void netFns.push(fn),
    appVersion: () => ({ ...d.version }),
    origin: () => d.pageOrigin,
    framed: () => d.inFrame,
    closeSplash() {
      s.splashClosed++
    },
    quit() {
      s.quits++
    },
    onForeground: (fn) => void fgFns.push(fn),
    onBackground: (fn) => void bgFns.push(fn),
    setNetwork(type) {
      // Set before the listeners run, so one that asks `networkType` gets the new value.
      s.network = type
      for (const fn of [...netFns]) fn(type)
    },
    fireForeground() {
      // On the way in the listeners run before the page stack is told; `fireBackground` uses the
      // reverse order, page stack first.
      for (const fn of [...fgFns]) fn()
      router?.appShown()
    },
    fireBackground() {
      router?.appHidden()
      for (const fn of [...bgFns]) fn()
    },
  }
  return d
}

// ---------- download ----------

export interface ScriptedDownload {
  status?: number
  /** Progress reports sent before the answer. */
  progress?: { written: number; total: number }[]
  /** MD5 of the saved file. */
  md5?: string
  /** No answer comes: the download rejects. */
  fail?: boolean
}

export interface TestDownload extends DownloadService {
  /** Local files by path, with their MD5. */
  readonly files: Map<string, { md5: string }>
  readonly downloads: string[]
  readonly installs: string[]
  /** How the next downloads of a URL go. */
  script(url: string, answer: ScriptedDownload): void
  /** Makes `install` reject with this message (null: installs start). */
  installFailure: string | null
  firePackageInstalled(): void
}

/**
 * A finished download enters its file in `files`, where `exists` and `md5` look it up. `install`
 * does not consult `files`; it only records the path and follows `installFailure`.
 */
export function createTestDownload(): TestDownload {
  const files = new Map<string, { md5: string }>()
  // Keyed by the exact URL, query included. A script stays for repeated downloads, and scripting
  // the same URL again replaces it.
  const scripts = new Map<string, ScriptedDownload>()
  const downloads: string[] = []
  const installs: string[] = []
  let installedFns: (() => void)[] = []
  const d: TestDownload = {
    files,
    downloads,
    installs,
    installFailure: null,
    script: (url, answer) => void scripts.set(url, answer),
    async download(url, onProgress) {
      downloads.push(url)
      const a = scripts.get(url)
      // An unscripted URL fails in the same way as a scripted failure; the attempt is already in
      // `downloads`.
      if (!a || a.fail) throw new Error(`download failed: ${url}`)
      for (const p of a.progress ?? []) onProgress?.(p)
      // The last path segment without the query names the file, so ".../app.bin?v=2" is saved as
      // "_downloads/app.bin". URLs with the same last segment share one entry, and the later
      // download overwrites it.
      const filePath = '_downloads/' + (url.split('?')[0].split('/').pop() ?? 'file')
      const status = a.status ?? 200
      // Only a 200 leaves a file. A 404 still resolves with a path, but `exists` answers false
      // unless an earlier download put a file there.
      if (status === 200) files.set(filePath, { md5: a.md5 ?? '' })
      return { status, filePath }
    },
    async exists(path) {
      return files.has(path)
    },
    async md5(path) {
      const f = files.get(path)
      if (!f) throw new Error(`no such file: ${path}`)
      return f.md5
    },
    async install(path) {
      installs.push(path)
      if (d.installFailure) throw new Error(d.installFailure)
    },
    onPackageInstalled: (fn) => void installedFns.push(fn),
    firePackageInstalled() {
      // The list is swapped out before the calls, so each listener runs once, and one registered
      // during the round waits for the next install.
      const fns = installedFns
      installedFns = []
      for (const fn of fns) fn()
    },
  }
  return d
}

// ---------- webview ----------

export interface TestWebView extends WebViewService {
  /** The frames listened to now, with the origins each accepts. */
  readonly listening: { frame: HTMLIFrameElement; origins: readonly string[] }[]
  /** Posts `data` from `origin` as the page hosted in every listened frame would. */
  post(data: unknown, origin: string): void
}

export function createTestWebView(): TestWebView {
  const listening: { frame: HTMLIFrameElement; origins: readonly string[]; handlers: WebViewHandlers }[] = []
  return {
    listening,
    listen(frame, origins, handlers) {
      // The entry's identity is what the stop function looks for, so listening twice to one frame
      // gives two independent registrations.
      const entry = { frame, origins: [...origins], handlers }
      listening.push(entry)
      return () => {
        const i = listening.indexOf(entry)
        // Without this check a second stop would call `splice(-1, 1)` and remove somebody else's
        // registration.
        if (i >= 0) listening.splice(i, 1)
      }
    },
    post(data, origin) {
      // Origins are compared as exact strings, and a message from any other is dropped silently.
      // The copy lets a handler stop listening during delivery.
      for (const l of [...listening]) if (l.origins.includes(origin)) deliverWebViewMessage(l.handlers, data)
    },
  }
}

// ---------- stats, logger ----------

export interface TestStats extends StatsService {
  readonly events: { name: string; attrs?: Record<string, string | number> }[]
}

export function createTestStats(): TestStats {
  const events: TestStats['events'] = []
  return {
    events,
    // The attributes are copied, so later changes by the caller do not rewrite the record.
    track: (name, attrs) => void events.push({ name, attrs: attrs ? { ...attrs } : undefined }),
  }
}

export interface LogLine {
  level: 'log' | 'info' | 'error'
  tag: string
  text: string
}

export interface TestLogger extends LoggerService {
  readonly lines: LogLine[]
  /** All lines as one text (tag and arguments). */
  text(): string
  /** Throws when any logged line contains one of these texts. */
  assertNotLogged(...secrets: string[]): void
}

/**
 * Turns one argument into searchable text. Errors are handled before JSON because their name and
 * message are not enumerable, and a plain Error would come out as "{}".
 */
function formatArg(a: unknown): string {
  if (typeof a === 'string') return a
  if (a instanceof Error) return `${a.name}: ${a.message}`
  try {
    // `JSON.stringify` gives undefined for undefined and for functions; `String` then supplies a
    // text.
    return JSON.stringify(a) ?? String(a)
  } catch {
    // Reached for values JSON refuses, such as circular objects and BigInts.
    return String(a)
  }
}

export function createTestLogger(): TestLogger {
  const lines: LogLine[] = []
  // Binds the level first, giving the three methods the same body. Arguments become text at once,
  // so objects changed later still show their logged state.
  const add =
    (level: LogLine['level']) =>
    (tag: string, ...args: unknown[]) =>
      void lines.push({ level, tag, text: args.map(formatArg).join(' ') })
  const logger: TestLogger = {
    lines,
    log: add('log'),
    info: add('info'),
    error: add('error'),
    text: () => lines.map((l) => `[${l.tag}] ${l.text}`).join('\n'),
    assertNotLogged(...secrets) {
      // Searches the joined text, so tags are covered as well as arguments.
      const all = logger.text()
      for (const s of secrets) {
        // Empty texts are skipped, because every string contains the empty one and the check would
        // fail each time.
        if (s && all.includes(s)) throw new Error(`a secret was logged: ${JSON.stringify(s)}`)
      }
    },
  }
  return logger
}
