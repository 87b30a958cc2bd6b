/**
 * Test kit: `installTestPlatform()` puts in-memory doubles of every service in place (the
 * setup file does it before each test) and returns them typed; `mountPage` mounts a page
 * with its page context and drives its life-cycle hooks.
 */
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createClock } from '../common/clock'
import { createCrypto } from '../common/crypto'
import { setPlatform, getPlatform } from '../index'
import { PAGE_CONTEXT, type PageContext } from '../lifecycle'
import type { PageEntry, PageQuery, Platform } from '../types'
import {
  DEFAULT_TABS,
  createTestClipboard,
  createTestDevice,
  createTestDownload,
  createTestEvents,
  createTestHttp,
  createTestLogger,
  createTestMedia,
  createTestPayment,
  createTestPermissions,
  createTestRouter,
  createTestSocket,
  createTestSqlite,
  createTestStats,
  createTestStorage,
  createTestUi,
  createTestUpload,
  createTestWebView,
  type TestClipboard,
  type TestDevice,
  type TestDownload,
  type TestEvents,
  type TestHttp,
  type TestLogger,
  type TestMedia,
  type TestPayment,
  type TestPermissions,
  type TestRouter,
  type TestSocket,
  type TestSqlite,
  type TestStats,
  type TestStorage,
  type TestUi,
  type TestUpload,
  type TestWebView,
} from './doubles'

export * from './answers'
export * from './doubles'

export interface TestPlatform extends Platform {
  router: TestRouter
  storage: TestStorage
  http: TestHttp
  upload: TestUpload
  socket: TestSocket
  sqlite: TestSqlite
  events: TestEvents
  ui: TestUi
  clipboard: TestClipboard
  media: TestMedia
  permissions: TestPermissions
  payment: TestPayment
  device: TestDevice
  download: TestDownload
  webview: TestWebView
  stats: TestStats
  logger: TestLogger
}

export interface TestPlatformOptions {
  /** Tab routes (default: the app's five tab pages). */
  tabs?: readonly string[]
}

/** Installs fresh doubles of every service and returns them. */
export function installTestPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  const logger = createTestLogger()
  const router = createTestRouter(opts.tabs ?? DEFAULT_TABS, logger)
  const p: TestPlatform = {
    router,
    storage: createTestStorage(),
    http: createTestHttp(),
    upload: createTestUpload(),
    socket: createTestSocket(),
    sqlite: createTestSqlite(),
    events: createTestEvents(),
    ui: createTestUi(),
    clipboard: createTestClipboard(),
    media: createTestMedia(),
    permissions: createTestPermissions(),
    payment: createTestPayment(),
    device: createTestDevice(router.engine),
    download: createTestDownload(),
    webview: createTestWebView(),
    stats: createTestStats(),
    crypto: createCrypto(),
    clock: createClock(),
    logger,
  }
  setPlatform(p)
  return p
}

/** The test platform in use (installed by the setup file before each test). */
export function testPlatform(): TestPlatform {
  const p = getPlatform()
  if (!p || !('calls' in p.router)) throw new Error('the test platform is not installed')
  return p as TestPlatform
}

export interface MountPageOptions<C> {
  /** Route without the leading "/" (default "pages/test/page"). */
  route?: string
  /** Raw query handed to onLoad. */
  query?: PageQuery
  global?: ComponentMountingOptions<C>['global']
  props?: ComponentMountingOptions<C>['props']
  attachTo?: ComponentMountingOptions<C>['attachTo']
}

export interface PageHelpers {
  /** The wrapper itself (for `const { wrapper } = mountPage(...)`). */
  wrapper: VueWrapper
  page: PageEntry
  context: PageContext
  /** Fires the page's hook and lets Vue re-render. */
  show(): Promise<void>
  hide(): Promise<void>
  /** Fires onUnload, takes the page off the test router's stack and unmounts it. */
  unload(): Promise<void>
  scroll(scrollTop: number): Promise<void>
  reachBottom(): Promise<void>
}

/**
 * Mounts a page the way the router does: with its page context, then onLoad(query) →
 * onShow → onReady. When the test router is installed, the page is put on top of its stack,
 * so navigation from the page (back, open) reaches it as hide / unload.
 */
export function mountPage<C extends Component>(
  component: C,
  opts: MountPageOptions<C> = {},
): VueWrapper & PageHelpers {
  const route = (opts.route ?? 'pages/test/page').replace(/^\//, '')
  const search = Object.entries(opts.query ?? {})
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const url = '/' + route + (search ? '?' + search : '')
  const p = getPlatform()
  const router = p && 'calls' in p.router ? (p.router as TestRouter) : null
  const record = router?.engine.adopt(url)
  const context = record?.context
  if (!context) throw new Error('mountPage needs the test platform installed')
  const entry = record.entry
  const global = opts.global ?? {}
  const wrapper = mount(component, {
    props: opts.props,
    attachTo: opts.attachTo,
    global: { ...global, provide: { ...(global.provide ?? {}), [PAGE_CONTEXT as symbol]: context } },
  } as ComponentMountingOptions<C>) as unknown as VueWrapper
  context.fire('load', entry.query)
  context.fire('show')
  context.fire('ready')
  const settle = () => nextTick()
  const helpers: PageHelpers = {
    wrapper,
    page: entry,
    context,
    show: () => (context.fire('show'), settle()),
    hide: () => (context.fire('hide'), settle()),
    async unload() {
      if (context.loaded) context.fire('unload')
      router?.engine.discard(record)
      wrapper.unmount()
      await settle()
    },
    scroll: (scrollTop) => (context.fire('pageScroll', { scrollTop }), settle()),
    reachBottom: () => (context.fire('reachBottom'), settle()),
  }
  return Object.assign(wrapper, helpers)
}
