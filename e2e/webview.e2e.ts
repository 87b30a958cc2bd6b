import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { Frame } from 'playwright-core'
import { baseURL, finishGuide, loginAs, newPage, openRoute } from './support'

/** Ways an outside page sends its frame on to an address. */
const SENDS: Record<
  string,
  (to: string) => { status: number; headers: Record<string, string>; body: string }
> = {
  'an HTTP redirect': (to) => ({ status: 302, headers: { location: to }, body: '' }),
  'a script': (to) => ({
    status: 200,
    headers: { 'content-type': 'text/html' },
    body: `<!doctype html><script>location.replace(${JSON.stringify(to)})</script>`,
  }),
}

// The outside site: another origin on this machine (its pages name the way and the target).
let outside: Server
let outsideOrigin = ''
beforeAll(async () => {
  outside = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const answer = SENDS[url.searchParams.get('how') ?? '']?.(baseURL + (url.searchParams.get('to') ?? '/'))
    if (!answer) return res.writeHead(404).end()
    res.writeHead(answer.status, answer.headers).end(answer.body)
  })
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
  const address = outside.address()
  outsideOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => new Promise<void>((resolve) => outside.close(() => resolve())))

/** What a document in the frame can read of its origin's storage. */
const storageOf = (frame: Frame) =>
  frame.evaluate(() => {
    try {
      return { origin: location.origin, keys: Object.keys(localStorage) }
    } catch {
      return { origin: location.origin, keys: [] as string[] }
    }
  })

describe('the web view', () => {
  it.each([
    ['an HTTP redirect', '/'],
    ['a script', '/pages/user/center'],
  ])(
    'gives an outside page that sends its frame to the app’s origin by %s none of its storage',
    async (how, to) => {
      const page = await newPage()
      await finishGuide(page)
      await loginAs(page, '13800000001')
      expect(await page.evaluate(() => Object.keys(localStorage).length)).toBeGreaterThan(0)

      const start = `${outsideOrigin}/start?how=${encodeURIComponent(how)}&to=${encodeURIComponent(to)}`
      await openRoute(page, `pages/webview/app-webview?url=${encodeURIComponent(start)}`)
      await page.locator('iframe.webview-page__frame').waitFor({ state: 'attached' })
      const frame = () => page.frames().find((f) => f !== page.mainFrame())
      // The frame has left the outside page (for where it was sent, or the browser's refusal).
      await expect
        .poll(() => frame()?.url() ?? '', { timeout: 10_000 })
        .not.toMatch(new RegExp(`^(about:blank|${outsideOrigin})`))
      await frame()!.waitForLoadState()
      const seen = await storageOf(frame()!)
      expect(seen.origin).not.toBe(new URL(baseURL).origin)
      expect(seen.keys).toEqual([])
    },
  )
})
