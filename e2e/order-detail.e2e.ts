/*
 * Takes two seeded orders through their detail pages: one from a cancel application through its
 * withdrawal to receipt, the other to the copying of the receiving account. Both tests reset the
 * backend first, because they name fixed orders and count on the state those were seeded with. The
 * small locator helpers take the page as an argument, since each test works on a page of its own.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, finishGuide, loginAs, newPage, openRoute, resetBackend } from './support'

/** The customer's seeded account trade that the merchant has delivered: in trade, no application. */
const IN_TRADE = 'O000003'
const DETAIL = 'pages/user/order/order-detail/order-detail?orderNo='
/** The customer's seeded intermediary-guarantee order awaiting the transfer. */
const SECURED_UNPAID = 'O000018'
const SECURED = 'pages/user/order/order-detail/secured-order-detail?orderNo='

const banner = (page: Page) => page.locator('.order-status-banner__status')
/**
 * The exact match keeps a short label from hitting a longer one: "收货" would otherwise match "确认收货"
 * as well.
 */
const footerButton = (page: Page, text: string) =>
  page.locator('.common-fixed-footer button, .order-detail__buttons button').getByText(text, { exact: true })
/**
 * Restricted to the visible dialog, so that one which is closed but still in the document cannot
 * match.
 */
const dialogButton = (page: Page, text: string) =>
  page.locator('.van-dialog:visible button').getByText(text, { exact: true })

describe('order detail', () => {
  it('the customer applies to cancel an order in trade, withdraws it, then confirms receipt', async () => {
    // The test ends with the order bought, so without the reset a second run would not find it in
    // trade.
    await resetBackend()
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await openRoute(page, DETAIL + IN_TRADE)
    await expect.poll(() => banner(page).innerText()).toBe('交易中')
    await expect
      .poll(() => page.locator('.order-detail-info__tip').innerText())
      .toContain('卖家已发货，预计于')

    // Cancel in trade leads to the application form.
    await footerButton(page, '取消订单').click()
    // Footer and dialog use the same label here; only the two scopes tell the buttons apart.
    await dialogButton(page, '取消订单').click()
    await page.waitForURL((url) => url.hash.includes('pages/user/order/refund/refund-form'))
    await page.getByText('请与卖家和客服协商，确认达成一致后填写协商好的退款金额').waitFor()
    // Submitted without a reason on purpose: the form must show its error and stay open. Choosing
    // a reason then has to clear the error before the second submit.
    await page.getByText('提交申请', { exact: true }).click()
    await page.locator('.refund-form__error').getByText('请选择取消原因').waitFor()
    await page.locator('.refund-form__row').filter({ hasText: '取消原因' }).click()
    // Confirms without moving the picker, so the option it currently stands on becomes the reason.
    await page.locator('.van-picker__confirm').click()
    expect(await page.locator('.refund-form__error').count()).toBe(0)
    await page.getByText('提交申请', { exact: true }).click()

    // Back on the detail, which heard the change: the pending application's actions.
    await page.waitForURL((url) => url.hash.includes('order-detail'))
    await footerButton(page, '撤销申请').waitFor()
    await footerButton(page, '审核详情').click()
    await page.waitForURL((url) => url.hash.includes('pages/user/order/refund/refund-detail'))
    await page
      .locator('.refund-detail-info__row')
      .filter({ hasText: '订单状态' })
      .getByText('交易中')
      .waitFor()
    await page.goBack()
    await page.waitForURL((url) => url.hash.includes('order-detail'))

    await footerButton(page, '撤销申请').click()
    await dialogButton(page, '确定撤销').click()
    // The receipt button coming back shows that the withdrawal went through; the next step needs
    // it.
    await footerButton(page, '收货').waitFor()

    await footerButton(page, '收货').click()
    await dialogButton(page, '确认收货').click()
    await expect.poll(() => banner(page).innerText()).toBe('已购买')
    expect(await footerButton(page, '收货').count()).toBe(0)
    await page.screenshot({ path: '/tmp/order-detail-done.png' })
    expect(consoleErrors(page)).toEqual([])
  })

  it('the buyer of an unpaid guarantee order fetches the receiving account and copies it', async () => {
    await resetBackend()
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await openRoute(page, SECURED + SECURED_UNPAID)
    await expect.poll(() => page.locator('.order-status-banner__status').innerText()).toBe('待买方支付')
    // The pattern is anchored at both ends: "09:05" passes, while "1:09:05" or an empty text does
    // not.
    await expect
      .poll(() => page.locator('.order-status-banner__countdown').innerText())
      .toMatch(/^\d\d:\d\d$/)
    await page.getByText('提取支付账号', { exact: true }).click()
    await page.locator('.van-dialog:visible').getByText('收款账号', { exact: true }).waitFor()
    // The listener is set up before the tap and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const copied = page.waitForRequest((req) =>
      req.url().includes(`/orders/${SECURED_UNPAID}/payAccountCopied`),
    )
    await dialogButton(page, '复制').click()
    await copied
    // The closing of the dialog is waited for but not required: a timeout is swallowed and the
    // test goes on to the console check.
    await page
      .locator('.van-dialog:visible')
      .waitFor({ state: 'detached' })
      .catch(() => undefined)
    expect(consoleErrors(page)).toEqual([])
  })
})
