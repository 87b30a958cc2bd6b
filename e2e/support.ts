// Helpers of the browser tests: the system Chromium in a phone viewport, the backend's test
// controls, and logging in through the login page. Importing this file resets the backend
// before each test.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeEach, expect, inject, onTestFinished } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { FaultRequest } from '../server/state'
import { SEED_ROOMS } from '../server/seed/im'
import { API_BASE } from '../server/http'
import { USER_PATHS } from '../src/api/contract/user'
import { CHROMIUM_ARGS, PHONE_CONTEXT } from './chromium.mjs'

export const baseURL = inject('baseURL')
const artifacts = fileURLToPath(new URL('./artifacts', import.meta.url))

let browser: Browser | null = null

async function getBrowser(): Promise<Browser> {
  if (browser) return browser
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run the browser tests with `npm run test:e2e`')
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  return browser
}

afterAll(async () => {
  await browser?.close()
  browser = null
})

beforeEach(async () => {
  await resetBackend()
})

/** Errors the page wrote to its console and uncaught exceptions, in order. */
const pageErrors = new WeakMap<Page, string[]>()

export function consoleErrors(page: Page): string[] {
  return pageErrors.get(page) ?? []
}

/**
 * A fresh page in its own browser context, sized and set up like a phone. Call it inside a
 * test: the context closes when the test ends, and a failed test leaves a screenshot in
 * e2e/artifacts/.
 */
export async function newPage(): Promise<Page> {
  const context = await (await getBrowser()).newContext({ ...PHONE_CONTEXT, baseURL })
  const page = await context.newPage()
  const errors: string[] = []
  pageErrors.set(page, errors)
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`)
  })
  page.on('pageerror', (e) => errors.push(String(e)))

  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail') {
      mkdirSync(artifacts, { recursive: true })
      const name = task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80)
      await page.screenshot({ path: join(artifacts, `${name}.png`), fullPage: true }).catch((e) => {
        console.error('screenshot failed:', e)
      })
    }
    await context.close()
  })
  return page
}

async function control(method: 'GET' | 'POST', path: string, body?: object): Promise<Response> {
  const res = await fetch(baseURL + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  })
  return res
}

/** Calls one of the backend's development controls with a JSON body; answers its JSON answer. */
export async function devControl(path: string, body: object = {}): Promise<unknown> {
  return (await control('POST', path, body)).json()
}

/**
 * Calls an operation of the backend directly (beside the browser), a POST with a body, a GET
 * without one, unless `method` says PUT; answers the envelope's `data`.
 */
export async function api<T>(
  path: string,
  init: { token?: string; body?: object; query?: Record<string, string>; method?: 'PUT' } = {},
): Promise<T> {
  const qs = init.query ? '?' + new URLSearchParams(init.query).toString() : ''
  const res = await fetch(baseURL + API_BASE + path + qs, {
    method: init.method ?? (init.body ? 'POST' : 'GET'),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${init.token ?? ''}` },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  return ((await res.json()) as { code: number; data: T }).data
}

/** A login of the backend's own, beside the browser's. */
export async function apiLogin(phone: string): Promise<string> {
  await api(USER_PATHS.sendSmsCode, { body: { telephone: phone } })
  const authCode = await smsCode(phone)
  const answer = await api<{ token: string }>(USER_PATHS.login, {
    body: { telephone: phone, authCode, inviteCode: '' },
  })
  return answer.token
}

/** Back to the seed: every login ended, faults cleared. */
export async function resetBackend(): Promise<void> {
  const res = await control('POST', '/__dev/reset')
  if (!res.ok) throw new Error(`reset failed: HTTP ${res.status}`)
}

/** The last SMS code the backend sent to the number. */
export async function smsCode(phone: string): Promise<string> {
  const res = await control('GET', `/__dev/sms?telephone=${encodeURIComponent(phone)}`)
  if (!res.ok) throw new Error(`no SMS code was sent to ${phone}`)
  return ((await res.json()) as { code: string }).code
}

/** The next `times` (default 1) matching calls answer as the fault says. */
export async function injectFault(fault: FaultRequest): Promise<void> {
  const res = await control('POST', '/__dev/fault', fault)
  if (!res.ok) throw new Error(`fault refused: ${await res.text()}`)
}

/** Sends a frame over the user's open sockets; answers how many got it. */
export async function push(userId: string, frame: string | object): Promise<number> {
  const res = await control('POST', '/__dev/push', { userId, frame })
  return ((await res.json()) as { sent: number }).sent
}

/** Calls the backend made since `since` (epoch ms), secrets masked. */
export async function requestsSince(
  since = 0,
): Promise<Array<{ time: number; method: string; path: string; query: unknown; body: unknown }>> {
  const res = await control('GET', `/__dev/requests?since=${since}`)
  return ((await res.json()) as { requests: [] }).requests
}

/** The router as the development and test builds expose it to these tests. */
interface TestHook {
  router: { open(url: string): Promise<boolean>; pages(): { route: string }[] }
}

/** The app's page stack, bottom first, as routes ("pages/home/index"). */
export const pageStack = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { __vaskorTest: TestHook }).__vaskorTest.router.pages().map((p) => p.route),
  )

/** Opens a page through the app's router, as a tap would; answers whether it opened. */
export const routerOpen = (page: Page, url: string): Promise<boolean> =>
  page.evaluate((u) => (window as unknown as { __vaskorTest: TestHook }).__vaskorTest.router.open(u), url)

/** Opens a route of the app ("pages/login/login?scene=401") as a fresh load (the router keeps it in the hash). */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('/#/' + route.replace(/^\//, ''))
}

/** The route of the app's top page, from the address ("pages/home/index"). */
export function currentRoute(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]
}

/**
 * A first run: opens the app, which shows the first-run guide, swipes it to its last slide with
 * touch as a phone user does, and taps "立即开启", which lands on the home tab.
 */
export async function finishGuide(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.guide-page').waitFor()
  expect(currentRoute(page)).toBe('pages/home/app-guide')
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420 }] })
  for (let slide = 1; slide <= 3; slide++) {
    await touch('touchStart', 340)
    for (const x of [290, 220, 150, 70]) await touch('touchMove', x)
    await touch('touchEnd')
    // The next slide is current once its dot (on the last slide, the start button) shows it.
    if (slide < 3) await page.locator(`.guide-page__dot:nth-child(${slide + 1}).is-active`).waitFor()
    else await page.getByText('立即开启').waitFor()
  }
  await page.getByText('立即开启').click()
  await page.waitForURL((url) => url.hash.includes('pages/home/index'))
}

/**
 * Logs a seeded user in through the login page: number, "获取验证码", the code the backend
 * sent, consent, "登录/注册"; a number with several roles then picks `role` on the role page
 * ("顾客" for the customer card, "客服" for the staff card, matched by the card's text).
 * Depends on the login and role pages.
 */
export async function loginAs(page: Page, phone: string, role?: 'customer' | 'staff'): Promise<void> {
  await openRoute(page, 'pages/login/login')
  await submitLogin(page, phone, role)
}

/** On the login page already open: logs in by phone and SMS code, choosing the role when asked. */
export async function submitLogin(page: Page, phone: string, role?: 'customer' | 'staff'): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByText('获取验证码', { exact: true }).click()
  await expect.poll(() => smsCode(phone).catch(() => ''), { timeout: 10_000 }).not.toBe('')
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(phone))
  await page.getByText('我已阅读并同意').click()
  await page.getByText('登录/注册', { exact: true }).click()
  if (role) {
    await page.getByText('请选择登录角色').waitFor()
    const card = role === 'staff' ? page.getByText('平台客服', { exact: false }) : page.getByText(phone)
    await card.first().click()
    await page.getByText('确认登录', { exact: true }).click()
  }
  await page.waitForURL((url) => !/^#\/?pages\/login\//.test(url.hash), { timeout: 15_000 })
}

/** The user logged in on a fresh device, in the private room of the customer and the merchant. */
export async function inPrivateRoom(
  phone: string,
  counterpart: string,
  /** Runs on the new page before the app first loads (a clock, a socket route). */
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await newPage()
  await prepare?.(page)
  await finishGuide(page)
  await loginAs(page, phone)
  await page.locator('.tab-bar:visible').getByText('消息', { exact: true }).click()
  await page.locator('.session-item', { hasText: counterpart }).first().click({ timeout: 15_000 })
  await page.waitForURL((url) => url.hash.includes(`message/chat?chatRoomNo=${SEED_ROOMS.checked}`))
  await page.locator('.chat-page__title-text', { hasText: counterpart }).waitFor()
  return page
}

/** A small game screenshot drawn in the page, as PNG bytes. */
export async function screenshotPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const ctx = canvas.getContext('2d')!
    const sky = ctx.createLinearGradient(0, 0, 320, 240)
    sky.addColorStop(0, '#4f7cff')
    sky.addColorStop(1, '#b95ce0')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 320, 240)
    ctx.fillStyle = 'rgba(255,255,255,0.85)'
    ctx.font = 'bold 36px sans-serif'
    ctx.fillText('Lv.120', 24, 200)
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}
