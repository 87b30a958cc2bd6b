import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/users'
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
})
