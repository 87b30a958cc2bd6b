import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import AppWebview from './app-webview.vue'

const ok = (data: unknown) => ({ data: { code: 200, message: 'ok', data } })

function open(query: Record<string, string>) {
  testPlatform().http.respond('GET', USER_PATHS.getUserDetail, ok({ userId: '10004', realNameAuthFlag: 1 }))
  return mountPage(AppWebview, { route: 'pages/webview/app-webview', query })
}

describe('web-view page', () => {
  it('decodes the address once, keeping its own query, and never logs it', async () => {
    const callback = 'https://h5.example.com/new-auth-result/C1/secret-token/1'
    const address = 'https://verify.example.com/face?callbackUrl=' + callback
    const page = open({ title: '实名认证', event: 'authRealName', url: encodeURIComponent(address) })
    await nextTick()
    expect(page.find('iframe').attributes('src')).toBe(address)
    expect(testPlatform().router.top()?.title).toBe('实名认证')
    testPlatform().logger.assertNotLogged('secret-token', 'verify.example.com')
  })

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['not a url'],
    ['%E0%A4%A'],
  ])('opens nothing but http and https (%s)', async (url) => {
    const page = open({ url: url.startsWith('%') ? url : encodeURIComponent(url) })
    await nextTick()
    expect(page.find('iframe').exists()).toBe(false)
  })

  it('without url or title shows an empty view and keeps the route’s title', async () => {
    const page = open({})
    await nextTick()
    expect(page.find('iframe').exists()).toBe(false)
    expect(testPlatform().router.top()?.title).not.toBe('实名认证')
  })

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
      expect(testPlatform().http.requestsTo('GET', USER_PATHS.getUserDetail)).toHaveLength(0)
      await page.unload()
      await flushPromises()
      expect(testPlatform().http.requestsTo('GET', USER_PATHS.getUserDetail)).toHaveLength(reads)
      if (reads) expect(useUserStore().userInfo).toMatchObject({ realNameAuthFlag: 1 })
    },
  )
})
