import { describe, expect, it } from 'vitest'
import {
  consoleErrors,
  currentRoute,
  finishGuide,
  newPage,
  pageStack as stack,
  routerOpen as open,
} from './support'

describe('router and login guard in the browser', () => {
  it('a logged-out open of a page that needs a login shows the login page, and back returns', async () => {
    const page = await newPage()
    await finishGuide(page)
    expect(await stack(page)).toEqual(['pages/home/index'])

    expect(await open(page, '/pages/user/collect')).toBe(false)
    await page.waitForURL((url) => url.hash.startsWith('#/pages/login/login'))
    await expect.poll(() => stack(page)).toEqual(['pages/home/index', 'pages/login/login'])

    await page.goBack()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/home/index'))
    await expect.poll(() => stack(page)).toEqual(['pages/home/index'])
    expect(consoleErrors(page)).toEqual([])
  })

  it.each([
    ['the server forbids the frame', true],
    ['the server says nothing of frames (the app’s own check)', false],
  ])('the app does not start inside a frame, even of a page of its own origin: %s', async (_case, policy) => {
    const page = await newPage()
    await finishGuide(page)
    // A page of the app's origin (a companion page) that frames the app, as a web view whose
    // page moved on to the app's address would.
    const host = await newPage()
    if (!policy) {
      // The app's page as a server without the frame headers would answer it.
      await host.route(page.url().split('#')[0], async (route) => {
        const res = await route.fetch()
        const headers = { ...res.headers() }
        delete headers['content-security-policy']
        delete headers['x-frame-options']
        await route.fulfill({ response: res, headers })
      })
    }
    await host.goto(new URL('/app-h5-dev/personal-operation-auth/c/t/1', page.url()).href)
    await host.evaluate((src) => {
      const frame = document.createElement('iframe')
      frame.src = src
      document.body.append(frame)
    }, page.url())
    const frame = host.frameLocator('iframe')
    if (policy) {
      // The browser refuses the document: no app runs there.
      const framed = () => host.frames().find((f) => f !== host.mainFrame())
      await expect.poll(() => framed()?.url() ?? '', { timeout: 10_000 }).toMatch(/^chrome-error:/)
    } else {
      await frame.locator('#app').waitFor({ state: 'attached' })
    }
    await host.waitForLoadState('networkidle')
    expect(await frame.locator('.vsk-page').count()).toBe(0)
    expect(consoleErrors(host).filter((e) => !/frame-ancestors|X-Frame-Options/.test(e))).toEqual([])
    // The window of its own still shows the app.
    expect(await page.locator('.vsk-page').count()).toBeGreaterThan(0)
  })

  it('an address opened directly relaunches at its page, unguarded, with its query', async () => {
    const page = await newPage()
    await finishGuide(page)

    // Typed into the address bar of the running app.
    await page.goto('/#/pages/product/product-form/select-cate?from=address')
    await page.getByText('游戏分类').first().waitFor()
    await expect.poll(() => stack(page)).toEqual(['pages/product/product-form/select-cate'])

    // A fresh load of the same address.
    await page.reload()
    await page.getByText('游戏分类').first().waitFor()
    expect(currentRoute(page)).toBe('pages/product/product-form/select-cate')
    expect(new URL(page.url()).hash).toBe('#/pages/product/product-form/select-cate?from=address')
    await expect.poll(() => stack(page)).toEqual(['pages/product/product-form/select-cate'])
  })
})
