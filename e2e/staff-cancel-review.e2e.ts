/*
 * Drives a staff member through approving a cancellation in the browser, from the order list to
 * the refreshed order detail. The list's answer supplies the number of an order that awaits
 * review, and that number opens the detail page, from which the review pages are reached by
 * tapping. The approval is then checked twice: in the PUT the backend recorded and on the detail
 * page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  consoleErrors,
  currentRoute,
  finishGuide,
  loginAs,
  newPage,
  openRoute,
  requestsSince,
  resetBackend,
} from './support'

const SHOTS = process.env.E2E_SHOTS_DIR

interface ListedOrder {
  orderNo: string
  claimBase?: { checkState: number } | null
}

/** Opens the staff order list of one order type and answers the order awaiting review. */
async function pendingReview(page: Page, orderType: number): Promise<string> {
  // Listens before navigating, since an answer that arrived before the wait began would be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/orders/list'))
  await openRoute(page, `staff-pages/order/order-list?orderType=${orderType}`)
  const body = (await (await answer).json()) as { data: { list: ListedOrder[] } }
  const order = body.data.list.find((o) => o.claimBase?.checkState === 1)
  if (!order) throw new Error('no order awaits review')
  return order.orderNo
}

describe('staff cancellation review', () => {
  it("approves a buyer's application with the deductions fixed on the review page", async () => {
    await resetBackend()
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000003', 'staff')
    const orderNo = await pendingReview(page, 3)

    await openRoute(page, `staff-pages/order/order-detail/order-detail?orderNo=${orderNo}`)
    await page.locator('.staff-order-detail:visible button', { hasText: '审核详情' }).click()
    await page.waitForURL((url) => url.hash.includes('staff-pages/order/refund/refund-detail'))
    await page.locator('.nav-bar', { hasText: '退款信息' }).first().waitFor()
    await page.getByText('同意', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('staff-pages/order/refund/refund-audit'))
    const penalty = page.locator('.is-penalty input[inputmode]:visible')
    await expect.poll(() => penalty.inputValue()).toBe('10')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/staff-refund-audit.png` })

    // The form does not keep 5: leaving the field puts 10 back, which is the correction the first
    // tap on submit has to clear.
    await penalty.fill('5')
    await penalty.blur()
    await expect.poll(() => penalty.inputValue()).toBe('10')
    await page.locator('.is-insurance .van-radio:visible').getByText('不扣除').click()
    // Taken before both taps, so a PUT sent by the first one would make two and fail the length
    // check.
    const since = Date.now()
    // The first tap after a correction only clears it; the second one sends.
    await page.getByText('提交', { exact: true }).click()
    await page.waitForTimeout(400)
    await page.getByText('提交', { exact: true }).click()
    // This prefix covers both refund-detail and refund-audit, so the wait ends once neither is on
    // top.
    await page.waitForURL((url) => !url.hash.includes('staff-pages/order/refund/'), { timeout: 5000 })
    expect(currentRoute(page)).toBe('staff-pages/order/order-detail/order-detail')
    const puts = (await requestsSince(since)).filter((r) => r.method === 'PUT')
    expect(puts).toHaveLength(1)
    expect(puts[0].path).toMatch(/agreeCancelOrder$/)
    expect(puts[0].body).toMatchObject({ orderNo, insuranceAmount: 0 })
    // Coming back re-reads the order: refunded, with the review behind it.
    const detail = page.locator('.staff-order-detail:visible')
    await detail.getByText('已取消', { exact: true }).first().waitFor()
    // count() does not wait, so the cancelled status has to be on the page first.
    expect(await detail.locator('button', { hasText: '审核详情' }).count()).toBe(0)
    expect(consoleErrors(page)).toEqual([])
  })
})
