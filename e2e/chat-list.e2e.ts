/*
 * Checks the message tab as a guest and as the seeded customer: the redirect to login, the
 * conversation rows and badges, a message pushed from outside the page, the notifications and the
 * search. Each case opens a page of its own, and the logged-in ones share the same way to the tab.
 * Rows are reduced to plain objects so that a whole list can be compared at once. One expected row
 * is looked up in a seed built in the test process, so that seed must agree with the data the
 * backend serves.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/users'
import { SEED_ROOMS } from '../server/seed/im'
import { createSeed } from '../server/seed'
import { consoleErrors, currentRoute, finishGuide, loginAs, newPage, push } from './support'

const { customer, staff } = DEMO_USERS

/** Pictures of the screens for a look by eye, when asked for (E2E_SHOTS=dir). */
async function shot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

/** The session rows as shown: name, preview and badge. */
function sessionRows(page: Page) {
  // The rows are collected in a single call inside the page. A missing element becomes an empty
  // string, as with the badge of a room already read. Before any row is drawn the result is an
  // empty list, so callers poll.
  return page.locator('.session-item').evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.querySelector('.session-item__name')?.textContent?.trim() ?? '',
      text: row.querySelector('.session-item__text')?.textContent?.trim() ?? '',
      badge: row.querySelector('.session-item__badge')?.textContent?.trim() ?? '',
    })),
  )
}

/**
 * Does not wait for a destination, because that differs: a guest is sent to the login page, a
 * customer to the list.
 */
async function openMessages(page: Page) {
  await page.locator('.tab-bar:visible').getByText('消息', { exact: true }).click()
}

/** The seeded customer, logged in on a fresh device, on the "消息" tab. */
async function customerOnMessages(): Promise<Page> {
  const page = await newPage()
  await finishGuide(page)
  await loginAs(page, customer.phone)
  await page.locator('.tab-bar:visible').waitFor()
  await openMessages(page)
  // Only the address is awaited. The rows may still be loading when the page is returned, so each
  // case waits for what it needs.
  await page.waitForURL((url) => url.hash.includes('message/chat-list'))
  return page
}

describe('conversation list in the browser', () => {
  it('a guest tapping "消息" gets the login page', async () => {
    const page = await newPage()
    await finishGuide(page)
    await openMessages(page)
    await page.waitForURL((url) => url.hash.includes('pages/login/login'))
    expect(currentRoute(page)).toBe('pages/login/login')
  })

  /** The seeded finished guarantee trade and its room's name. */
  const finished = (() => {
    // Runs while the suite is being set up, before its first case. Without an order of this type
    // and status, or without its room, it throws there.
    const seed = createSeed()
    const o = [...seed.orders.values()].find((x) => x.orderType === 1 && x.orderStatus === 3)!
    return { orderNo: o.orderNo, name: seed.chatRooms.get(o.roomNo)!.name }
  })()

  it('the customer sees the seeded conversations; a new message moves its room to the top with a raised badge', async () => {
    const page = await customerOnMessages()

    await expect
      .poll(() => sessionRows(page), { timeout: 15_000 })
      .toEqual([
        { name: '星辰号商', text: '有问题随时问我', badge: '1' },
        { name: '剑影江湖 中介担保交易群', text: '星辰号商: 已提交，请平台审核', badge: '2' },
        { name: 'Vaskor官方客服', text: '不客气，有问题随时联系我们。', badge: '1' },
        // The room in which a merchant's seeded bid reached 小明 as a quote card (already read).
        { name: '云端号商', text: '[回收报价单]', badge: '' },
        // The finished guarantee trade's room: its order card and the assistant's card.
        { name: finished.name, text: `客服小美: 订单${finished.orderNo}交易已完成`, badge: '2' },
      ])
    // The tab's badge is the sum of the row badges: 1 + 2 + 1 + 0 + 2 = 6. The push below raises
    // it to 7.
    await expect
      .poll(() => page.locator('.chat-list__tab').first().locator('.van-badge').textContent())
      .toBe('6')
    await shot(page, 'chat-list')

    const sent = await push(customer.userId, {
      messageNo: 'e2e-push-0001',
      roomNo: SEED_ROOMS.support,
      senderNo: staff.userId,
      senderAvatar: '',
      senderNickname: staff.nickname,
      mentionNos: '',
      messageType: 1,
      textContent: "I'm here to help",
      fileUrl: '',
      fileName: '',
      thumbnail: '',
      createdTime: Date.now(),
      status: 200,
    })
    expect(sent).toBeGreaterThan(0)
    // The support room was third with badge 1, so this one comparison covers its new place, its
    // preview and its count.
    await expect
      .poll(async () => (await sessionRows(page))[0])
      .toEqual({ name: 'Vaskor官方客服', text: "I'm here to help", badge: '2' })
    await expect
      .poll(() => page.locator('.chat-list__tab').first().locator('.van-badge').textContent())
      .toBe('7')

    // A tap opens the room's chat page.
    await page.locator('.session-item').first().click()
    await page.waitForURL((url) => url.hash.includes(`message/chat?chatRoomNo=${SEED_ROOMS.support}`))
    expect(consoleErrors(page).filter((e) => !e.includes('message/chat'))).toEqual([])
  })

  it('the notification tab lists the seeded notifications and clears its badge', async () => {
    const page = await customerOnMessages()
    const notifyTab = page.locator('.chat-list__tab', { hasText: '系统通知' })
    await expect.poll(() => notifyTab.locator('.van-badge').textContent()).toBe('3')

    await notifyTab.click()
    await expect.poll(() => page.locator('.notify-item').count()).toBe(10)
    await expect(page.locator('.notify-item__title').first().textContent()).resolves.toBe('交易中心升级')
    // The badge said 3, and 10 - 7 = 3 rows are still drawn as unread. The rows keep the state
    // they were loaded with even though the badge goes away.
    expect(await page.locator('.notify-item.is-read').count()).toBe(7)
    await expect.poll(() => notifyTab.locator('.van-badge').count()).toBe(0)
    await shot(page, 'chat-list-notices')

    // Scrolling down brings in the second page with the last two notifications, 10 + 2 = 12, after
    // which the end notice appears.
    await page.mouse.wheel(0, 3000)
    await expect.poll(() => page.locator('.notify-item').count()).toBe(12)
    await page.getByText('没有更多数据').waitFor()

    // The first page marked every notification read: shown again, they all are.
    await page.locator('.tab-bar:visible').getByText('首页', { exact: true }).click()
    await openMessages(page)
    await expect.poll(() => page.locator('.notify-item.is-read').count()).toBe(10)
  })

  it('the search finds a conversation by name with the keyword highlighted', async () => {
    const page = await customerOnMessages()
    // The conversations are awaited first, so the search does not start before they have loaded.
    await page.locator('.session-item').first().waitFor({ timeout: 15_000 })
    // The same words appear twice: here as text to tap, on the search page as the placeholder of
    // the real input.
    await page.getByText('可输入群名/用户名进行搜索').click()
    await page.waitForURL((url) => url.hash.includes('message/chat-search'))
    const input = page.getByPlaceholder('可输入群名/用户名进行搜索')
    await input.fill('交易群')
    await input.press('Enter')
    await page.getByText('搜索结果:1条').waitFor()
    // Only the matching part of 剑影江湖 中介担保交易群 is marked. A single result also means that no other
    // seeded room name may contain 交易群.
    await expect(page.locator('.session-item__hit').textContent()).resolves.toBe('交易群')
    await shot(page, 'chat-search')
  })
})
