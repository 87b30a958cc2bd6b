import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/users'
import { GOODS_PATHS } from '../src/api/contract/goods'
import { consoleErrors, finishGuide, loginAs, newPage } from './support'

/** The chat database's worker script and its wasm. */
const CHAT_ENGINE = /\/assets\/sqlite[^/]*\.(js|wasm)$/

/** Every address the page and its workers request from now on. */
function requestLog(page: Page): string[] {
  const urls: string[] = []
  page.context().on('request', (r) => urls.push(new URL(r.url()).pathname))
  return urls
}

/** Whether the chat database's folder exists in the origin's private file system. */
function chatStorageExists(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    return root.getDirectoryHandle('.vaskor-chat').then(
      () => true,
      () => false,
    )
  })
}

/** Holds the answers of one backend path until `release` is called. */
async function holdAnswers(page: Page, path: string): Promise<() => Promise<void>> {
  const held: Route[] = []
  let released = false
  await page.route(
    (url) => url.pathname.endsWith(path),
    (route) => (released ? route.continue() : void held.push(route)),
  )
  return async () => {
    released = true
    await Promise.all(held.splice(0).map((r) => r.continue()))
  }
}

/** The elements that moved on the page so far, with how far, from its buffered layout-shift entries. */
function layoutShifts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: PerformanceEntry[] = []
        const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()))
        observer.observe({ type: 'layout-shift', buffered: true })
        requestAnimationFrame(() => {
          seen.push(...observer.takeRecords())
          observer.disconnect()
          type Shift = PerformanceEntry & {
            value: number
            sources: Array<{ node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>
          }
          resolve(
            (seen as Shift[]).flatMap((e) =>
              e.sources.map(
                (s) =>
                  `${(s.node as Element | null)?.className ?? '?'}: ${s.previousRect.y} -> ${s.currentRect.y} (${e.value.toFixed(3)})`,
              ),
            ),
          )
        })
      }),
  )
}

describe('first load', () => {
  it("a visitor's home fetches no chat engine; a login then opens the chat database", async () => {
    const page = await newPage()
    const urls = requestLog(page)
    await finishGuide(page)
    await page.locator('.home__hot-name').first().waitFor()
    await page.waitForLoadState('networkidle')
    // Reopened as a returning visitor.
    await page.reload()
    await page.locator('.home__hot-name').first().waitFor()
    await page.waitForLoadState('networkidle')

    expect(urls.some((u) => u.startsWith('/assets/index-'))).toBe(true)
    expect(urls.filter((u) => CHAT_ENGINE.test(u))).toEqual([])
    expect(await chatStorageExists(page)).toBe(false)

    await loginAs(page, DEMO_USERS.customer.phone)
    await expect
      .poll(() => urls.filter((u) => CHAT_ENGINE.test(u)).map((u) => u.split('.').pop()))
      .toEqual(['js', 'wasm'])
    await expect.poll(() => chatStorageExists(page)).toBe(true)
    expect(consoleErrors(page)).toEqual([])
  })

  it('a warm visit takes the app files from the cache and asks only for the page itself', async () => {
    const page = await newPage()
    await finishGuide(page)
    await page.locator('.home__hot-name').first().waitFor()
    await page.waitForLoadState('networkidle')

    // A fresh open of the app in the same browser, as after closing it.
    const again = await page.context().newPage()
    const cdp = await page.context().newCDPSession(again)
    await cdp.send('Network.enable')
    const fromNetwork: string[] = []
    cdp.on('Network.responseReceived', ({ response }) => {
      const { protocol, pathname } = new URL(response.url)
      if (protocol === 'http:' && !response.fromDiskCache) fromNetwork.push(pathname)
    })
    await again.goto('/')
    await again.locator('.home__hot-name').first().waitFor()
    await again.waitForLoadState('networkidle')

    // The page itself (checked with the server), the backend's answers and pictures; no app file.
    expect(fromNetwork).toContain('/')
    expect(fromNetwork.some((u) => u.startsWith('/dev-api/'))).toBe(true)
    const others = fromNetwork.filter(
      (u) => u !== '/' && u !== '/favicon.ico' && !u.startsWith('/dev-api/') && !u.startsWith('/static/'),
    )
    expect(others).toEqual([])
  })

  it.each([
    {
      screen: 'the home tab',
      route: '/',
      shown: '.game-card',
      held: [GOODS_PATHS.getHotGameList, GOODS_PATHS.getAllGoodsList],
    },
    {
      screen: 'the listing list',
      route: '/#/pages/product/product-list?gameNo=G1001&gameName=%E6%98%9F',
      shown: '.product-item',
      held: [GOODS_PATHS.getAllGoodsList],
    },
  ])('$screen keeps its layout while its answers arrive', async ({ route, shown, held }) => {
    const page = await newPage()
    await page.addInitScript(
      (key) => localStorage.setItem(key, JSON.stringify({ finishAppGuide: true })),
      // the key under which the user store keeps its state
      'store:user',
    )
    const releases = []
    for (const path of held) releases.push(await holdAnswers(page, path))
    await page.goto(route)
    // The first paint without the answers, then each answer in turn.
    await page.locator('.tab-bar, .product-list__search').first().waitFor()
    await page.evaluate(() => new Promise(requestAnimationFrame))
    for (const release of releases) {
      await release()
      await page.evaluate(() => new Promise(requestAnimationFrame))
    }
    await page.locator(shown).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await layoutShifts(page)).toEqual([])
  })
})
