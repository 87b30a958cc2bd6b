/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { platform } from '../index'
import {
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePageEntry,
} from '../lifecycle'
import { mountPage, testPlatform } from './index'

/**
 * The hooks of both components push into this one module-level array, so a test empties it in
 * place with `log.length = 0` instead of making a new one.
 */
const log: string[] = []
const Child = defineComponent({
  setup() {
    onShow(() => log.push('child:show'))
    onUnload(() => log.push('child:unload'))
    return () => h('i')
  },
})
const Page = defineComponent({
  setup() {
    const entry = usePageEntry()
    const id = ref('')
    onLoad((q) => {
      id.value = q.id
      log.push(`load:${q.id}`)
    })
    onShow(() => log.push('show'))
    onReady(() => log.push('ready'))
    onHide(() => log.push('hide'))
    onUnload(() => log.push('unload'))
    onPageScroll((e) => log.push(`scroll:${e.scrollTop}`))
    onReachBottom(() => log.push('bottom'))
    return () => h('div', [`${entry.route} ${id.value}`, h(Child)])
  },
})

describe('mountPage', () => {
  it('drives the hooks of the page and its children', async () => {
    log.length = 0
    // `%41` is the encoded form of "A". It passes through the URL unchanged and reaches `onLoad`
    // raw, so the page shows `%41`; decoding it anywhere on the way would break the expectations
    // below.
    const page = mountPage(Page, { route: 'pages/a/page', query: { id: '%41' } })
    // `mountPage` fires load after the first render, so the `id` set in `onLoad` reaches the text
    // a tick later.
    await nextTick()
    expect(page.text()).toBe('pages/a/page %41')
    await page.hide()
    await page.show()
    await page.scroll(120)
    await page.reachBottom()
    await page.unload()
    // The page's own hooks run before the child's for show and unload alike, although the child
    // registers the same way during its setup.
    expect(log).toEqual([
      'load:%41',
      'show',
      'child:show',
      'ready',
      'hide',
      'show',
      'child:show',
      'scroll:120',
      'bottom',
      'unload',
      'child:unload',
    ])
  })

  it('puts the page on the test router, so navigating away reaches its hooks', async () => {
    const tp = testPlatform()
    // The home page sits underneath so that `back(2)` below can close two pages and still leave
    // one on the stack.
    await tp.router.setStack(['/pages/home/index'])
    log.length = 0
    mountPage(Page, { route: 'pages/a/page', query: { id: '1' } })
    expect(tp.router.routes()).toEqual(['pages/home/index', 'pages/a/page'])
    // Opening the next page covers this one, which logs `hide`. Going back by two then closes
    // both, so the log runs from `hide` straight to `unload` with no `show` between.
    await platform.router.open('/pages/a/next')
    await platform.router.back(2)
    expect(log).toEqual(['load:1', 'show', 'child:show', 'ready', 'hide', 'unload', 'child:unload'])
    const again = mountPage(Page, { route: 'pages/a/again' })
    await again.unload()
    expect(tp.router.routes()).toEqual(['pages/home/index'])
    // Just the app's own navigation is recorded: `setStack`, the two mounts and the final `unload`
    // change the stack without adding a call.
    expect(tp.router.calls).toEqual([
      { kind: 'open', url: '/pages/a/next' },
      { kind: 'back', delta: 2 },
    ])
  })
})

describe('test doubles', () => {
  it('answers scripted http requests by method and path and records them', async () => {
    const tp = testPlatform()
    // The scripted path matches although the request adds a host and `?x=1`. The object comes back
    // as JSON text, with status 200 filled in because none was given.
    tp.http.respond('GET', '/dev-api/customer-all-service/user/getUserDetail', { data: { code: 200 } })
    tp.http.respondOnce('POST', '/login', (req) => ({ status: 500, data: req.body }))
    const get = await platform.http.request({
      method: 'GET',
      url: 'http://h/dev-api/customer-all-service/user/getUserDetail?x=1',
      headers: {},
      timeout: 10000,
      responseType: 'text',
    })
    expect(get).toEqual({ status: 200, data: '{"code":200}' })
    const post = {
      method: 'POST',
      url: 'http://h/a/login',
      headers: {},
      body: '{"p":1}',
      timeout: 1,
      responseType: 'text',
    } as const
    expect(await platform.http.request(post)).toEqual({ status: 500, data: '{"p":1}' })
    // `respondOnce` was used up by the first POST, so the same request now rejects.
    await expect(platform.http.request(post)).rejects.toThrow(/no answer scripted/)
    // The rejected request is recorded as well, hence two entries, with `json` holding the parsed
    // body.
    expect(tp.http.requestsTo('POST', '/login').map((r) => r.json)).toEqual([{ p: 1 }, { p: 1 }])
  })

  it('removes only the given listener from the event bus', () => {
    const heard: string[] = []
    const a = (p: { orderNo: string }) => heard.push(`a${p.orderNo}`)
    const b = (p: { orderNo: string }) => heard.push(`b${p.orderNo}`)
    platform.events.on('orderListChange', a)
    platform.events.on('orderListChange', b)
    // `b` is now registered twice, lasting and once. The first emit therefore logs `b1` twice; the
    // second logs `b2` a single time, since the once entry is spent and `a` is removed.
    platform.events.once('orderListChange', b)
    platform.events.emit('orderListChange', { orderNo: '1' })
    platform.events.off('orderListChange', a)
    platform.events.emit('orderListChange', { orderNo: '2' })
    expect(heard).toEqual(['a1', 'b1', 'b1', 'b2'])
  })

  it('finds a logged secret', () => {
    const tp = testPlatform()
    platform.logger.info('http', 'POST /login', { phone: '138', code: '123456' })
    expect(() => tp.logger.assertNotLogged('654321')).not.toThrow()
    // The code sits inside an object argument, so the check has to look into logged values as well
    // as plain strings.
    expect(() => tp.logger.assertNotLogged('123456')).toThrow(/secret/)
  })
})
