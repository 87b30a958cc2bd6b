import { describe, expect, it } from 'vitest'
import { GOODS_PATHS } from '../src/api/contract/goods'
import { IM_PATHS } from '../src/api/contract/im'
import { serviceConfig } from '../src/config'
import { seedGoods } from '../server/seed/goods'
import { DEMO_USERS } from '../server/seed/users'
import {
  api,
  apiLogin,
  consoleErrors,
  currentRoute,
  finishGuide,
  loginAs,
  newPage,
  openRoute,
} from './support'

/** What a bubble shows in place of a card it cannot read. */
const UNREADABLE_CARD = '信息内容解析有误'

const DETAIL = 'pages/product/product-detail/account-product'
const QUOTE = 'pages/product/recycling/quote'
const ENTRY = 'pages/product/recycling/sales-entry'
/** 小明's seeded buy-back listing, on which 星辰号商 has bid 450 yuan before. */
const LISTING = [...seedGoods().goodsPriceSheets.keys()][0]

describe('buy-back', () => {
  it('a merchant bids on 小明’s buy-back listing and the quote lands in their chat room', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, DEMO_USERS.merchant.phone)
    await openRoute(page, `${DETAIL}?goodsNo=${LISTING}`)
    await page.getByText('立即出价', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes(QUOTE))

    // The last bid is the placeholder and its guarantee (30‰) is previewed.
    const field = page.locator('.quote__bid-input')
    await expect.poll(() => field.getAttribute('placeholder')).toBe('450')
    await expect.poll(() => page.locator('.quote__guarantee-amount').innerText()).toBe('￥13.5')
    await page.locator('.quote__goods-title').waitFor()
    await field.fill('520.5')
    await expect.poll(() => page.locator('.quote__guarantee-amount').innerText()).toBe('￥15.61')
    await field.blur()
    await page.getByText('已发送验证码', { exact: true }).waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/buy-back-quote.png' })

    await page.getByText('确认出价并发送报价', { exact: true }).click()
    await page.getByText('已发送报价', { exact: true }).waitFor()
    await page.waitForURL((url) => url.hash.includes('message/chat?chatRoomNo='), { timeout: 10_000 })
    const roomNo = new URL(page.url()).hash.split('chatRoomNo=')[1]

    // The owner reads the room's history from the backend: the quote card is there.
    const ownerToken = await apiLogin(DEMO_USERS.customer.phone)
    const roomHistory = await api<{ list: { messageType: number; senderNo: string; textContent: string }[] }>(
      serviceConfig.customerServiceAPi + IM_PATHS.roomHistory,
      { token: ownerToken, query: { roomNo, pageNo: '1', pageSize: '50' } },
    )
    const card = roomHistory.list.find((m) => m.messageType === 10)
    expect(card?.senderNo).toBe(DEMO_USERS.merchant.userId)
    expect(JSON.parse(card!.textContent)).toMatchObject({
      goodsNo: LISTING,
      price: 52050,
      buyerNo: DEMO_USERS.merchant.userId,
      sellerNo: DEMO_USERS.customer.userId,
      insuranceFee: 1561,
    })
    // The merchant's last bid is now this one.
    const merchantToken = await apiLogin(DEMO_USERS.merchant.phone)
    expect(await api(GOODS_PATHS.getLastTimePrice + LISTING, { token: merchantToken })).toBe(52050)
    expect(consoleErrors(page).filter((e) => !e.includes('message/chat'))).toEqual([])

    // 小明 accepts the quote in the room: the card stops offering it, and the order card that
    // follows shows him what he receives.
    const owner = await newPage()
    await finishGuide(owner)
    await loginAs(owner, DEMO_USERS.customer.phone)
    await openRoute(owner, `message/chat?chatRoomNo=${roomNo}`)
    await owner.locator('.quote-card button').getByText('接受报价', { exact: true }).click()
    await owner.locator('.quote-card button').getByText('已接受报价', { exact: true }).waitFor()
    // The order card the acceptance posts arrives live in both open rooms (its payload carries the
    // order as JSON text, backslashes and all) and is drawn as it is after a reload.
    const orderCard = owner.locator('.order-chat-card').last()
    await orderCard.getByText('合计到手').waitFor({ timeout: 10_000 })
    await page
      .locator('.order-chat-card', { hasText: '卖家已接受报价，请买家尽快完成支付' })
      .waitFor({ timeout: 10_000 })
    for (const side of [owner, page]) expect(await side.getByText(UNREADABLE_CARD).count()).toBe(0)
    const liveCard = await orderCard.innerText()
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/chat-live-card.png` })
    // Read again from the history, the quote still shows as accepted (from the room's order).
    await owner.reload()
    await owner.locator('.quote-card button').getByText('已接受报价', { exact: true }).waitFor()
    await orderCard.getByText('合计到手').waitFor({ timeout: 10_000 })
    expect(await orderCard.innerText()).toBe(liveCard)
    expect(await orderCard.innerText()).not.toContain('包赔费')
    await owner.screenshot({ path: '/tmp/buy-back-accepted.png' })
  })

  it('小明 opens the buy-back entry from home and a hot game starts a buy-back listing of it', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, DEMO_USERS.customer.phone)
    await openRoute(page, 'pages/home/index')
    await page.locator('.home__recycle').click()
    await page.waitForURL((url) => url.hash.includes(ENTRY))
    const tile = page.locator('.sales-entry__game').first()
    await tile.waitFor()
    await page.waitForLoadState('networkidle')
    await page.getByText('已发送验证码', { exact: true }).waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/buy-back-entry.png' })
    await page.screenshot({ path: '/tmp/buy-back-entry-full.png', fullPage: true })

    const name = (await tile.innerText()).trim()
    await tile.click()
    await page.waitForURL((url) => url.hash.includes('pages/product/product-form/product-form'))
    const hash = decodeURIComponent(new URL(page.url()).hash)
    expect(hash).toContain('goodsCatNo=2')
    expect(hash).toContain(`gameName=${name}`)
    expect(currentRoute(page)).toBe('pages/product/product-form/product-form')
    expect(consoleErrors(page)).toEqual([])
  })
})
