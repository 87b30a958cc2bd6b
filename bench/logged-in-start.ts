/**
 * A logged-in user's cold start on the phone profile, with a saved login and the chat history
 * (200 rooms, 10,000 messages) already in the origin's private file system, as on a phone that
 * has run the app before. The history comes there the app's own way: a first visit with the
 * saved login synchronises it from the development backend. Then, every visit with an empty
 * HTTP cache and the stored data kept:
 * - the conversation list opened by its address: the time until its first row is drawn;
 * - the home tab, left alone until the network is quiet, then a tap on "消息": the time from the
 *   tap until the list's first row is drawn; beside the same tap on a warm start, the app's files
 *   in the HTTP cache.
 */
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE_CONTEXT } from '../e2e/chromium.mjs'
import { DEMO_USERS } from '../server/seed/users'
import { login } from '../server/testing'
import { storageKey } from '../src/store/persist'
import { CHAT_SEED_ROOMS, seedChat } from './chat-seed'
import { median } from './figures'
import { onPhoneProfile } from './phone-visit'

const CHAT_LIST = '/#/message/chat-list'
/** A drawn conversation row of the list (hidden tab pages are not drawn). */
const ROW = '.session-item'
const FILL_TIMEOUT_MS = 120_000

export interface LoggedInStartFigures {
  /** From the navigation until the list opened by its address shows its first row. */
  listByAddressMs: number
  /** From the first tap on "消息" after a cold start until the list shows its first row. */
  coldTapMs: number
  /** The same tap on a warm start. */
  warmTapMs: number
}

/** Plain script text (nothing of the benchmark's compilation reaches the page). */
const FIRST_ROW_DRAWN = `new Promise((resolve) => {
  const tick = () => {
    const row = document.querySelector(${JSON.stringify(ROW)})
    if (row && row.offsetParent !== null) resolve(performance.now())
    else requestAnimationFrame(tick)
  }
  tick()
})`

const TAP_MESSAGES = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('.tab-bar__item')].find((el) => el.textContent.trim() === '消息')
  const started = performance.now()
  tab.click()
  ${FIRST_ROW_DRAWN}.then((at) => resolve(at - started))
})`

/** The saved login of the demo customer, written once: later visits keep what the app saved. */
async function savedLogin(context: BrowserContext, token: string): Promise<void> {
  const { customer } = DEMO_USERS
  const user = {
    finishAppGuide: true,
    isLogin: true,
    token,
    userInfo: { userId: customer.userId, nickname: customer.nickname, avatar: '', currentRoleId: 1 },
  }
  await context.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value)
    },
    [storageKey('user'), JSON.stringify(user)] as const,
  )
}

/** The first visit, unthrottled: the app synchronises the whole history into the file system. */
async function fill(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage()
  try {
    await page.goto(origin + CHAT_LIST)
    await page.waitForFunction(
      ([key, rooms]) => {
        const saved = JSON.parse(localStorage.getItem(key) ?? '{}') as { chatSessionListData?: unknown[] }
        return (saved.chatSessionListData?.length ?? 0) >= rooms
      },
      [storageKey('user'), CHAT_SEED_ROOMS] as const,
      { timeout: FILL_TIMEOUT_MS },
    )
    await page.waitForLoadState('networkidle')
  } finally {
    await page.close()
  }
}

/** A page on the phone profile; `cold` empties the HTTP cache first (the stored data stays). */
async function phonePage(context: BrowserContext, cold: boolean): Promise<Page> {
  const page = await context.newPage()
  const cdp = await onPhoneProfile(page)
  if (cold) await cdp.send('Network.clearBrowserCache')
  return page
}

async function listByAddress(context: BrowserContext, origin: string): Promise<number> {
  const page = await phonePage(context, true)
  try {
    await page.goto(origin + CHAT_LIST, { waitUntil: 'commit' })
    const drawnAt = await page.evaluate<number>(FIRST_ROW_DRAWN)
    await page.waitForLoadState('networkidle')
    return drawnAt
  } finally {
    await page.close()
  }
}

async function tapAfterStart(context: BrowserContext, origin: string, cold: boolean): Promise<number> {
  const page = await phonePage(context, cold)
  try {
    await page.goto(origin + '/')
    await page.locator('.tab-bar__item').first().waitFor()
    await page.waitForLoadState('networkidle')
    const ms = await page.evaluate<number>(TAP_MESSAGES)
    await page.waitForLoadState('networkidle')
    return ms
  } finally {
    await page.close()
  }
}

/** `visits` of each kind, in turns; the medians. */
export async function loggedInStart(
  browser: Browser,
  server: FastifyInstance,
  origin: string,
  visits: number,
): Promise<LoggedInStartFigures> {
  seedChat(server)
  const token = await login(server, DEMO_USERS.customer.phone)
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    await savedLogin(context, token)
    await fill(context, origin)
    const byAddress: number[] = []
    const cold: number[] = []
    const warm: number[] = []
    for (let i = 0; i < visits; i++) {
      byAddress.push(await listByAddress(context, origin))
      cold.push(await tapAfterStart(context, origin, true))
      warm.push(await tapAfterStart(context, origin, false))
    }
    return { listByAddressMs: median(byAddress), coldTapMs: median(cold), warmTapMs: median(warm) }
  } finally {
    await context.close()
  }
}
