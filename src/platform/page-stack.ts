/**
 * The page stack behind the router: URL resolution, interceptors, the stack operations and
 * the life-cycle events they fire. It draws nothing itself: an adapter mounts and unmounts
 * pages (the browser router renders them, the test double only keeps records), and is told
 * how the stack changed so it can mirror it (browser history).
 */
import { shallowRef, type ShallowRef } from 'vue'
import { createPageContext, type PageContext } from './lifecycle'
import type {
  InterceptKind,
  NavigateOptions,
  NavigationInterceptor,
  PageEntry,
  PageQuery,
  RouterService,
} from './types'

/** Splits a query as written: on "&" and the first "=", nothing decoded. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    if (eq < 0) query[part] = ''
    else query[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return query
}

export interface ResolvedUrl {
  /** Route without the leading "/". */
  route: string
  /** Raw query text after "?" (may be empty). */
  search: string
  /** "/" + route, plus "?" + search when there is one. */
  fullPath: string
}

/**
 * Resolves a URL against the folder of the current page's route: "/a/b" is absolute,
 * "c/d", "./c" and "../c" are relative to the current page's folder.
 */
export function resolveUrl(url: string, currentRoute?: string): ResolvedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (path.startsWith('/') || !currentRoute) {
    segments = path.split('/')
  } else {
    segments = currentRoute.split('/').slice(0, -1).concat(path.split('/'))
  }
  const out: string[] = []
  for (const seg of segments) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  const route = out.join('/')
  return { route, search, fullPath: '/' + route + (search ? '?' + search : '') }
}

export interface PageRecord {
  readonly entry: PageEntry
  readonly context: PageContext
  readonly tab: boolean
  /** Title of the platform's navigation bar (pages that show it). */
  title: string
}

/** How one operation changed the stack, for mirroring it in history. */
export interface StackChange {
  /** Pages closed from the top before anything was added. */
  popped: number
  /** A page was pushed on top. */
  pushed: boolean
  /** The top page was exchanged in place (after popping, if any). */
  replaced: boolean
  top: PageEntry
  /** The change answers the browser's own back/forward, which must not be repeated. */
  fromHistory: boolean
}

export interface PageAdapter {
  /** Mounts the page; resolves once its components have run their setup and rendered. */
  mount(record: PageRecord): Promise<void>
  unmount(record: PageRecord): void
  changed?(change: StackChange): void
}

export interface PageStackOptions {
  /** Tab routes, without the leading "/". */
  tabs: readonly string[]
  adapter: PageAdapter
  /** Title of a route's navigation bar. */
  titleOf?: (route: string) => string
  log?: (message: string, ...args: unknown[]) => void
}

/** The stack itself; loading page code ahead is the host's (the browser router's) concern. */
export interface PageStack extends Omit<RouterService, 'prefetch'> {
  /** Every mounted page: the stack plus the kept-alive tab pages not in it. */
  readonly live: ShallowRef<readonly PageRecord[]>
  /** Id of the page on top (0 while the stack is empty). */
  readonly topId: ShallowRef<number>
  stack(): readonly PageRecord[]
  /** The app went to the background / came back: the top page hears hide / show. */
  appHidden(): void
  appShown(): void
  /** Back by `delta` pages because the browser went back; not mirrored again. */
  backFromHistory(delta: number): Promise<boolean>
  /** Relaunch because the address changed outside the app. */
  relaunchFromHistory(url: string): Promise<boolean>
  /** Resolves once every queued navigation has finished. */
  idle(): Promise<void>
  /**
   * Puts a page on top at once, without interceptors or life-cycle events: for a caller that
   * mounts the page and drives its hooks itself (tests).
   */
  adopt(url: string): PageRecord
  /** Takes an adopted page off the stack, again without events. */
  discard(rec: PageRecord): void
}

export function createPageStack(opts: PageStackOptions): PageStack {
  const log = opts.log ?? (() => {})
  const tabs = new Set(opts.tabs.map((t) => t.replace(/^\//, '')))
  const stack: PageRecord[] = []
  const tabRecords = new Map<string, PageRecord>()
  const live = shallowRef<readonly PageRecord[]>([])
  const topId = shallowRef(0)
  const interceptors: Record<InterceptKind, NavigationInterceptor[]> = { open: [], switchTab: [] }
  let nextId = 1
  let appVisible = true
  let queue: Promise<unknown> = Promise.resolve()
  /** The open still queued or running, by the address it was asked with. */
  let pendingOpen: { url: string; done: Promise<boolean> } | null = null

  const top = (): PageRecord | undefined => stack[stack.length - 1]

  function refresh(): void {
    const seen = new Set<PageRecord>(stack)
    for (const r of tabRecords.values()) seen.add(r)
    live.value = [...seen]
    topId.value = top()?.entry.id ?? 0
  }

  function enqueue(op: () => Promise<boolean>): Promise<boolean> {
    const run = queue.then(op, op)
    queue = run.catch(() => undefined)
    return run.catch((err) => {
      log('navigation failed', err)
      return false
    })
  }

  /**
   * Queues a navigation; one asked by a page (`from`) runs only if that page is still on top
   * when its turn comes, so a late answer never moves pages the user has gone to since.
   */
  function navigate(
    what: string,
    opts: NavigateOptions | undefined,
    op: () => Promise<boolean>,
  ): Promise<boolean> {
    const from = opts?.from
    return enqueue(async () => {
      if (from !== undefined && top()?.entry.id !== from) {
        log(`${what} asked by page ${from}, which is no longer on top: dropped`)
        return false
      }
      return op()
    })
  }

  function allowed(kind: InterceptKind, fullPath: string): boolean {
    for (const fn of [...interceptors[kind]]) {
      try {
        if (fn(fullPath) === false) return false
      } catch (err) {
        log(`${kind} interceptor failed; navigation refused`, err)
        return false
      }
    }
    return true
  }

  function makeRecord(target: ResolvedUrl): PageRecord {
    const entry: PageEntry = {
      id: nextId++,
      route: target.route,
      query: parseQuery(target.search),
      fullPath: target.fullPath,
    }
    return {
      entry,
      context: createPageContext(entry, (kind, err) => log(`${entry.route} ${kind} hook failed`, err)),
      tab: tabs.has(target.route),
      title: opts.titleOf?.(target.route) ?? '',
    }
  }

  function hide(rec: PageRecord | undefined): void {
    if (rec && rec.context.visible) rec.context.fire('hide')
  }
  function reveal(rec: PageRecord | undefined): void {
    if (rec && appVisible && !rec.context.visible) rec.context.fire('show')
  }
  function close(rec: PageRecord): void {
    rec.context.fire('unload')
    opts.adapter.unmount(rec)
  }

  /** Mounts a fresh record and runs load → show → ready. */
  async function start(rec: PageRecord): Promise<void> {
    if (rec.tab) tabRecords.set(rec.entry.route, rec)
    stack.push(rec)
    refresh()
    await opts.adapter.mount(rec)
    rec.context.fire('load', rec.entry.query)
    reveal(rec)
    rec.context.fire('ready')
  }

  /** Closes the non-tab pages from the top down to (excluding) index `keep`. */
  function popTo(keep: number): number {
    let popped = 0
    while (stack.length > keep) {
      const rec = stack.pop()!
      popped++
      if (rec.tab) hide(rec)
      else close(rec)
    }
    return popped
  }

  function emit(change: Omit<StackChange, 'top' | 'fromHistory'>, fromHistory = false): void {
    refresh()
    const t = top()
    if (t) opts.adapter.changed?.({ ...change, top: t.entry, fromHistory })
  }

  async function showTab(target: ResolvedUrl, fromHistory = false): Promise<boolean> {
    const popped = popTo(1)
    const bottom = top()
    if (bottom?.entry.route === target.route) {
      reveal(bottom)
      emit({ popped, pushed: false, replaced: false }, fromHistory)
      return true
    }
    if (bottom) {
      stack.pop()
      if (bottom.tab) hide(bottom)
      else close(bottom)
    }
    const kept = tabRecords.get(target.route)
    if (kept) {
      stack.push(kept)
      refresh()
      reveal(kept)
    } else {
      await start(makeRecord({ ...target, fullPath: '/' + target.route, search: '' }))
    }
    emit({ popped, pushed: false, replaced: true }, fromHistory)
    return true
  }

  async function relaunchTo(target: ResolvedUrl, fromHistory: boolean): Promise<boolean> {
    const depth = stack.length
    const closing = [...stack].reverse()
    for (const rec of tabRecords.values()) if (!closing.includes(rec)) closing.push(rec)
    stack.length = 0
    tabRecords.clear()
    for (const rec of closing) close(rec)
    refresh()
    await start(makeRecord(target))
    emit({ popped: Math.max(0, depth - 1), pushed: false, replaced: true }, fromHistory)
    return true
  }

  const router: PageStack = {
    live,
    topId,
    stack: () => stack,
    pages: () => stack.map((r) => r.entry),

    open(url, opts) {
      // A second open of the same address before the first has finished is the same tap
      // twice (a double tap on a row or a button that only navigates): one page opens.
      if (pendingOpen?.url === url) {
        log(`open of ${resolveUrl(url, top()?.entry.route).route} while the same open is under way: ignored`)
        return pendingOpen.done
      }
      const done: Promise<boolean> = navigate('open', opts, async () => {
        const target = resolveUrl(url, top()?.entry.route)
        if (!allowed('open', target.fullPath)) return false
        if (tabs.has(target.route)) {
          log(`open of the tab page ${target.route}: switching to it`)
          return showTab(target)
        }
        const below = top()
        const rec = makeRecord(target)
        hide(below)
        await start(rec)
        emit({ popped: 0, pushed: below !== undefined, replaced: below === undefined })
        return true
      })
      const pending = { url, done }
      pendingOpen = pending
      void done.finally(() => {
        if (pendingOpen === pending) pendingOpen = null
      })
      return done
    },

    replace(url, opts) {
      return navigate('replace', opts, async () => {
        const target = resolveUrl(url, top()?.entry.route)
        if (tabs.has(target.route)) {
          log(`replace with the tab page ${target.route}: switching to it`)
          return showTab(target)
        }
        const old = stack.pop()
        if (old) {
          if (old.tab) hide(old)
          else close(old)
        }
        await start(makeRecord(target))
        emit({ popped: 0, pushed: false, replaced: true })
        return true
      })
    },

    relaunch(url, opts) {
      return navigate('relaunch', opts, () => relaunchTo(resolveUrl(url, top()?.entry.route), false))
    },

    relaunchFromHistory(url) {
      return enqueue(() => relaunchTo(resolveUrl(url), true))
    },

    switchTab(url, opts) {
      return navigate('switchTab', opts, async () => {
        const target = resolveUrl(url, top()?.entry.route)
        if (!tabs.has(target.route)) {
          log(`switchTab to ${target.route}, which is not a tab page`)
          return false
        }
        if (!allowed('switchTab', target.fullPath)) return false
        return showTab(target)
      })
    },

    back(delta = 1, opts) {
      return navigate('back', opts, async () => backBy(delta, false))
    },

    backFromHistory(delta) {
      return enqueue(async () => backBy(delta, true))
    },

    intercept(kind, fn) {
      interceptors[kind].push(fn)
      return () => {
        const i = interceptors[kind].indexOf(fn)
        if (i >= 0) interceptors[kind].splice(i, 1)
      }
    },

    hideTabBar() {
      // No platform tab bar is ever drawn: the tab pages draw their own.
    },

    setTitle(title) {
      const t = top()
      if (t) {
        t.title = title
        refresh()
      }
    },

    appHidden() {
      if (!appVisible) return
      hide(top())
      appVisible = false
    },

    appShown() {
      if (appVisible) return
      appVisible = true
      reveal(top())
    },

    idle: () => queue.then(() => undefined),

    adopt(url) {
      const rec = makeRecord(resolveUrl(url, top()?.entry.route))
      if (rec.tab) tabRecords.set(rec.entry.route, rec)
      stack.push(rec)
      refresh()
      return rec
    },

    discard(rec) {
      const i = stack.indexOf(rec)
      if (i >= 0) stack.splice(i, 1)
      if (tabRecords.get(rec.entry.route) === rec) tabRecords.delete(rec.entry.route)
      refresh()
    },
  }

  function backBy(delta: number, fromHistory: boolean): boolean {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (count < 1) return false
    const popped = popTo(stack.length - count)
    reveal(top())
    emit({ popped, pushed: false, replaced: false }, fromHistory)
    return true
  }

  return router
}
