import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '../lifecycle'
import { createBrowserPlatform, PageStack, type BrowserPlatform } from './index'

const log: string[] = []

function page(name: string) {
  return async () => ({
    default: defineComponent({
      setup() {
        onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        return () => h('div', { class: `page-${name}` }, name)
      },
    }),
  })
}

const pageModules = {
  '/src/pages/home/index.vue': page('home'),
  '/src/pages/user/center.vue': page('center'),
  '/src/pages/a/one.vue': page('one'),
  '/src/pages/a/two.vue': page('two'),
}

let app: BrowserPlatform | null = null
let wrapper: VueWrapper | null = null

async function launch(
  hash: string,
  beforeDrawn?: (p: BrowserPlatform) => void,
  modules = pageModules,
  { draw = true } = {},
) {
  history.replaceState(null, '', '/' + hash)
  log.length = 0
  app = createBrowserPlatform({
    routes: [
      { path: 'pages/home/index' },
      { path: 'pages/a/two', title: 'Vaskor', native: true, memoryQuery: ['url'] },
    ],
    tabs: ['pages/home/index', 'pages/user/center'],
    entry: 'pages/home/index',
    pageModules: modules,
    appVersion: { name: '1.0.5', code: 105 },
  })
  beforeDrawn?.(app)
  if (!draw) return app
  wrapper = mount(PageStack, { attachTo: document.body })
  await settle()
  return app
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await app!.router.view.stack.idle()
  }
}

const visible = () =>
  wrapper!
    .findAll('.vsk-page')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.text())

afterEach(() => {
  wrapper?.unmount()
  app?.dispose()
  wrapper = null
  app = null
})

describe('browser router', () => {
  it('loads the code of pages asked for ahead only after the first page has rendered', async () => {
    const center = vi.fn(page('center'))
    const one = vi.fn(page('one'))
    const modules = { ...pageModules, '/src/pages/user/center.vue': center, '/src/pages/a/one.vue': one }
    let asked = false
    const p = await launch(
      '',
      (platform) => {
        platform.router.prefetch(['pages/user/center', '/pages/a/one', 'pages/gone'])
        asked = true
      },
      modules,
      { draw: false },
    )
    expect(asked).toBe(true)
    // Nothing is drawn yet: nothing is loaded, whatever else runs meanwhile.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    expect(center).not.toHaveBeenCalled()
    wrapper = mount(PageStack, { attachTo: document.body })
    await settle()
    await vi.waitFor(() => expect(one).toHaveBeenCalledTimes(1))
    expect(center).toHaveBeenCalledTimes(1)
    // Loaded, not opened.
    expect(p.router.pages().map((e) => e.route)).toEqual(['pages/home/index'])
    expect(log).toEqual(['home:load:{}', 'home:show'])
  })

  it('starts at the page the address names, with its raw query', async () => {
    const p = await launch('#/pages/a/two?x=%E4%B8%AD&y=1')
    expect(p.router.pages()).toMatchObject([{ route: 'pages/a/two', query: { x: '%E4%B8%AD', y: '1' } }])
    expect(log).toEqual(['two:load:{"x":"%E4%B8%AD","y":"1"}', 'two:show'])
    expect(location.hash).toBe('#/pages/a/two?x=%E4%B8%AD&y=1')
  })

  it('restores the top page on reload with its query as written', async () => {
    const p = await launch('')
    await p.router.open('/pages/a/one?title=实名认证&url=https%3A%2F%2Fa.b')
    await settle()
    expect(location.hash).toBe(
      '#/pages/a/one?title=%E5%AE%9E%E5%90%8D%E8%AE%A4%E8%AF%81&url=https%3A%2F%2Fa.b',
    )
    wrapper!.unmount()
    p.dispose()
    // a reload: a fresh app on the same history entry
    log.length = 0
    app = createBrowserPlatform({
      routes: [],
      tabs: [],
      entry: 'pages/home/index',
      pageModules,
      appVersion: { name: '1.0.5', code: 105 },
    })
    wrapper = mount(PageStack, { attachTo: document.body })
    await settle()
    expect(app.router.pages()).toMatchObject([
      { route: 'pages/a/one', query: { title: '实名认证', url: 'https%3A%2F%2Fa.b' } },
    ])
  })

  it('hands a page its in-memory query keys but mirrors the address without them', async () => {
    const p = await launch('')
    const secret = encodeURIComponent(
      'https://v.example/face?callbackUrl=https://h5.example/r/C1/secret-token/1',
    )
    await p.router.open(`/pages/a/two?title=x&url=${secret}&event=authRealName`)
    await settle()
    expect(p.router.pages().at(-1)?.query).toMatchObject({ url: secret, title: 'x' })
    expect(location.hash).toBe('#/pages/a/two?title=x&event=authRealName')
    expect(JSON.stringify(history.state)).not.toContain('secret-token')
    await p.router.open(`/pages/a/two?url=${secret}`)
    await settle()
    expect(location.hash).toBe('#/pages/a/two')
    expect(JSON.stringify(history.state)).not.toContain('secret-token')
  })

  it('starts at the entry page when the address names none', async () => {
    const p = await launch('')
    expect(p.router.pages().map((e) => e.route)).toEqual(['pages/home/index'])
    expect(visible()).toEqual(['home'])
  })

  it('lets a navigation made before the stack is drawn win over the address, hooks intact', async () => {
    const p = await launch('#/pages/a/two', (p) => void p.router.relaunch('/pages/a/one'))
    expect(p.router.pages().map((e) => e.route)).toEqual(['pages/a/one'])
    expect(log).toEqual(['one:load:{}', 'one:show'])
    expect(location.hash).toBe('#/pages/a/one')
  })

  it('mirrors the stack in history and answers the browser back button', async () => {
    const p = await launch('')
    const base = history.length
    await p.router.open('/pages/a/one?id=1')
    await p.router.open('two')
    await settle()
    expect(history.length).toBe(base + 2)
    expect(location.hash).toBe('#/pages/a/two')
    await p.router.replace('/pages/a/one?id=3')
    await settle()
    expect(history.length).toBe(base + 2)
    expect(location.hash).toBe('#/pages/a/one?id=3')
    // pages below the top stay mounted, hidden
    expect(wrapper!.findAll('.vsk-page').map((w) => w.text())).toEqual(['home', 'one', 'one'])
    expect(visible()).toEqual(['one'])

    log.length = 0
    history.back()
    await settle()
    expect(p.router.pages().map((e) => e.route)).toEqual(['pages/home/index', 'pages/a/one'])
    expect(log).toEqual(['one:unload', 'one:show'])
    expect(location.hash).toBe('#/pages/a/one?id=1')

    await p.router.back()
    await settle()
    expect(location.hash).toBe('#/pages/home/index')
    expect(visible()).toEqual(['home'])
  })

  it('moves history back with the stack on back by a count and on switchTab', async () => {
    const p = await launch('')
    await p.router.open('/pages/a/one')
    await p.router.open('/pages/a/two')
    await p.router.open('/pages/a/one')
    await settle()
    await p.router.back(2)
    await settle()
    expect(location.hash).toBe('#/pages/a/one')
    expect(p.router.pages().map((e) => e.route)).toEqual(['pages/home/index', 'pages/a/one'])
    await p.router.switchTab('/pages/user/center')
    await settle()
    expect(location.hash).toBe('#/pages/user/center')
    expect((history.state as { idx: number }).idx).toBe(0)
    // the home tab stays alive, hidden
    expect(wrapper!.findAll('.vsk-page').map((w) => w.text())).toEqual(['home', 'center'])
  })

  it('passes over a history entry that a hosted frame added when going back', async () => {
    const p = await launch('')
    await p.router.open('/pages/a/two')
    await settle()
    // The outside page in the web view moved on: the first step back only takes the frame
    // back, and the browser reports no move.
    const go = vi.spyOn(history, 'go').mockImplementationOnce(() => {})
    let steps: unknown[]
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await p.router.back()
      await settle()
      expect(location.hash).toBe('#/pages/a/two')
      await vi.advanceTimersByTimeAsync(1500)
      await settle()
    } finally {
      steps = go.mock.calls.map(([delta]) => delta)
      vi.useRealTimers()
      go.mockRestore()
    }
    expect(steps).toEqual([-1, -1])
    expect(location.hash).toBe('#/pages/home/index')
    expect(p.router.pages().map((e) => e.route)).toEqual(['pages/home/index'])
  })

  it('draws the platform bar only on the native page, with its route title until the page sets one', async () => {
    const p = await launch('')
    expect(wrapper!.find('.vsk-native-bar').exists()).toBe(false)
    await p.router.open('/pages/a/two')
    await settle()
    expect(wrapper!.find('.vsk-native-bar').text()).toBe('‹Vaskor')
    p.router.setTitle('实名认证')
    await settle()
    expect(wrapper!.find('.vsk-native-bar').text()).toBe('‹实名认证')
    await wrapper!.find('.vsk-native-back').trigger('click')
    await settle()
    expect(p.router.pages().map((e) => e.route)).toEqual(['pages/home/index'])
  })

  it('shows a plain notice for a route without a page and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = await launch('')
    await p.router.open('/pages/none/missing')
    await settle()
    expect(visible()).toEqual(['页面不存在返回'])
    expect(error.mock.calls.some((c) => String(c[1]).includes('pages/none/missing'))).toBe(true)
    error.mockRestore()
  })

  it('tells the foreground handlers and the top page when the app leaves and returns', async () => {
    const p = await launch('')
    const heard: string[] = []
    p.device.onForeground(() => heard.push('fg'))
    p.device.onBackground(() => heard.push('bg'))
    log.length = 0
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockRestore()
    expect(heard).toEqual(['bg', 'fg'])
    expect(log).toEqual(['home:hide', 'home:show'])
  })
})
