/*
 * Follows one unpaid guarantee order through the staff pages: from its counter on the trade centre
 * to the list, where its payment is confirmed, then through the search and back. The counters tie
 * the two ends together: unpaid and trading both start at 1, and after the confirmation unpaid has
 * no badge and trading shows 2. The steps build on one another, since the search looks for the
 * order in its new status.
 */
import { describe, expect, it } from 'vitest'
import { consoleErrors, currentRoute, finishGuide, loginAs, newPage, requestsSince } from './support'

const SHOTS = process.env.E2E_SHOTS_DIR

describe('staff trade desk', () => {
  it('a staff member lands on the trade centre, opens the unpaid guarantees and confirms a payment', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000003', 'staff')
    await page.waitForURL((url) => url.hash.includes('staff-pages/exchange-center'))
    await page.locator('.exchange__name', { hasText: '客服小美' }).waitFor()

    const secured = page.locator('.exchange__card[aria-label="中介担保"]')
    const unpaid = secured.locator('.exchange__counter', { hasText: '待支付' })
    await unpaid.locator('.order-counter__badge', { hasText: '1' }).waitFor()
    await expect
      .poll(() => secured.locator('.exchange__counter', { hasText: '交易中' }).textContent())
      .toContain('1')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/staff-exchange-center.png` })

    await unpaid.click()
    await page.waitForURL((url) => url.hash.includes('staff-pages/order/order-list'))
    await page.locator('.nav-bar', { hasText: '中介担保' }).first().waitFor()
    // Locators are resolved anew at each use, so this one follows the card through its status
    // change. It has to match a single card, because a click on several matches throws.
    const card = page.locator('.order-card:visible')
    await expect.poll(() => card.count()).toBe(1)
    await card.locator('.order-card-status', { hasText: '待支付' }).waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/staff-order-list.png` })

    // Set before the dialog opens, so a PUT sent ahead of the confirmation would be counted too.
    const since = Date.now()
    await card.getByText('状态变更', { exact: true }).click()
    await page.locator('.staff-orders__change:visible', { hasText: '【待支付】变更为【交易中】' }).waitFor()
    if (SHOTS) {
      // The dialog has finished its entrance once no transition class is left on it.
      await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
      await page.screenshot({ path: `${SHOTS}/staff-status-change.png` })
    }
    await page.locator('.common-modal__btn--confirm:visible').click()
    await card.locator('.order-card-status', { hasText: '交易中' }).waitFor()
    await card.getByText('取消订单', { exact: true }).waitFor()
    const changes = (await requestsSince(since)).filter((r) => r.method === 'PUT')
    expect(changes.map((r) => r.path)).toEqual([
      expect.stringMatching(/\/orders\/[^/]+\/support\/confirmPaid$/),
    ])

    // The search page of the same order type finds the order by its number.
    const orderNo = ((await card.locator('.order-card__no').textContent()) ?? '').replace('订单号：', '')
    await page.locator('.list-search-head__search .search-bar').click()
    await page.waitForURL((url) => url.hash.includes('isSearchPage=true&orderType=1'))
    const input = page.locator('input:visible')
    // The field has to take the focus by itself; nothing taps it before this.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.fill(orderNo)
    await page.locator('.search-bar__btn:visible').click()
    await page.locator('.order-card:visible .order-card-status', { hasText: '交易中' }).waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/staff-order-search.png` })
    await page.locator('.nav-bar__back:visible').click()
    // Waiting for the flag to leave the address keeps the second back tap from landing on the
    // search page.
    await page.waitForURL((url) => !url.hash.includes('isSearchPage'))

    await page.locator('.nav-bar__back:visible').click()
    await page.waitForURL((url) => url.hash.includes('staff-pages/exchange-center'))
    await expect
      .poll(() => secured.locator('.exchange__counter', { hasText: '交易中' }).textContent())
      .toContain('2')
    // A single read without retry, so it comes after the poll that has seen the refreshed
    // counters. At zero the badge is gone rather than showing 0.
    expect(await unpaid.locator('.order-counter__badge').count()).toBe(0)
    expect(currentRoute(page)).toBe('staff-pages/exchange-center')
    expect(consoleErrors(page)).toEqual([])
  })
})
