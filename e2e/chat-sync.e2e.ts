import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { IM_PATHS } from '../src/api/contract/im'
import { serviceConfig } from '../src/config'
import { SEED_ROOMS } from '../server/seed/im'
import { createSeed } from '../server/seed'
import { DEMO_USERS } from '../server/seed/users'
import {
  consoleErrors,
  finishGuide,
  injectFault,
  loginAs,
  newPage,
  requestsSince,
  submitLogin,
} from './support'

const { customer, merchant } = DEMO_USERS
const C = serviceConfig.customerServiceAPi
/** Every chat call the engine makes at start: held a while, then dropped unanswered. */
const CHAT_CALLS = [
  IM_PATHS.syncRoomData,
  IM_PATHS.syncMessage,
  IM_PATHS.notifiesAfterSyncTime,
  IM_PATHS.roomWithUser.replace('{roomNo}', '*'),
].map((path) => C + path)

interface SavedSession {
  chatRoomNo: string
  lastMessage: { messageNo: string }
}

/** The conversations the app keeps in its saved "user" store. */
function savedSessions(page: Page): Promise<SavedSession[]> {
  return page.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem('store:user') ?? '{}') as {
      chatSessionListData?: SavedSession[]
    }
    return saved.chatSessionListData ?? []
  })
}

/** A fresh page on a device that has shown the first-run guide before. */
async function guideSeenPage(): Promise<Page> {
  const page = await newPage()
  await page.addInitScript(() => {
    if (!localStorage.getItem('store:user'))
      localStorage.setItem('store:user', JSON.stringify({ finishAppGuide: true }))
  })
  return page
}

/** Files of the chat database's storage pool in the origin's private file system. */
function poolFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const names: string[] = []
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)
        else names.push(prefix + name)
      }
    }
    await walk(root, '')
    return names
  })
}

/**
 * Leaves the app once its chat database is stored (its worker ends with the page) and removes
 * the database's storage pool: the saved login stays, the next start finds no tables.
 */
async function dropChatDatabase(page: Page): Promise<void> {
  await expect
    .poll(async () => (await poolFiles(page)).some((f) => f.startsWith('.vaskor-chat/')), { timeout: 15_000 })
    .toBe(true)
  await page.goto('/__dev/requests?since=' + Date.now())
  // The ended worker may still hold the pool's files a moment.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory()
        return root.removeEntry('.vaskor-chat', { recursive: true }).then(
          () => 'removed',
          (e: unknown) => String(e),
        )
      }),
    )
    .toBe('removed')
}

/** The newest message of each of the customer's rooms in the backend's seed. */
function newestSeedMessages(): Record<string, string> {
  const { chatRooms, chatMessages } = createSeed()
  const newest: Record<string, string> = {}
  for (const room of chatRooms.values()) {
    if (!room.members.some((m) => m.userNo === customer.userId)) continue
    const list = chatMessages.filter((m) => m.roomNo === room.chatRoomNo && m.messageType !== 7)
    if (!list.length) continue // a room without messages has no conversation
    newest[room.chatRoomNo] = list[list.length - 1].messageNo
  }
  return newest
}

/** The room of the seeded finished guarantee trade, which holds its order's cards. */
function finishedGuaranteeRoom(): string {
  const done = [...createSeed().orders.values()].find((o) => o.orderType === 1 && o.orderStatus === 3)
  return done!.roomNo
}

const byRoom = (sessions: SavedSession[]) =>
  Object.fromEntries(sessions.map((s) => [s.chatRoomNo, s.lastMessage.messageNo]))

describe('local chat database in the browser', () => {
  it('the first sync fills the persistent database; after a restart the conversations come from it before any chat answer', async () => {
    const expected = newestSeedMessages()
    expect(Object.keys(expected).sort()).toEqual(
      // With the room in which a merchant's seeded bid reached the customer as a quote card.
      [
        SEED_ROOMS.support,
        SEED_ROOMS.trade,
        SEED_ROOMS.checked,
        finishedGuaranteeRoom(),
        'CR-CHECKED-10001-30001',
      ].sort(),
    )
    const page = await guideSeenPage()
    await loginAs(page, customer.phone)
    await expect.poll(async () => byRoom(await savedSessions(page)), { timeout: 15_000 }).toEqual(expected)
    // The database lives in the storage pool of the private file system, not in memory.
    expect((await poolFiles(page)).some((f) => f.startsWith('.vaskor-chat/'))).toBe(true)

    // Leave the app for another page of the origin (its database worker ends with it) and drop
    // the saved conversations, so that only the database can bring them back.
    await page.goto('/__dev/requests?since=' + Date.now())
    await page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('store:user') ?? '{}') as Record<string, unknown>
      saved.chatSessionListData = []
      localStorage.setItem('store:user', JSON.stringify(saved))
    })
    expect(await savedSessions(page)).toEqual([])

    for (const path of CHAT_CALLS) await injectFault({ path, delayMs: 3000, drop: true, times: 20 })
    const restarted = Date.now()
    await page.goto('/#/pages/home/index')
    await expect.poll(async () => byRoom(await savedSessions(page)), { timeout: 15_000 }).toEqual(expected)
    // The engine is running (its pull is out); no chat call is ever answered.
    await expect
      .poll(async () => (await requestsSince(restarted)).some((r) => r.path.endsWith(IM_PATHS.syncMessage)))
      .toBe(true)
    expect((await requestsSince(restarted)).some((r) => r.path.endsWith(IM_PATHS.syncRoomData))).toBe(false)
    expect(consoleErrors(page)).toEqual([])
  })

  it.each([
    ['room sync', IM_PATHS.syncRoomData],
    ['message sync', IM_PATHS.syncMessage],
  ])(
    'a failed first %s ends with every conversation listed, without the user doing anything',
    async (_, path) => {
      const expected = newestSeedMessages()
      const page = await newPage()
      await page.clock.install()
      await finishGuide(page)
      await injectFault({ method: 'GET', path: C + path, status: 500, times: 1 })
      await loginAs(page, customer.phone)
      await page.locator('.tab-bar:visible').getByText('消息', { exact: true }).click()
      await expect
        .poll(async () => (await requestsSince(0)).filter((r) => r.path.endsWith(path)).length)
        .toBeGreaterThan(0)
      // The engine tries its start again on its own a moment later.
      await page.clock.runFor(2000)
      await expect.poll(async () => byRoom(await savedSessions(page)), { timeout: 15_000 }).toEqual(expected)
      await expect
        .poll(() => page.locator('.session-item:visible').count())
        .toBe(Object.keys(expected).length)
    },
  )

  it('a logout and a new login in the same tab list the conversations again', async () => {
    const expected = newestSeedMessages()
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, customer.phone)
    const tabBar = page.locator('.tab-bar:visible')
    await tabBar.getByText('消息', { exact: true }).click()
    await expect
      .poll(() => page.locator('.session-item:visible').count(), { timeout: 15_000 })
      .toBe(Object.keys(expected).length)

    // Out through the settings, and in again from the user centre, without reloading the page.
    await tabBar.getByText('我的', { exact: true }).click()
    await page.locator('.center__name:visible').click()
    await page.waitForURL((url) => url.hash.includes('pages/user/setting/setting-index'))
    await page.getByText('退出登录', { exact: true }).click()
    await page.locator('.common-modal__btn--confirm:visible').click()
    await page.waitForURL((url) => url.hash.includes('pages/user/center'))
    await page.locator('.center__name:visible', { hasText: '登录' }).click()
    await page.waitForURL((url) => url.hash.includes('pages/login/login'))
    await submitLogin(page, customer.phone)
    await page.locator('.tab-bar:visible').getByText('消息', { exact: true }).click()
    await expect
      .poll(() => page.locator('.session-item:visible').count(), { timeout: 15_000 })
      .toBe(Object.keys(expected).length)
    expect(byRoom(await savedSessions(page))).toEqual(expected)
    expect(consoleErrors(page)).toEqual([])
  })

  it.each([
    ['opened by its address at once after the first login', async () => {}],
    ['loaded by its address with a saved login and no chat database yet', dropChatDatabase],
  ])('a chat room %s shows its messages, its reads waiting for the tables', async (_, between) => {
    const page = await guideSeenPage()
    await loginAs(page, customer.phone)
    await between(page)
    // The room reads its room and its history while the login or the launch is still readying
    // the database.
    await page.goto(`/#/message/chat?chatRoomNo=${SEED_ROOMS.checked}`)
    await page.locator('.chat-page__title-text', { hasText: merchant.nickname }).waitFor()
    await page.locator('.chat-row', { hasText: '有问题随时问我' }).waitFor()
    expect(consoleErrors(page)).toEqual([])
  })
})
