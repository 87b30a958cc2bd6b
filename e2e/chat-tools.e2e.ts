/*
 * Exercises the chat room's long-press actions in a real browser: withdrawing and copying a
 * message, mentioning a member by the avatar, and keeping listing cards out of it. A press is
 * timed on the page's fake clock, so each test installs that clock once its messages are on screen
 * and then advances it past the hold. Most presses go through longPressWithFinger, which sends raw
 * touch events; the mouse and synthetic pointer variants are written out in the tests.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/users'
import { SEED_ROOMS } from '../server/seed/im'
import {
  consoleErrors,
  finishGuide,
  inPrivateRoom,
  loginAs,
  newPage,
  openRoute,
  pageStack,
  push,
} from './support'

const { customer, merchant } = DEMO_USERS

/**
 * A finger held on an element past the long press, on the page's clock, then lifted, and half a
 * second more; answers the point pressed.
 */
async function longPressWithFinger(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so callers wait for their target to show
  // before they press it.
  const box = (await target.boundingBox())!
  // Playwright's touchscreen only offers a complete tap; a finger that stays down needs the raw
  // touchStart and touchEnd of a DevTools session.
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The caller must have installed the page's clock already. The 700 ms pass on that clock with
  // the finger still down, and the 500 ms after the lift let late timers fire before the caller
  // checks anything.
  await page.clock.runFor(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.clock.runFor(500)
  return point
}

describe('chat room tools in the browser', () => {
  it('the customer withdraws his own message and both sides see the withdrawn line', async () => {
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname)
    const seller = await inPrivateRoom(merchant.phone, customer.nickname)
    const text = '这条发错了'
    await buyer.locator('.chat-input__field').fill(text)
    await buyer.locator('.chat-input__send').tap()
    const own = buyer.locator('.chat-row.is-mine .chat-row__bubble', { hasText: text })
    await expect.poll(() => own.count()).toBe(1)
    // Waits until none of the customer's own rows shows a loading mark, so the message to be
    // withdrawn is no longer being sent.
    await expect.poll(() => buyer.locator('.chat-row.is-mine .van-loading').count()).toBe(0)
    await expect
      .poll(() => seller.locator('.chat-row__bubble', { hasText: text }).count(), { timeout: 10_000 })
      .toBe(1)

    // The long press runs on the page's clock: advance it instead of waiting.
    await buyer.clock.install()
    // Only the press is dispatched and no release follows, so the press still counts as held while
    // the clock runs 700 ms.
    await own.dispatchEvent('pointerdown', { clientY: 400 })
    await buyer.clock.runFor(700)
    const withdraw = buyer.locator('.chat-tools__item', { hasText: '撤回' })
    await withdraw.waitFor()
    expect((await buyer.locator('.chat-tools__item').allTextContents()).map((t) => t.trim())).toEqual([
      '复制',
      '撤回',
    ])
    await withdraw.tap()

    await buyer.locator('.chat-page__withdrawn', { hasText: '你撤回了一条消息' }).waitFor()
    expect(await own.count()).toBe(0)
    await seller
      .locator('.chat-page__withdrawn', { hasText: customer.nickname + '撤回了一条消息' })
      .waitFor({ timeout: 10_000 })
    // The seller's bubble was counted as 1 before the withdrawal, so 0 here means it was removed
    // and not that it never arrived.
    expect(await seller.locator('.chat-row__bubble', { hasText: text }).count()).toBe(0)
    expect(consoleErrors(buyer)).toEqual([])
    expect(consoleErrors(seller)).toEqual([])
  })

  it('a long press with a finger opens the tool bar, which stays after the release, and "复制" copies the text', async () => {
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname)
    // Without the read permission, the readText call that checks the copied text would be refused.
    await buyer.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    // The apostrophe and the backslashes, single ones in the real string, show whether the text
    // survives sending, display and copying unchanged. The bubble is located by "games" alone,
    // which leaves the exact comparison to innerText.
    const text = "it's C:\\games\\剑影"
    await buyer.locator('.chat-input__field').fill(text)
    await buyer.locator('.chat-input__send').tap()
    const own = buyer.locator('.chat-row.is-mine .chat-row__bubble', { hasText: 'games' })
    await expect.poll(() => own.innerText()).toBe(text)

    // A real touch: start, held on the page's clock past the long press, then lifted (a tap).
    await buyer.clock.install()
    const point = await longPressWithFinger(buyer, own)
    const tools = buyer.locator('.chat-tools__item')
    await expect.poll(() => tools.allInnerTexts()).toEqual(['复制', '撤回'])
    if (process.env.E2E_SHOTS) await buyer.screenshot({ path: `${process.env.E2E_SHOTS}/chat-tools.png` })

    await tools.getByText('复制', { exact: true }).tap()
    await buyer.getByText('复制成功').waitFor()
    expect(await buyer.evaluate(() => navigator.clipboard.readText())).toBe(text)
    expect(await tools.count()).toBe(0)

    // The same with a mouse, whose release is followed by a click that reaches the list.
    await buyer.mouse.move(point.x, point.y)
    // Pressed at the point the finger used, since the bubble is still there and the tool bar has
    // closed after the copy.
    await buyer.mouse.down()
    await buyer.clock.runFor(700)
    await buyer.mouse.up()
    await buyer.clock.runFor(500)
    await expect.poll(() => tools.allInnerTexts()).toEqual(['复制', '撤回'])
    expect(consoleErrors(buyer)).toEqual([])
  })

  it("a long press on a member's avatar mentions him and the input keeps the focus after the finger lifts", async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, customer.phone)
    await openRoute(page, `message/chat?chatRoomNo=${SEED_ROOMS.trade}`)
    const row = page.locator('.chat-row', { hasText: '已提交，请平台审核' })
    await row.waitFor()
    await page.clock.install()
    await longPressWithFinger(page, row.locator('.chat-row__avatar'))
    const field = page.locator('.chat-input__field')
    // The whole value is compared: the field was empty, so it must hold exactly one mention with
    // nothing after it.
    expect(await field.inputValue()).toBe('@' + merchant.nickname)
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(consoleErrors(page)).toEqual([])
  })

  it('a long press on a listing card opens neither tools nor the card; a tap opens it', async () => {
    // The card arrives as a pushed message from the merchant whose textContent is JSON. Its
    // goodsNo occurs nowhere else in the test's messages, so the locator finds this card and no
    // seeded one.
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname)
    await push(customer.userId, {
      messageNo: 'card-1',
      roomNo: SEED_ROOMS.checked,
      senderNo: merchant.userId,
      senderNickname: merchant.nickname,
      messageType: 11,
      textContent: JSON.stringify({ goodsNo: 'G-LONG-PRESS', goodsTitle: '剑影 120级', goodsCatNo: '2' }),
      createdTime: Date.now(),
    })
    const card = buyer.locator('.product-card', { hasText: 'G-LONG-PRESS' })
    await card.waitFor()
    await buyer.clock.install()
    await longPressWithFinger(buyer, card)
    // The helper has already run 500 ms past the release, so tools or a page opened late by the
    // press would be caught here.
    expect(await buyer.locator('.chat-tools').count()).toBe(0)
    expect((await pageStack(buyer)).at(-1)).toBe('message/chat')
    await card.tap()
    await expect.poll(async () => (await pageStack(buyer)).at(-1)).not.toBe('message/chat')
  })
})
