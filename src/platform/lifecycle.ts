/**
 * Page life-cycle hooks, usable in any component of a page (the page component or one of
 * its children). Each page the router (or `mountPage` in tests) mounts provides a page
 * context; the hooks register on it and drop their callbacks when their component unmounts.
 */
import {
  getCurrentInstance,
  getCurrentScope,
  inject,
  onBeforeUnmount,
  onScopeDispose,
  type EffectScope,
  type InjectionKey,
} from 'vue'
import { platform } from './index'
import type { PageEntry, PageQuery, RouterService } from './types'

export interface PageScrollEvent {
  scrollTop: number
}

interface HookArgs {
  load: [PageQuery]
  show: []
  hide: []
  ready: []
  unload: []
  pageScroll: [PageScrollEvent]
  reachBottom: []
}
export type PageHookKind = keyof HookArgs
type HookFn<K extends PageHookKind> = (...args: HookArgs[K]) => void

/** The per-page hub the hooks register on; the router drives it. */
export interface PageContext {
  readonly entry: PageEntry
  /** True once `load` has fired; false again after `unload`. */
  readonly loaded: boolean
  readonly ready: boolean
  /** True while the page is the one the user sees. */
  readonly visible: boolean
  on<K extends PageHookKind>(kind: K, fn: HookFn<K>): () => void
  /** Runs the callbacks of one hook in registration order; a throwing callback is reported, not fatal. */
  fire<K extends PageHookKind>(kind: K, ...args: HookArgs[K]): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('vaskor-page')

export function createPageContext(
  entry: PageEntry,
  onError: (kind: PageHookKind, err: unknown) => void = (kind, err) =>
    console.error(`[page] ${entry.route} ${kind} hook failed`, err),
): PageContext {
  const hooks = new Map<PageHookKind, Set<(...args: never[]) => void>>()
  const state = { loaded: false, ready: false, visible: false }
  return {
    entry,
    get loaded() {
      return state.loaded
    },
    get ready() {
      return state.ready
    },
    get visible() {
      return state.visible
    },
    on(kind, fn) {
      let set = hooks.get(kind)
      if (!set) hooks.set(kind, (set = new Set()))
      const stored = fn as (...args: never[]) => void
      set.add(stored)
      return () => set.delete(stored)
    },
    fire(kind, ...args) {
      if (kind === 'load') state.loaded = true
      if (kind === 'ready') state.ready = true
      if (kind === 'show') state.visible = true
      if (kind === 'hide') state.visible = false
      if (kind === 'unload') {
        state.loaded = false
        state.visible = false
      }
      for (const fn of [...(hooks.get(kind) ?? [])]) {
        try {
          ;(fn as (...a: HookArgs[typeof kind]) => void)(...args)
        } catch (err) {
          onError(kind, err)
        }
      }
    },
  }
}

function register<K extends PageHookKind>(kind: K, fn: HookFn<K>): void {
  if (!getCurrentInstance()) {
    console.warn(`[page] on${kind[0].toUpperCase()}${kind.slice(1)} called outside a component's setup`)
    return
  }
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`[page] on${kind[0].toUpperCase()}${kind.slice(1)} used outside a page`)
    return
  }
  const off = ctx.on(kind, fn)
  onBeforeUnmount(off)
  // A component mounted after the page loaded (shown later by v-if) still hears the page's
  // one-time events, as if it had been there from the start.
  if (kind === 'load' && ctx.loaded) (fn as HookFn<'load'>)(ctx.entry.query)
  if (kind === 'ready' && ctx.ready) (fn as HookFn<'ready'>)()
}

/** Once, when the page opens, with its raw (undecoded) query. */
export const onLoad = (fn: (query: PageQuery) => void): void => register('load', fn)
/** Each time the page becomes the visible one (also on return to the foreground). */
export const onShow = (fn: () => void): void => register('show', fn)
/** When another page covers this one or the app goes to the background. */
export const onHide = (fn: () => void): void => register('hide', fn)
/** Once, after the page's first render. */
export const onReady = (fn: () => void): void => register('ready', fn)
/** When the page closes. */
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void): void => register('pageScroll', fn)
/** When the page is scrolled to (near) its bottom. */
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)

/** The page this component belongs to (route, raw query, id). */
export function usePageEntry(): PageEntry {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePageEntry used outside a page')
  return ctx.entry
}

/** The navigation a page (or any of its components and hooks) asks for. */
export interface PageRouter extends Pick<
  RouterService,
  'open' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'pages'
> {
  /** True while the page is the top of the stack (always, outside a page). */
  onTop(): boolean
}

/**
 * The router as the calling page may use it: every navigation is bound to this page, and one
 * that comes after the page has left the top of the stack (closed, or covered by a page the
 * user opened) is dropped, however late the action that asks for it finishes. What the action
 * did stays done; the pages beneath learn of it through their events and re-reads.
 * Outside a page (the app shell, stores) it is the plain router.
 */
export function usePageRouter(): PageRouter {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  const from = ctx ? { from: ctx.entry.id } : undefined
  return {
    onTop: () => !ctx || platform.router.pages().at(-1)?.id === ctx.entry.id,
    open: (url) => platform.router.open(url, from),
    replace: (url) => platform.router.replace(url, from),
    relaunch: (url) => platform.router.relaunch(url, from),
    switchTab: (url) => platform.router.switchTab(url, from),
    back: (delta = 1) => platform.router.back(delta, from),
    pages: () => platform.router.pages(),
  }
}

/**
 * Runs `fn` once, when the calling scope ends or, inside a page, when the page unloads,
 * whichever comes first (the page's unload fires before its components unmount). Outside any
 * scope it does nothing and answers false, so kit helpers may call it from anywhere.
 */
export function onLeave(fn: () => void): boolean {
  if (!getCurrentScope()) return false
  let left = false
  const once = () => {
    if (left) return
    left = true
    fn()
  }
  // Only a component's own setup scope belongs to its page: a store set up meanwhile (its own
  // detached scope) outlives the page.
  const instance = getCurrentInstance() as { scope?: EffectScope } | null
  if (instance && instance.scope === getCurrentScope()) {
    const ctx = inject(PAGE_CONTEXT, null)
    if (ctx) onScopeDispose(ctx.on('unload', once))
  }
  onScopeDispose(once)
  return true
}
