/*
 * Checks the page that shows a web address in an iframe: which addresses it opens, which rights
 * the frame gets, which posted messages it obeys and when it re-reads the profile. `open` scripts
 * the profile answer and mounts the page with the given query, whose `url` is an encoded address.
 * The test platform's `webview` lists the origins being listened to and delivers messages under a
 * chosen origin. A valid back request and a plain close both end in the same place: after a face
 * verification the profile is read again if the user is logged in.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import AppWebview from './app-webview.vue'

function open(query: Record<string, string>) {
  testPlatform().http.respond('GET', USER_PATHS.getUserDetail, ok({ userId: '10004', realNameAuthFlag: 1 }))
  return mountPage(AppWebview, { route: 'pages/webview/app-webview', query })
}

describe('web-view page', () => {
  it('decodes the address once, keeping its own query, and never logs it', async () => {
    const callback = 'https://h5.example.com/new-auth-result/C1/secret-token/1'
    // The address has a query of its own, so it is encoded as a whole to fit into the one `url`
    // value.
    const address = 'https://verify.example.com/face?callbackUrl=' + callback
    const page = open({ title: '实名认证', event: 'authRealName', url: encodeURIComponent(address) })
    await nextTick()
    expect(page.find('iframe').attributes('src')).toBe(address)
    expect(page.find('iframe').attributes('title')).toBe('实名认证')
    expect(testPlatform().router.top()?.title).toBe('实名认证')
    testPlatform().logger.assertNotLogged('secret-token', 'verify.example.com')
  })

  // The last case is a broken percent sequence, on which `decodeURIComponent` throws; the page
  // must then show no frame rather than fail.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['not a url'],
    ['%E0%A4%A'],
  ])('opens nothing but http and https (%s)', async (url) => {
    // The broken sequence is passed raw. Encoded, it would become "%25E0%25A4%25A" and decode
    // without an error.
    const page = open({ url: url.startsWith('%') ? url : encodeURIComponent(url) })
    await nextTick()
    expect(page.find('iframe').exists()).toBe(false)
  })

  // The first two addresses share the app's origin, whatever their path or hash; only the third
  // differs.
  it.each([
    ['a page of the app’s own origin', 'http://127.0.0.1:5170/#/pages/user/center', false],
    ['the dev backend’s verification page', 'http://127.0.0.1:5170/dev-api/alipay-verify/C1', false],
    ['an outside page', 'https://verify.example.com/face', true],
  ])('opens %s with same-origin rights only when it is not the app’s', async (_n, address, sameOrigin) => {
    const page = open({ url: encodeURIComponent(address) })
    await nextTick()
    // A framed page of the app's own origin with both scripts and same-origin rights could reach
    // into the app and remove its own sandbox, hence the split.
    const sandbox = page.find('iframe').attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
    // Without those rights the page posts from the opaque origin.
    expect(testPlatform().webview.listening[0].origins.includes('null')).toBe(!sameOrigin)
  })

  it('without url or title shows an empty view and keeps the route’s title', async () => {
    const page = open({})
    await nextTick()
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.find('.no-data').text()).toBe('暂无数据')
    expect(testPlatform().router.top()?.title).not.toBe('实名认证')
  })

  // The last two columns are the login state and the expected number of reads. Only the event
  // `authRealName` together with a login gives one; the title plays no part.
  it.each([
    ['face verification, logged in', { event: 'authRealName' }, true, 1],
    ['face verification, logged out', { event: 'authRealName' }, false, 0],
    ['Alipay binding', { title: '实人认证' }, true, 0],
    ['chat link', {}, true, 0],
  ])(
    're-reads the profile on close only after a face verification: %s',
    async (_n, query, loggedIn, reads) => {
      useUserStore().isLogin = loggedIn
      const page = open({ ...query, url: encodeURIComponent('https://example.com/') })
      // Nothing is read while the page is open, so a read counted later belongs to the close.
      expect(testPlatform().http.requestsTo('GET', USER_PATHS.getUserDetail)).toHaveLength(0)
      await page.unload()
      await flushPromises()
      expect(testPlatform().http.requestsTo('GET', USER_PATHS.getUserDetail)).toHaveLength(reads)
      if (reads) expect(useUserStore().userInfo).toMatchObject({ realNameAuthFlag: 1 })
    },
  )

  describe('messages of the shown page', () => {
    const H5 = 'https://h5.example.com'
    const VERIFY = 'https://verify.example.com'
    // `delta` is `unknown` so that a case can also post a value of the wrong type, such as the
    // string "2".
    const back = (delta: unknown) => ({ source: 'vaskor-h5', action: 'navigateBack', delta })

    async function openVerification() {
      useSystemStore().envConfig = {
        env: 'dev',
        baseURL: '',
        backupbBseURL: '',
        ws: '',
        appH5Url: H5 + '/app-h5-dev',
      }
      const user = useUserStore()
      user.isLogin = true
      user.token = 'secret-token'
      // The web view is mounted on top of these two, so the stack is three deep: a delta of 2
      // leaves the product page alone, a delta of 1 leaves both.
      await testPlatform().router.setStack(['/pages/product/detail', '/pages/user/real-name'])
      const page = open({ event: 'authRealName', url: encodeURIComponent(VERIFY + '/face?callbackUrl=x') })
      await nextTick()
      return page
    }

    it.each([
      ['the real-name form page', 2, ['pages/product/detail']],
      ['the real-name popup', 1, ['pages/product/detail', 'pages/user/real-name']],
      ['a delta of 0', 0, ['pages/product/detail', 'pages/user/real-name']],
    ])(
      'a companion page’s back request from %s closes that many pages and re-reads the profile',
      async (_n, delta, routes) => {
        const page = await openVerification()
        expect(testPlatform().webview.listening[0].origins).toEqual([VERIFY, H5])
        testPlatform().webview.post(back(delta), H5)
        await flushPromises()
        // At least one page is closed: a delta of 0 goes back by 1, while 2 stays 2.
        expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'back', delta: Math.max(1, delta) })
        expect(testPlatform().router.routes()).toEqual(routes)
        // Exactly one read, although the request both navigates and closes the page.
        expect(testPlatform().http.requestsTo('GET', USER_PATHS.getUserDetail)).toHaveLength(1)
        page.wrapper.unmount()
        expect(testPlatform().webview.listening).toHaveLength(0)
      },
    )

    // The cases cover a foreign origin, a foreign source, wrong deltas and text that is no object.
    // All but the foreign origin come from an origin that is listened to, so they are logged
    // though not obeyed.
    it.each([
      ['another origin', back(1), 'https://evil.example.com'],
      ['another source', { source: 'other', action: 'navigateBack', delta: 1 }, H5],
      ['a delta that is no whole number', back('2'), H5],
      ['a negative delta', back(-1), H5],
      ['plain text', 'hello', VERIFY],
    ])('%s goes nowhere; what the page posts is logged without the token', async (_n, data, origin) => {
      await openVerification()
      testPlatform().webview.post(data, origin)
      // A second message that quotes the login token, to show that the log masks it as "***".
      testPlatform().webview.post({ note: 'secret-token' }, VERIFY)
      await flushPromises()
      expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toEqual([])
      const logged = testPlatform()
        .logger.lines.filter((l) => l.text.startsWith('message from the web page'))
        .map((l) => l.text)
      // The foreign message leaves no line at all. Text is logged as it is, "hello" for instance,
      // and objects as JSON.
      expect(logged).toEqual([
        ...(origin === 'https://evil.example.com'
          ? []
          : ['message from the web page ' + (typeof data === 'string' ? data : JSON.stringify(data))]),
        'message from the web page {"note":"***"}',
      ])
      testPlatform().logger.assertNotLogged('secret-token')
    })
  })
})
