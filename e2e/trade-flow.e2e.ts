/*
 * Drives the app through whole trades in browser pages and checks what each side sees on screen:
 * an account purchase from payment to receipt, two ways a payment stays open, and a buy-back offer
 * up to a merchant's bid. The order or goods number is read from the buyer's address or an API
 * answer, then used to find the same trade on the other party's page. Releasing a held payment and
 * approving an audit go through dev endpoints, and each is followed by a simulated return to the
 * app on a page left open. Each test ends by requiring an empty console error list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GOODS_PATHS } from '../src/api/contract/goods'
import { seedGoods } from '../server/seed/goods'
import {
  api,
  apiLogin,
  consoleErrors,
  currentRoute,
  devControl,
  finishGuide,
  loginAs,
  newPage,
  openRoute,
  routerOpen,
} from './support'

/**
 * Routes without a leading slash or query: they are searched for inside the URL hash, and CONFIRM
 * is also compared whole with the current route.
 */
const DETAIL = 'pages/product/product-detail/account-product'
const CONFIRM = 'pages/user/order/account-order-confirm'
const ORDER_DETAIL = 'pages/user/order/order-detail/order-detail'
const CUSTOMER = '13800000001'
const MERCHANT = '13800000002'

/**
 * The locators here resolve again at each use, so a poll sees re-rendered text. `:visible` keeps a
 * covered page that is still in the DOM from answering for the one on top.
 */
const banner = (page: Page) => page.locator('.order-status-banner__status:visible')
/**
 * The match is exact because a plain text match also accepts longer labels: "收货" would match
 * "确认收货" too.
 */
const footerButton = (page: Page, text: string) =>
  page.locator('.fixed-footer:visible button').getByText(text, {
    exact: true,
  })
const dialogButton = (page: Page, text: string) =>
  page.locator('.van-dialog:visible button').getByText(text, { exact: true })
const cardOf = (page: Page, orderNo: string) => page.locator('.order-card:visible', { hasText: orderNo })

/** The app leaves the foreground and comes back (the user switched apps), as a phone reports it. */
async function backToApp(page: Page): Promise<void> {
  // visibilityState is read-only on the document's prototype, so an own property is laid over it.
  // It must be configurable, or the second call, which changes the value, would throw.
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      // Dispatched after the value is set, so that a listener reading visibilityState sees the new
      // state. Listeners run synchronously, so "hidden" has been delivered before "visible" is
      // set.
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

/** From a listing's detail through the confirmation to the open payment sheet. */
async function toPaymentSheet(page: Page, goodsNo: string): Promise<string> {
  await openRoute(page, `${DETAIL}?goodsNo=${goodsNo}`)
  // Read now because the next steps leave the detail page; the trade test later finds the wallet
  // record by this title.
  const title = (await page.locator('.detail-info__title').innerText()).trim()
  await page.getByText('立即购买', { exact: true }).click()
  await page.waitForURL((url) => url.hash.includes(CONFIRM))
  await page.locator('.order-pay-footer__mark').click()
  await page.getByText('去支付', { exact: true }).click()
  // Returns with the pay button showing and nothing paid yet, so a caller can still change the
  // payment mode or the clock before tapping it.
  await page.getByText('立即支付', { exact: true }).waitFor()
  return title
}

/** The centre's strip entry "全部" of one side opens a fresh order list of that side. */
async function openOrdersFromCentre(page: Page, side: 'buy' | 'sale'): Promise<void> {
  // Needs a page with a visible tab bar; callers standing deeper must go back first.
  await page.locator('.tab-bar:visible').getByText('我的', { exact: true }).click()
  await page.locator(`.center__${side} .center__counter`).filter({ hasText: '全部' }).click()
  await page.waitForURL((url) => url.hash.includes(side === 'buy' ? 'buy-order-list' : 'sale-order-list'))
}

describe('an account trade end to end', () => {
  it('pay, deliver, confirm receipt: both sides follow, and the seller is credited', async () => {
    // The seller is logged in on their own phone while the buyer pays.
    const seller = await newPage()
    await finishGuide(seller)
    await loginAs(seller, MERCHANT)
    const buyer = await newPage()
    await finishGuide(buyer)
    await loginAs(buyer, CUSTOMER)
    const title = await toPaymentSheet(buyer, 'SP26120001')
    await buyer.getByText('立即支付', { exact: true }).click()
    await buyer.getByRole('button', { name: '支付成功' }).click()
    // A plain substring test on the hash, so the question mark stands for itself. The CR-ORDER-
    // prefix sets the order's room apart from other chat rooms.
    await buyer.waitForURL((url) => url.hash.includes('message/chat?chatRoomNo=CR-ORDER-'), {
      timeout: 15_000,
    })
    // The order number is the run of word characters after the prefix, so a following "&" would
    // end it. The wait above ensures that the prefix is in the address.
    const orderNo = /CR-ORDER-(\w+)/.exec(buyer.url())![1]
    // The trade room opens with the assistant's order card of the paid order.
    const card = buyer.locator('.assistant-card', { hasText: orderNo })
    await card.waitFor({ timeout: 10_000 })
    expect(await card.innerText()).toContain('买家已完成支付，请卖家尽快提交账号信息发货')
    await buyer.screenshot({ path: '/tmp/trade-room-paid.png' })

    // The seller delivers from the sale list and keeps the order's detail open.
    await openOrdersFromCentre(seller, 'sale')
    await expect.poll(() => cardOf(seller, orderNo).locator('.order-card-status').innerText()).toBe('待发货')
    // Exact, because the status "待发货" on the same card also contains "发货".
    await cardOf(seller, orderNo).getByText('发货', { exact: true }).click()
    const inputs = seller.locator('.shipment__input:visible')
    await inputs.nth(0).fill('xh_trade_01')
    await inputs.nth(1).fill('pass-01')
    await seller.getByText('完成', { exact: true }).click()
    await dialogButton(seller, '我知道了').click()
    // The detail opened here stays open on the seller's page until the goBack after the buyer's
    // receipt; the later check that it updates by itself depends on that.
    await cardOf(seller, orderNo).locator('.order-card__name').click()
    await seller.waitForURL((url) => url.hash.includes(ORDER_DETAIL))
    await expect.poll(() => banner(seller).innerText()).toBe('交易中')
    // Seen here first, so that its absence after the receipt shows a change.
    await footerButton(seller, '取消订单').waitFor()

    // The buyer's room hears of the delivery: the card to take the account.
    await buyer.locator('.assistant-card', { hasText: '提取账号密码' }).waitFor({ timeout: 10_000 })

    // The buyer confirms receipt from the order list's detail; the list beneath follows.
    await routerOpen(buyer, '/pages/user/order/buy-order-list')
    await expect.poll(() => cardOf(buyer, orderNo).locator('.order-card-status').innerText()).toBe('交易中')
    await cardOf(buyer, orderNo).locator('.order-card__name').click()
    await buyer.waitForURL((url) => url.hash.includes(ORDER_DETAIL))
    // The footer button only opens a dialog; the tap on "确认收货" in it completes the receipt.
    await footerButton(buyer, '收货').click()
    await dialogButton(buyer, '确认收货').click()
    await expect.poll(() => banner(buyer).innerText()).toBe('已购买')
    // Back to the list that was opened before the detail, without loading it anew: the row has to
    // have changed underneath.
    await buyer.goBack()
    await expect.poll(() => cardOf(buyer, orderNo).locator('.order-card-status').innerText()).toBe('已购买')

    // The seller, who did nothing, is told: the open detail and the sale list beneath it show
    // the end (a list shown again re-reads only its counts, so the row is the notice's doing).
    await expect.poll(() => banner(seller).innerText()).toBe('已售出')
    // count() reads at once without waiting, so it comes after the banner has reached its final
    // status.
    expect(await footerButton(seller, '取消订单').count()).toBe(0)
    await seller.goBack()
    // The two views word the same end differently: "已售出" in the detail's banner, "已售卖" on the
    // list's card.
    await expect.poll(() => cardOf(seller, orderNo).locator('.order-card-status').innerText()).toBe('已售卖')

    // The sale waits in the seller's wallet until it settles.
    await seller.goBack()
    await seller.locator('.tab-bar:visible').getByText('我的', { exact: true }).click()
    await seller.locator('.center__entry', { hasText: '钱包' }).click()
    await seller.waitForURL((url) => url.hash.includes('wallet-index'))
    const pending = seller
      .locator('.wallet-page__amount', { hasText: '待结算金额' })
      .locator('.wallet-page__value')
    await expect.poll(() => pending.innerText()).not.toBe('0')
    // Several records can carry the same title, since other tests here order the same goods;
    // first() takes the topmost.
    const row = seller.locator('.wallet-page__record', { hasText: title }).first()
    await expect.poll(() => row.innerText()).toContain('待结算')
    await seller.screenshot({ path: '/tmp/trade-wallet.png' })
    expect(consoleErrors(buyer)).toEqual([])
    expect(consoleErrors(seller)).toEqual([])
  })

  it('"取消" in the payment sheet leaves the order unpaid; giving up lands on its detail', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, CUSTOMER)
    await toPaymentSheet(page, 'SP26120001')
    await page.getByText('立即支付', { exact: true }).click()
    await page.getByRole('button', { name: '取消' }).click()
    // The sheet stays open for another try.
    await page.locator('.pay-popup').getByText('立即支付', { exact: true }).waitFor()
    // The sheet lies over the confirmation page, so a cancelled payment leaves the route as it
    // was.
    expect(currentRoute(page)).toBe(CONFIRM)

    // The close button belongs to the surrounding sheet and not to the popup, so the sheet is
    // picked by the popup it contains.
    await page
      .locator('.sheet:visible', { has: page.locator('.pay-popup') })
      .locator('.sheet__close')
      .click()
    // The order already exists at this point, so giving up leads to its detail, where it can still
    // be paid.
    await dialogButton(page, '放弃').click()
    await page.waitForURL((url) => url.hash.includes(ORDER_DETAIL))
    await expect.poll(() => banner(page).innerText()).toContain('待支付')
    await page.locator('.fixed-footer:visible', { hasText: '去支付' }).waitFor()
    expect(consoleErrors(page)).toEqual([])
  })

  it('a payment the provider holds: still unpaid after 6 s the app opens the detail, paid once released', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, CUSTOMER)
    await toPaymentSheet(page, 'SP26120001')
    // Set after the sheet is open and before the tap on pay, so this payment is the one held.
    await devControl('/__dev/payment', { mode: 'hold' })
    // Installed before the tap, so that timers started by paying belong to the controlled clock.
    await page.clock.install()
    await page.getByText('立即支付', { exact: true }).click()
    await page.getByRole('button', { name: '支付成功' }).click()
    // Fires the timers due within 6.5 s, half a second past the 6 s limit, without waiting that
    // long.
    await page.clock.runFor(6500)
    await page.waitForURL((url) => url.hash.includes(ORDER_DETAIL))
    await expect.poll(() => banner(page).innerText()).toContain('待支付')

    // The array must match in length, so exactly one payment was held and confirmed; extra fields
    // on the objects are allowed.
    expect(await devControl('/__dev/payment/release', {})).toMatchObject({ confirmed: [{ ok: true }] })
    // The detail is not reloaded: coming back to the foreground is what the test gives it before
    // expecting the paid status.
    await backToApp(page)
    await expect.poll(() => banner(page).innerText()).toBe('待发货')
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('a buy-back offer', () => {
  it('waits in audit, goes on sale once approved, and a merchant bids on it', async () => {
    // 小明 submits a new offer (the listing form itself is walked in its own test).
    const token = await apiLogin(CUSTOMER)
    // A seeded listing of the same customer and category lends its game, pictures and attributes
    // to the new offer. The seed is built in the test process, and the `!` relies on it holding
    // such a listing.
    const like = [...seedGoods().goods.values()].find(
      (g) => g.goodsCatNo === '2' && g.customerNo === '10001',
    )!
    const goodsNo = await api<string>(GOODS_PATHS.saveAndPushGoodsInfo, {
      token,
      body: {
        goodsCatNo: '2',
        goodsNo: '',
        gameNo: like.gameNo,
        gameName: '',
        introduction: '新号出售 求号商报价',
        accountSource: '1',
        accountInfoPic: like.accountInfoPic.slice(0, 3),
        attrConfigList: like.attrConfigList,
      },
    })
    expect(goodsNo).toMatch(/^SP/)

    const merchant = await newPage()
    await finishGuide(merchant)
    await loginAs(merchant, MERCHANT)
    await openRoute(merchant, `${DETAIL}?goodsNo=${goodsNo}`)
    // Checked before the approval, so that the bid button appearing later on this same page is the
    // approval's effect.
    await merchant.getByText('该商品已失效，您可以选择其他商品进行操作。').waitFor()

    expect(await devControl('/__dev/goods/audit', { goodsNo, approve: true })).toEqual({
      goodsNo,
      publishStatus: 3,
    })
    await backToApp(merchant)
    await merchant.getByText('立即出价', { exact: true }).click()
    await merchant.waitForURL((url) => url.hash.includes('pages/product/recycling/quote'))
    await merchant.locator('.quote__goods-title').waitFor()
    await merchant.locator('.quote__bid-input').fill('300')
    await merchant.getByText('确认出价并发送报价', { exact: true }).click()
    // This notice is awaited before the move to the chat, because it may be gone once the page has
    // changed.
    await merchant.getByText('已发送报价', { exact: true }).waitFor()
    await merchant.waitForURL((url) => url.hash.includes('message/chat?chatRoomNo='), { timeout: 10_000 })
    // Either card class will do; last() takes the match furthest down the conversation.
    await merchant.locator('.price-quote-card, .chat-card', { hasText: '300' }).last().waitFor()

    // The owner's own listing is on sale with the merchant's bid among its quotes.
    const owner = await newPage()
    await finishGuide(owner)
    await loginAs(owner, CUSTOMER)
    await openRoute(owner, `pages/user/my-product/my-product-detail?goodsNo=${goodsNo}`)
    await owner.getByText('号商报价', { exact: true }).click()
    await owner.getByText('报价￥300', { exact: false }).waitFor()
    expect(consoleErrors(merchant)).toEqual([])
    expect(consoleErrors(owner)).toEqual([])
  })
})
