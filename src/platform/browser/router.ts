/**
 * The browser's page router: the page stack drawn by `PageStack`, with the browser history
 * mirroring it. Each stack page has one history entry (state `{ sid, epoch, idx }`), its
 * address "#/" + route + "?" + query; the browser's back button goes back by one, and an
 * address opened from outside (typed, reloaded, bookmarked) relaunches the app at that page.
 */
import {
  defineComponent,
  h,
  markRaw,
  shallowReactive,
  shallowRef,
  type Component,
  type ShallowRef,
} from 'vue'
import { createPageStack, type PageRecord, type PageStack, type StackChange } from '../page-stack'
import type { LoggerService, PageEntry, RouterService } from '../types'

export interface RouteInfo {
  path: string
  title?: string
  tab?: number
  native?: boolean
  /** Query keys the page gets in memory only: never written to the address bar or history. */
  memoryQuery?: readonly string[]
}

export type PageModules = Record<string, () => Promise<unknown>>

export interface BrowserRouterOptions {
  routes: readonly RouteInfo[]
  /** Tab routes, without the leading "/". */
  tabs: readonly string[]
  /** Route the app starts on when the address names none. */
  entry: string
  /** Lazy page modules keyed "/src/<route>.vue" (an `import.meta.glob` result). */
  pageModules: PageModules
  logger: LoggerService
  /** The document's title (pages draw their own bars; the title stays the app's name). */
  defaultTitle?: string
  window?: Window
}

interface HistoryState {
  sid: string
  epoch: number
  idx: number
  /** The page's URL exactly as the app wrote it (the address bar holds it percent-encoded). */
  path: string
}

/** What `PageStack.vue` draws from. */
export interface RouterView {
  readonly stack: PageStack
  /** The component of each mounted page, once loaded. */
  readonly components: Map<number, Component>
  isNative(route: string): boolean
  /** Called by the page host once the page component has mounted. */
  mounted(id: number): void
  /** The scroll container of each mounted page. */
  readonly scrollers: Map<number, HTMLElement>
  /** Starts the app at the address (or the entry page) unless a navigation already did. */
  start(): void
  /** True once the app has quit: the stack gives way to a plain notice. */
  readonly quitted: ShallowRef<boolean>
  quit(): void
  /** `PageStack` is drawn / removed. */
  attach(): void
  detach(): void
  /** Resolves once the first page has rendered. */
  readonly firstRendered: Promise<void>
}

export interface BrowserRouter extends RouterService {
  readonly view: RouterView
  /** The scroll container of the top page. */
  topScroller(): HTMLElement | undefined
  dispose(): void
}

let activeView: RouterView | null = null

/** The view of the browser router in use (for `PageStack.vue`). */
export function getRouterView(): RouterView | null {
  return activeView
}

/** The page URL an address names: the URL as written when the entry is one of ours. */
function addressOf(win: Window, entry: string): string {
  const state = win.history.state as Partial<HistoryState> | null
  if (
    typeof state?.path === 'string' &&
    new URL('#' + state.path, win.location.href).hash === win.location.hash
  ) {
    return state.path
  }
  const url = win.location.hash.replace(/^#/, '').replace(/^\/+/, '')
  return url ? '/' + url : '/' + entry.replace(/^\//, '')
}

export function createBrowserRouter(opts: BrowserRouterOptions): BrowserRouter {
  const win = opts.window ?? window
  const log = (msg: string, ...args: unknown[]) => opts.logger.log('router', msg, ...args)
  const routeInfo = new Map(opts.routes.map((r) => [r.path.replace(/^\//, ''), r]))
  const components = shallowReactive(new Map<number, Component>())
  const scrollers = new Map<number, HTMLElement>()
  const waiting = new Map<number, () => void>()
  let firstRendered!: () => void
  const firstRender = new Promise<void>((resolve) => (firstRendered = resolve))

  const sid = typeof win.crypto?.randomUUID === 'function' ? win.crypto.randomUUID() : String(Math.random())
  let epoch = 0
  /** Our index of the history entry the browser is on. */
  let position = 0
  let waiter: { idx: number; resolve: () => void } | null = null
  let chain: Promise<void> = Promise.resolve()

  const stateAt = (idx: number, path: string): HistoryState => ({ sid, epoch, idx, path })
  const isOurs = (s: unknown): s is HistoryState =>
    !!s && (s as HistoryState).sid === sid && (s as HistoryState).epoch === epoch

  function schedule(task: () => void | Promise<void>): void {
    chain = chain.then(task).catch((err) => log('history update failed', err))
  }

  /** Frame entries passed over at most while moving back (see `go`). */
  const FRAME_ENTRIES_MAX = 10

  /** Moves the browser by `delta` entries and waits until it got there. */
  function go(delta: number, retries = FRAME_ENTRIES_MAX): Promise<void> {
    return new Promise((resolve) => {
      const target = position + delta
      const done = () => {
        if (waiter?.resolve === done) waiter = null
        win.clearTimeout(timer)
        position = target
        resolve()
      }
      waiter = { idx: target, resolve: done }
      // A browser that never reports the move must not stall the mirror. Entries that a page
      // hosted in a frame added (the web-view page's outside page moving on) are traversed
      // without a report, leaving the browser on our entry still: go on from there.
      const timer = win.setTimeout(() => {
        const state: unknown = win.history.state
        if (retries > 0 && waiter?.resolve === done && isOurs(state) && state.idx > target) {
          position = state.idx
          waiter = null
          void go(target - state.idx, retries - 1).then(resolve)
          return
        }
        done()
      }, 1500)
      win.history.go(delta)
    })
  }

  /**
   * The URL a page is mirrored under: its own, less the query keys its route keeps in memory
   * (an address that carries the login token never reaches the address bar or history).
   */
  function mirroredPath(entry: PageEntry): string {
    const keys = routeInfo.get(entry.route)?.memoryQuery
    const q = entry.fullPath.indexOf('?')
    if (!keys?.length || q < 0) return entry.fullPath
    const kept = entry.fullPath
      .slice(q + 1)
      .split('&')
      .filter((part) => part && !keys.includes(part.split('=')[0]))
    return entry.fullPath.slice(0, q) + (kept.length ? '?' + kept.join('&') : '')
  }

  function mirror(change: StackChange): void {
    const path = mirroredPath(change.top)
    const url = '#' + path
    if (change.fromHistory) {
      // The browser is already on the right entry; only a relaunch re-stamps it.
      if (change.replaced) win.history.replaceState(stateAt(position, path), '', url)
      return
    }
    schedule(async () => {
      if (change.popped > 0 && position - change.popped >= 0) await go(-change.popped)
      if (change.pushed) {
        position++
        win.history.pushState(stateAt(position, path), '', url)
      } else if (change.replaced) {
        win.history.replaceState(stateAt(position, path), '', url)
      }
    })
  }

  /** Shown for a route without a page: says so and leads back. */
  const NotFoundPage = markRaw(
    defineComponent({
      name: 'PageNotFound',
      setup() {
        const leave = () => {
          if (stack.stack().length > 1) void stack.back()
          else void stack.relaunch('/' + opts.entry.replace(/^\//, ''))
        }
        return () =>
          h('div', { class: 'vsk-not-found' }, [
            h('p', '页面不存在'),
            h('button', { type: 'button', onClick: leave }, '返回'),
          ])
      },
    }),
  )

  const stack = createPageStack({
    tabs: opts.tabs,
    titleOf: (route) => routeInfo.get(route)?.title ?? '',
    log,
    adapter: {
      async mount(rec: PageRecord) {
        const route = rec.entry.route
        const loader = opts.pageModules[`/src/${route}.vue`]
        let component: Component = NotFoundPage
        if (!loader) {
          opts.logger.error('router', `no page for the route "${route}"`)
        } else {
          try {
            const mod = (await loader()) as { default?: Component }
            if (mod.default) component = mod.default
            else opts.logger.error('router', `page module of "${route}" has no default export`)
          } catch (err) {
            opts.logger.error('router', `page "${route}" failed to load`, err)
          }
        }
        // Resolved by PageStack once the page has rendered; nothing mounts before it is drawn.
        const mounted = new Promise<void>((resolve) => waiting.set(rec.entry.id, resolve))
        components.set(rec.entry.id, markRaw(component))
        const timer = win.setTimeout(() => {
          const why = attached > 0 ? '' : ' (PageStack is not drawn)'
          opts.logger.error('router', `page "${route}" has not rendered yet${why}`)
        }, 10000)
        await mounted
        win.clearTimeout(timer)
        firstRendered()
      },
      unmount(rec: PageRecord) {
        waiting.get(rec.entry.id)?.()
        waiting.delete(rec.entry.id)
        components.delete(rec.entry.id)
        scrollers.delete(rec.entry.id)
      },
      changed(change) {
        mirror(change)
      },
    },
  })

  function onPopState(e: PopStateEvent): void {
    const state: unknown = e.state
    if (waiter && isOurs(state) && state.idx === waiter.idx) {
      waiter.resolve()
      return
    }
    if (waiter) waiter.resolve()
    const depth = stack.stack().length
    if (isOurs(state)) {
      position = state.idx
      if (state.idx < depth - 1) void stack.backFromHistory(depth - 1 - state.idx)
      else if (state.idx > depth - 1) schedule(() => go(depth - 1 - state.idx))
      return
    }
    // An address from outside the app's own entries: start over at that page.
    epoch++
    position = 0
    void stack.relaunchFromHistory(addressOf(win, opts.entry))
  }

  win.addEventListener('popstate', onPopState)
  if (opts.defaultTitle) win.document.title = opts.defaultTitle
  let started = false
  let attached = 0

  const view: RouterView = {
    stack,
    components,
    scrollers,
    isNative: (route) => !!routeInfo.get(route)?.native,
    mounted(id) {
      waiting.get(id)?.()
      waiting.delete(id)
    },
    quitted: shallowRef(false),
    quit() {
      view.quitted.value = true
    },
    attach: () => void attached++,
    detach: () => void attached--,
    firstRendered: firstRender,
    start() {
      if (started) return
      started = true
      void stack.idle().then(() => {
        if (stack.stack().length > 0) return
        return stack.relaunchFromHistory(addressOf(win, opts.entry)).then(() => undefined)
      })
    },
  }
  activeView = view

  /** Resolves at a moment the browser has nothing else to do (soon, where it cannot tell). */
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve())
      else win.setTimeout(resolve, 0)
    })

  /** Page code asked for ahead of use: after the first page's paint, one page per idle moment. */
  function prefetch(routes: readonly string[]): void {
    const painted = firstRender.then(
      () => new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))),
    )
    void painted.then(async () => {
      for (const route of routes) {
        const loader = opts.pageModules[`/src/${route.replace(/^\//, '')}.vue`]
        if (!loader) continue
        await idle()
        // Loading twice is harmless: a page opened meanwhile shares the same module.
        await loader().catch((err: unknown) =>
          opts.logger.error('router', `page "${route}" not prefetched`, err),
        )
      }
    })
  }

  const router: BrowserRouter = {
    open: (url, o) => stack.open(url, o),
    replace: (url, o) => stack.replace(url, o),
    relaunch: (url, o) => stack.relaunch(url, o),
    switchTab: (url, o) => stack.switchTab(url, o),
    back: (delta, o) => stack.back(delta, o),
    pages: () => stack.pages(),
    intercept: (kind, fn) => stack.intercept(kind, fn),
    hideTabBar: () => stack.hideTabBar(),
    setTitle: (title) => stack.setTitle(title),
    prefetch,
    view,
    topScroller() {
      const top = stack.stack()[stack.stack().length - 1]
      return top ? scrollers.get(top.entry.id) : undefined
    },
    dispose() {
      win.removeEventListener('popstate', onPopState)
      if (activeView === view) activeView = null
    },
  }
  return router
}
