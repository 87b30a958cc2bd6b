/*
 * Takes a browser page through buying a listed account: detail page, confirmation, payment sheet,
 * then the order's chat room. The first case uses a seeded listing and ends at the buyer's order
 * list. The second creates its own listing through the backend and carries the order on through a
 * refused payment, delivery, a cancellation request and the staff's audit. There the merchant's
 * delivery and the buyer's request are sent as api calls with their own tokens, while staff work
 * in a second page. The order number taken from the chat room's address ties these steps together.
 */
import { describe, expect, it } from 'vitest'
import { GOODS_PATHS } from '../src/api/contract/goods'
import { ORDER_PATHS, type OrderRecord } from '../src/api/contract/order'
import { seedGoods } from '../server/seed/goods'
import { DEMO_USERS } from '../server/seed/users'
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
} from './support'

const DETAIL = 'pages/product/product-detail/account-product'
const CONFIRM = 'pages/user/order/account-order-confirm'
/**
 * Directory for screenshots. When it is unset, each `if (SHOTS)` line is skipped and the run
 * writes no picture.
 */
const SHOTS = process.env.E2E_SHOTS
const CUSTOMER = DEMO_USERS.customer.phone
const MERCHANT = DEMO_USERS.merchant.phone

describe('buying a listed account', () => {
  it('a verified customer buys a merchant’s listing, pays with Alipay and lands in the order’s room', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await openRoute(page, `${DETAIL}?goodsNo=SP26120001`)
    // The title is read from the page rather than written out here, so the checks on the
    // confirmation page and in the order list follow whatever the seed calls this listing.
    const title = (await page.locator('.detail-info__title').innerText()).trim()

    await page.getByText('立即购买', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes(CONFIRM))
    // A matching address does not mean the goods are drawn yet, so the title is polled. Once it
    // fits, the price card below can be read without waiting.
    await expect.poll(() => page.locator('.order-confirm__title').innerText()).toBe(title)
    expect(await page.locator('.order-confirm__card').last().innerText()).toContain('商品金额：')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/confirm.png` })

    // The rules must be accepted first.
    await page.getByText('去支付', { exact: true }).click()
    await page.getByText('请阅读同意相关协议').waitFor()
    // The first tap on 去支付 brought up only the reminder. With the mark ticked, the same button
    // opens the payment sheet.
    await page.locator('.order-pay-footer__mark').click()
    await page.getByText('去支付', { exact: true }).click()
    await page.getByText('立即支付', { exact: true }).waitFor()
    expect(await page.locator('.pay-popup').innerText()).toContain('支付宝')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pay.png` })

    await page.getByText('立即支付', { exact: true }).click()
    await page.getByRole('button', { name: '支付成功' }).click()
    await page.waitForURL((url) => url.hash.includes('message/chat?chatRoomNo=CR-ORDER-'), {
      timeout: 15_000,
    })
    expect(currentRoute(page)).toBe('message/chat')
    // The payment's loading indicator has gone with the confirmation page.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible(), { timeout: 2000 }).toBe(false)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/room.png` })

    await openRoute(page, 'pages/user/order/buy-order-list')
    const first = page.locator('.order-card').first()
    // The new order is expected on top of the list. Waiting for its title here lets the status and
    // footer be read once afterwards.
    await expect.poll(() => first.locator('.order-card__name').innerText()).toBe(title)
    expect(await first.locator('.order-card-status').innerText()).toBe('待发货')
    expect(await first.locator('.order-card__footer').innerText()).toContain('取消订单')
    // Index 2 is the third tab. The pattern accepts white space or a line break between the label
    // and its count, and fails when no number is shown.
    expect(await page.locator('[role="tab"]').nth(2).innerText()).toMatch(/待发货\s*\d+/)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/buy-list.png` })
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('a coupon worth more than the goods', () => {
  it('prices a ¥5.00 listing with the ¥10 coupon at ¥0.15, shows a refused payment, pays, and reviews its cancellation without a negative figure', async () => {
    // 星辰号商 lists an account at ¥5.00 and the audit approves it.
    const merchant = await apiLogin(MERCHANT)
    // A seeded listing of the same merchant serves as the template, so game, pictures and
    // attributes fit together. If the seed held none in category '3', reading `like.gameNo` would
    // throw.
    const like = [...seedGoods().goods.values()].find(
      (g) => g.goodsCatNo === '3' && g.customerNo === DEMO_USERS.merchant.userId,
    )!
    // Prices are sent in hundredths of a yuan, so 500 is ¥5.00. The returned number is what the
    // audit and the detail page use to address the listing.
    const goodsNo = await api<string>(GOODS_PATHS.saveAndPushGoodsInfo, {
      token: merchant,
      body: {
        goodsCatNo: '3',
        goodsNo: '',
        gameNo: like.gameNo,
        gameName: '',
        price: 500,
        introduction: '',
        accountSource: '1',
        accountInfoPic: like.accountInfoPic.slice(0, 3),
        attrConfigList: like.attrConfigList,
      },
    })
    await devControl('/__dev/goods/audit', { goodsNo, approve: true })

    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, CUSTOMER)
    await openRoute(page, `${DETAIL}?goodsNo=${goodsNo}`)
    await page.getByText('立即购买', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes(CONFIRM))
    // The coupon takes off no more than the goods; the guarantee fee is left to pay.
    await expect.poll(() => page.locator('.order-confirm__coupon-line').innerText()).toBe('-￥5')
    // In hundredths: 500 for the goods, less 500 of the coupon's 1000, plus the fee of 15, leaves
    // 15, shown as ￥0.15. Taking off the full 1000 would give 515 - 1000 = -485.
    expect(await page.locator('.order-confirm__card').last().innerText()).toContain('合计：￥0.15')
    expect(await page.locator('.order-pay-footer').innerText()).toContain('￥0.15')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/confirm-small-order.png` })

    await page.locator('.order-pay-footer__mark').click()
    await page.getByText('去支付', { exact: true }).click()
    const sheet = page.locator('.pay-popup')
    await expect.poll(() => sheet.locator('.pay-popup__amount').innerText()).toBe('￥0.15')

    // The provider declines the first payment: the buyer is told why, and the sheet stays usable.
    await devControl('/__dev/payment', { mode: 'refuse', message: '余额不足，支付失败' })
    await page.getByText('立即支付', { exact: true }).click()
    // The button reads 支付成功 in the refused attempt as well. It ends the payment step, while the
    // outcome comes from the mode set through devControl.
    await page.getByRole('button', { name: '支付成功' }).click()
    await page.getByText('余额不足，支付失败', { exact: true }).waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pay-refused.png` })
    expect(await sheet.isVisible()).toBe(true)
    // The mode is not set back in between, so the refusal has to hold for one payment only.
    await page.getByText('立即支付', { exact: true }).click()
    await page.getByRole('button', { name: '支付成功' }).click()
    await page.waitForURL((url) => url.hash.includes('message/chat?chatRoomNo=CR-ORDER-'), {
      timeout: 15_000,
    })
    // Takes everything after the prefix, so `chatRoomNo=CR-ORDER-123` gives `123`. The room number
    // must stay the last part of the hash, or the rest would end up in the order number.
    const orderNo = new URL(page.url()).hash.split('CR-ORDER-')[1]

    // The seller delivers; the buyer applies to cancel.
    const at = (path: string) => path.replace('{orderNo}', orderNo)
    // Delivery comes before the request, so the cancellation concerns an order whose account was
    // already handed over.
    await api(at(ORDER_PATHS.submitOrderDelivery), {
      token: merchant,
      method: 'PUT',
      body: { account: 'acc-5', password: 'pw-5', originType: 1, orderNo },
    })
    const buyer = await apiLogin(CUSTOMER)
    await api(at(ORDER_PATHS.submitCancelApply), {
      token: buyer,
      method: 'PUT',
      body: { reason: '其他原因', description: '', picUrls: [], orderNo },
    })

    const staff = await newPage()
    await finishGuide(staff)
    await loginAs(staff, '13800000003', 'staff')
    await openRoute(staff, `staff-pages/order/order-detail/order-detail?orderNo=${orderNo}`)
    await staff.locator('.staff-order-detail:visible button', { hasText: '审核详情' }).click()
    await staff.waitForURL((url) => url.hash.includes('staff-pages/order/refund/refund-detail'))
    await staff.getByText('同意', { exact: true }).click()
    await staff.waitForURL((url) => url.hash.includes('staff-pages/order/refund/refund-audit'))
    // Reads the page anew on each call, as polling needs. Removing white space joins labels and
    // amounts laid out apart, giving text such as `买家支付:0.15元`.
    const figures = async () => (await staff.locator('.refund-audit:visible').innerText()).replace(/\s+/g, '')
    await expect.poll(figures).toContain('买家支付:0.15元')
    const text = await figures()
    if (SHOTS) await staff.screenshot({ path: `${SHOTS}/review-small-order.png` })
    expect(text).toContain('商品实付:0.00元')
    expect(text).toContain('包赔费:0.15元')
    // 买家支付, 商品实付, 包赔费, 合计退款, 保险费, 违约金: none below zero.
    const amounts = [...text.matchAll(/:(-?\d+(?:\.\d+)?)元/g)].map((m) => Number(m[1]))
    // The count guards the check after it: with no amounts matched, the filter would also return
    // an empty list and pass. The pattern keeps a minus sign, so `:-4.85元` would be read as -4.85
    // and caught.
    expect(amounts).toHaveLength(6)
    expect(amounts.filter((a) => a < 0)).toEqual([])
    await staff.getByText('提交', { exact: true }).click()
    // Leaving the refund pages marks the end of the submission. Reading the order earlier could
    // still return its state before the audit.
    await staff.waitForURL((url) => !url.hash.includes('staff-pages/order/refund/'), { timeout: 5000 })
    const refunded = await api<OrderRecord>(at(ORDER_PATHS.getOrderDetail), { token: buyer })
    expect(refunded.orderStatus).toBe(4)
    expect(refunded.orderRefundList[0].refundAmount).toBeGreaterThanOrEqual(0)
    expect(consoleErrors(page)).toEqual([])
    expect(consoleErrors(staff)).toEqual([])
  })
})
