/**
 * A cold visit of a page in Chromium on a mid-range phone profile: 4x CPU slow-down,
 * 1.6 Mbit/s down, 150 ms round trip, the tests' 390x844 phone screen. Reports the largest contentful paint,
 * the layout shift score and the bytes that came over the wire (headers included), the
 * page's own requests and its workers'.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/chromium.mjs'

export interface VisitFigures {
  largestPaintMs: number
  layoutShift: number
  transferredKb: number
}

export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  roundTripMs: 150,
}

/** Puts a page on the phone profile: its network conditions and its CPU. */
export async function onPhoneProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.roundTripMs,
    downloadThroughput: PHONE_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE_PROFILE.uploadBitsPerSecond / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown })
  return cdp
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found on PATH or in CHROMIUM_PATH')
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS })
}

/**
 * Reads the paint and shift entries the page recorded so far from buffered observers. Plain
 * script text, so that nothing of the benchmark's own compilation reaches the page.
 */
const READ_VITALS = `new Promise((resolve) => {
  const read = (type) => new Promise((done) => {
    const seen = []
    const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()))
    observer.observe({ type, buffered: true })
    setTimeout(() => { seen.push(...observer.takeRecords()); observer.disconnect(); done(seen) }, 50)
  })
  Promise.all([read('largest-contentful-paint'), read('layout-shift')]).then(([paints, shifts]) => resolve({
    lcp: paints.length ? paints[paints.length - 1].startTime : NaN,
    cls: shifts.filter((s) => !s.hadRecentInput).reduce((sum, s) => sum + s.value, 0),
  }))
})`

/**
 * Opens `url` in a fresh context (empty cache) with `storage` in its local storage, waits until
 * the network is quiet and reads the figures.
 */
export async function coldVisit(
  browser: Browser,
  url: string,
  storage: Record<string, string> = {},
): Promise<VisitFigures> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    const page = await context.newPage()
    await onPhoneProfile(page)
    // Requests of the page and of its workers; data: addresses are no transfer.
    const sizes: Array<Promise<number>> = []
    context.on('requestfinished', (request) => {
      if (!request.url().startsWith('data:'))
        sizes.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize))
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    const { lcp, cls } = await page.evaluate<{ lcp: number; cls: number }>(READ_VITALS)
    const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0)
    return { largestPaintMs: lcp, layoutShift: cls, transferredKb: bytes / 1024 }
  } finally {
    await context.close()
  }
}
