/**
 * The browser implementations of the kit, chosen once by the composition root:
 * `setPlatform(createBrowserPlatform({ routes, tabs, entry, pageModules, appVersion }))`,
 * then `<PageStack />` in the root component draws the pages.
 */
import { createClock } from '../common/clock'
import { createCrypto } from '../common/crypto'
import { createEvents } from '../common/events'
import type { Platform } from '../types'
import { createBrowserClipboard } from './clipboard'
import { createBrowserDevice } from './device'
import { createBrowserDownload } from './download'
import { createBrowserHttp } from './http'
import { createBrowserLogger } from './logger'
import { createBrowserMedia } from './media'
import { createBrowserPayment } from './payment'
import { createBrowserPermissions } from './permissions'
import { createBrowserRouter, type BrowserRouter, type PageModules, type RouteInfo } from './router'
import { createBrowserSocket } from './socket'
import { createBrowserSqlite } from './sqlite'
import { createBrowserStats } from './stats'
import { createBrowserStorage } from './storage'
import { guardTapThrough } from './tap-guard'
import { createBrowserUi } from './ui'
import { createBrowserUpload } from './upload'
import { createBrowserWebView } from './webview'
import { installKeyboardReach } from './keyboard'

export { default as PageStack } from './PageStack.vue'
export type { PageModules, RouteInfo } from './router'

export interface BrowserPlatformOptions {
  /** The route table: path (no leading "/"), title, tab, native. */
  routes: readonly RouteInfo[]
  /** Tab routes, without the leading "/". */
  tabs: readonly string[]
  /** Route the app starts on when the address names none. */
  entry: string
  /** Lazy page modules keyed "/src/<route>.vue"; default: every page under pages/, message/, staff-pages/. */
  pageModules?: PageModules
  /**
   * With the default page modules: the modules of the pages the app starts on (the entry page, the
   * first-run guide), at hand from the start; the others come with the map of all pages.
   */
  startPageModules?: PageModules
  appVersion: { name: string; code: number }
  /** The document's title (the app's name). */
  defaultTitle?: string
  /** Socket connection and download time-outs (ms). */
  socketTimeout?: number
  downloadTimeout?: number
  /** The development payment provider's address (never in a release build); see `createBrowserPayment`. */
  paymentProviderUrl?: string
}

/**
 * The chat database and the toasts' code wait this long at most for the first paint (a hidden tab
 * never paints).
 */
const FIRST_PAINT_BOUND_MS = 3000

/** Settles once the first page has rendered and the browser has painted it, or after the bound. */
function afterFirstPaint(rendered: Promise<void>): Promise<void> {
  const painted = rendered.then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  )
  const bound = new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAINT_BOUND_MS))
  return Promise.race([painted, bound])
}

export interface BrowserPlatform extends Platform {
  router: BrowserRouter
  /** Stops listening to the window (tests and hot reload). */
  dispose(): void
}

/**
 * Exposes the router as `window.__vaskorTest` for the browser tests. The composition root calls
 * it only outside a release build, so a release bundle does not carry it.
 */
export function installTestHook(router: BrowserRouter): void {
  ;(window as Window & { __vaskorTest?: unknown }).__vaskorTest = { router }
}

/**
 * Every route's page module. The map of all pages (each page's files, a long list) is a chunk of
 * its own, fetched at the first page asked for beyond `atHand`; a failed fetch is tried again at
 * the next page asked for.
 */
export function routePageModules(routes: readonly RouteInfo[], atHand: PageModules): PageModules {
  let all: Promise<PageModules> | null = null
  const loadAll = () =>
    (all ??= import('./page-modules').then(
      (m) => m.default,
      (err: unknown) => {
        all = null
        throw err
      },
    ))
  const modules: PageModules = { ...atHand }
  for (const { path } of routes) {
    const key = `/src/${path}.vue`
    modules[key] ??= async () => {
      const load = (await loadAll())[key]
      if (!load) throw new Error(`no page module ${key}`)
      return load()
    }
  }
  return modules
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): BrowserPlatform {
  const logger = createBrowserLogger()
  const pageModules = opts.pageModules ?? routePageModules(opts.routes, opts.startPageModules ?? {})
  const router = createBrowserRouter({
    routes: opts.routes,
    tabs: opts.tabs,
    entry: opts.entry,
    pageModules,
    logger,
    defaultTitle: opts.defaultTitle,
  })
  const device = createBrowserDevice({ appVersion: opts.appVersion, onQuit: () => router.view.quit() })
  const media = createBrowserMedia((msg, err) => logger.error('media', msg, err))

  // Leaving and returning: the top page hides first and shows last.
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      router.view.stack.appHidden()
      device.fireBackground()
    } else {
      device.fireForeground()
      router.view.stack.appShown()
    }
  }
  document.addEventListener('visibilitychange', onVisibility)
  const painted = afterFirstPaint(router.view.firstRendered)
  // The controls join the tab order once the first page is on screen (no key reaches them
  // before), so that watching the page's nodes takes nothing from its first frame.
  let disposed = false
  let stopKeyboardReach = () => {}
  void painted.then(() => {
    if (!disposed) stopKeyboardReach = installKeyboardReach(document.body)
  })
  const removeTapGuard = guardTapThrough({
    target: document,
    pageIds: () => router.view.stack.pages().map((p) => p.id),
    log: (msg) => logger.log('router', msg),
  })

  return {
    router,
    storage: createBrowserStorage(logger),
    http: createBrowserHttp(),
    upload: createBrowserUpload((path) => media.lookup(path)),
    socket: createBrowserSocket(logger, opts.socketTimeout),
    sqlite: createBrowserSqlite(logger, painted),
    events: createEvents((name, err) => logger.error('events', `a listener of "${name}" failed`, err)),
    ui: createBrowserUi(() => router.topScroller(), logger, painted),
    clipboard: createBrowserClipboard(),
    media,
    permissions: createBrowserPermissions(),
    payment: createBrowserPayment({ providerUrl: opts.paymentProviderUrl }),
    device,
    download: createBrowserDownload(opts.downloadTimeout),
    webview: createBrowserWebView(),
    stats: createBrowserStats(logger),
    crypto: createCrypto(),
    clock: createClock(),
    logger,
    dispose() {
      disposed = true
      document.removeEventListener('visibilitychange', onVisibility)
      stopKeyboardReach()
      removeTapGuard()
      router.dispose()
    },
  }
}
