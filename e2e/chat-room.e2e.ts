/*
 * Puts the participants of a chat in separate browser pages and compares what each one draws. The
 * first case sends texts and a picture between customer and merchant, then reloads to check the
 * history against what arrived live. The second holds back one room's history until another room
 * has taken the page's place. The third lets staff save and confirm an order while the buyer's
 * open room shows its card. The pages are linked only through the backend, so effects on the other
 * side are polled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/users'
import { SEED_ROOMS } from '../server/seed/im'
import {
  consoleErrors,
  finishGuide,
  injectFault,
  inPrivateRoom,
  loginAs,
  newPage,
  openRoute,
  screenshotPicture,
} from './support'

const { customer, merchant } = DEMO_USERS

/** Texts of the bubbles shown, oldest first. */
function bubbleTexts(page: Page): Promise<string[]> {
  // The page keeps the newest bubble first in the DOM, hence the reverse; the order check after
  // the reload relies on it. textContent returns typed markup as plain characters.
  return page
    .locator('.chat-row__bubble')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? '').reverse())
}

/**
 * Returns without waiting for delivery. `tap` works only in a browser context with touch enabled.
 */
async function send(page: Page, text: string) {
  await page.locator('.chat-input__field').fill(text)
  await page.locator('.chat-input__send').tap()
}

/** Opens a route inside the running app (no reload: the chat database stays open). */
async function openRouteInApp(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = '#/' + r
  }, route)
}

/**
 * Compares whole texts, so an expected count of 1 rules out both a missing message (0) and one
 * drawn twice (2).
 */
const count = (list: string[], text: string) => list.filter((t) => t === text).length

describe('chat room in the browser', () => {
  it('customer and merchant exchange messages, each shown once on the other side, and a reload shows the history', async () => {
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname)
    // Both rooms are open before the first message is sent, so the texts below have to arrive live
    // and not through a first load.
    const seller = await inPrivateRoom(merchant.phone, customer.nickname)
    await expect.poll(() => bubbleTexts(buyer)).toContain('有问题随时问我')
    // The merchant counterpart's title carries the merchant badge; the customer's does not.
    await buyer.locator('.chat-page__badge').waitFor()
    expect(await seller.locator('.chat-page__badge').count()).toBe(0)

    // The tags are part of the text. Drawn as HTML they would vanish from textContent and the
    // count would stay 0; the later check for a `b` element covers the same rule.
    const question = '你好，这个号还能<b>便宜</b>点吗？'
    await send(buyer, question)
    expect(await buyer.locator('.chat-input__field').inputValue()).toBe('')
    await expect.poll(async () => count(await bubbleTexts(seller), question), { timeout: 10_000 }).toBe(1)
    await expect.poll(async () => count(await bubbleTexts(buyer), question)).toBe(1)
    // The own message is acknowledged: no sending indicator and no failure mark remain.
    await expect.poll(() => buyer.locator('.chat-row.is-mine .van-loading').count()).toBe(0)
    // Read only after the sending indicator has gone, since a message still on its way shows no
    // failure mark either.
    expect(await buyer.locator('.chat-row__fail').count()).toBe(0)

    // A quote, two quotes and a backslash arrive live, and read back from the database, as typed.
    const answer = "可以，给你优惠一些 it's C:\\dir ''ok''"
    await send(seller, answer)
    await expect.poll(async () => count(await bubbleTexts(buyer), answer), { timeout: 10_000 }).toBe(1)
    expect(count(await bubbleTexts(seller), answer)).toBe(1)
    expect(await buyer.locator('.chat-row__bubble b').count()).toBe(0)
    if (process.env.E2E_SHOTS) await buyer.screenshot({ path: `${process.env.E2E_SHOTS}/chat-room.png` })

    // A picture through the app's picker: the permission explanation, the grant, the file chooser.
    await buyer.locator('.chat-input__album').click()
    await buyer.getByText('授权', { exact: true }).click()
    // The listener is set up before the tap that opens the chooser and is awaited after it.
    // Awaiting it here would block, because the tap would never happen.
    const chooser = buyer.waitForEvent('filechooser')
    await buyer.getByText('允许', { exact: true }).click()
    await (
      await chooser
    ).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await screenshotPicture(buyer) })
    const picture = (page: Page) => page.locator('.chat-row__bubble img.chat-content__picture')
    await expect
      .poll(() => buyer.locator('.chat-row.is-mine .van-loading').count(), { timeout: 10_000 })
      .toBe(0)
    await expect.poll(() => picture(seller).count(), { timeout: 10_000 }).toBe(1)
    // An http address is one the seller's browser can load by itself, whereas a blob address would
    // belong to the page that created it.
    const src = await picture(seller).getAttribute('src')
    expect(src).toMatch(/^https?:\/\//)
    // naturalWidth stays 0 while a picture is loading and also when it cannot be loaded, so a
    // value above 0 shows that it was really decoded.
    await expect
      .poll(() => picture(seller).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    if (process.env.E2E_SHOTS) await seller.screenshot({ path: `${process.env.E2E_SHOTS}/chat-picture.png` })

    await buyer.reload()
    // The three values are polled together: each new text exactly once, and an earlier line of the
    // conversation present. A message restored twice would give 2 here.
    await expect
      .poll(async () => {
        const list = await bubbleTexts(buyer)
        return [count(list, question), count(list, answer), list.includes('这个号还在吗？')]
      })
      .toEqual([1, 1, true])
    const list = await bubbleTexts(buyer)
    expect(list.indexOf(question)).toBeLessThan(list.indexOf(answer))
    await expect.poll(() => picture(buyer).count()).toBe(1)
    expect(consoleErrors(buyer)).toEqual([])
    expect(consoleErrors(seller)).toEqual([])
  })

  it('a chat page replaced through useChat while its history is slow leaves the new room clean', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, customer.phone)
    // The trade room's server history answers late; the support room's in time.
    await injectFault({ method: 'GET', path: '/*/chatMessage/roomHistory', delayMs: 4000 })
    // Registered before the room is opened so that the response cannot be missed, and tied to the
    // trade room's number so that the support room's own request does not satisfy it. The switch
    // to the support room has to happen within the 4 second delay for the answer to count as late.
    const slow = page.waitForResponse(
      (r) => r.url().includes('roomHistory') && r.url().includes(SEED_ROOMS.trade),
    )
    await page.locator('.tab-bar:visible').getByText('消息', { exact: true }).click()
    await page.locator('.session-item', { hasText: '剑影江湖 中介担保交易群' }).first().click()
    await page.waitForURL((url) => url.hash.includes('chatRoomNo=' + SEED_ROOMS.trade))
    const staffLine = page.locator('.chat-row', { hasText: '已收到款项，请卖家提交账号' })
    await staffLine.waitFor()
    // A tap on the official member's avatar replaces the page by the private support room.
    await staffLine.locator('.chat-row__avatar').tap()
    await page.waitForURL((url) => url.hash.includes('chatRoomNo=' + SEED_ROOMS.support))
    await page.locator('.chat-page__title-text').waitFor()
    // This resolves when the response reaches the browser, which can be before the page's code has
    // used it. The frames below give it time to do harm.
    await slow
    // Two frames: the late answer has been handled and drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Read once and on purpose after the wait: a polled check for absence would pass at once,
    // before the late answer could add anything.
    const texts = await bubbleTexts(page)
    for (const trade of ['账号已准备好，等待买家付款', '好的，我这就付款', '已收到款项，请卖家提交账号'])
      expect(texts).not.toContain(trade)
    expect(await page.locator('.chat-page__title-text').innerText()).not.toContain('交易群')
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('trade room in the browser', () => {
  it('the buyer sees the order card of a guarantee follow the order when staff confirm the payment', async () => {
    const desk = await newPage()
    await finishGuide(desk)
    await loginAs(desk, '13800000003', 'staff')
    await desk.waitForURL((url) => url.hash.includes('staff-pages/exchange-center'))
    const listAnswer = desk.waitForResponse((res) => res.url().includes('/orders/list'))
    await openRoute(desk, 'staff-pages/order/order-list?orderType=1')
    // The order is picked from the list's response and not from the screen, because its room
    // number is needed to open the buyer's chat.
    const { data } = (await (await listAnswer).json()) as {
      data: { list: { orderNo: string; orderStatus: number; roomNo: string }[] }
    }
    // Status 1 is the state in which the buyer's card still offers 提取支付账号. A list without such an
    // order would make the next step throw.
    const unpaid = data.list.find((o) => o.orderStatus === 1)!
    // Saving the order posts its order card into the trade room.
    await openRoute(desk, `staff-pages/order/order-form?orderNo=${unpaid.orderNo}`)
    const price = desk.getByPlaceholder('请输入商品价格')
    // The form is filled once the order has loaded. Saving before that would submit an empty
    // price.
    await expect.poll(() => price.inputValue()).not.toBe('')
    await desk.getByText('保存', { exact: true }).click()
    await desk.getByText('修改成功').waitFor()

    const buyer = await newPage()
    await finishGuide(buyer)
    await loginAs(buyer, customer.phone)
    await buyer.locator('.tab-bar:visible').getByText('消息', { exact: true }).click()
    await buyer.locator('.session-item').first().waitFor()
    await openRouteInApp(buyer, 'message/chat?chatRoomNo=' + unpaid.roomNo)
    const button = buyer.locator('.order-card .chat-card__button')
    // Matched by its beginning only, as the label may carry more text. Reading innerText needs
    // exactly one match, so the room may show just one order card button.
    await expect.poll(() => button.innerText(), { timeout: 10_000 }).toMatch(/^提取支付账号/)

    // Staff confirm the payment; the room's notice makes the buyer's page read the order again.
    await openRoute(desk, 'staff-pages/order/order-list?orderType=1')
    // Found by order number and looked up again at each use, so the same locator serves for the
    // status after the change. `:visible` leaves out cards of a page that is no longer on show.
    const card = desk.locator('.order-card:visible', { hasText: unpaid.orderNo })
    await card.getByText('状态变更', { exact: true }).click()
    await desk.locator('.common-modal__btn--confirm:visible').click()
    await card.locator('.order-card-status', { hasText: '交易中' }).waitFor()
    // Nothing was done on the buyer's page since the button was first read, so the new label has
    // to come from the page updating itself.
    await expect.poll(() => button.innerText(), { timeout: 10_000 }).toBe('已支付')
    if (process.env.E2E_SHOTS)
      await buyer.screenshot({ path: `${process.env.E2E_SHOTS}/chat-trade-room.png` })
    expect(consoleErrors(buyer)).toEqual([])
  })
})
