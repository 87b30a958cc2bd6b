import { describe, expect, it } from 'vitest'
import { consoleErrors, currentRoute, finishGuide, loginAs, newPage, openRoute } from './support'

const DETAIL = 'pages/product/product-detail/account-product'
const CONFIRM = 'pages/user/order/account-order-confirm'
const SHOTS = process.env.E2E_SHOTS

describe('buying a listed account', () => {
  it('a verified customer buys a merchant’s listing, pays with Alipay and lands in the order’s room', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await openRoute(page, `${DETAIL}?goodsNo=SP26120001`)
    const title = (await page.locator('.detail-info__title').innerText()).trim()

    await page.getByText('立即购买', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes(CONFIRM))
    await expect.poll(() => page.locator('.order-confirm__title').innerText()).toBe(title)
    expect(await page.locator('.order-confirm__card').last().innerText()).toContain('商品金额：')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/confirm.png` })

    // The rules must be accepted first.
    await page.getByText('去支付', { exact: true }).click()
    await page.getByText('请阅读同意相关协议').waitFor()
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
    await expect.poll(() => first.locator('.order-card__name').innerText()).toBe(title)
    expect(await first.locator('.order-card-status').innerText()).toBe('待发货')
    expect(await first.locator('.order-card__footer').innerText()).toContain('取消订单')
    expect(await page.locator('[role="tab"]').nth(2).innerText()).toMatch(/待发货\s*\d+/)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/buy-list.png` })
    expect(consoleErrors(page)).toEqual([])
  })
})
