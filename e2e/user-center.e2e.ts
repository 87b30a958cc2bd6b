/*
 * Opens the user centre as a guest, a customer and a merchant, and checks the name, menu, order
 * badges and the pages reached from there. The expected badges are not fixed numbers: the counts
 * are taken from the response the centre itself requested, turned into badge text and compared
 * with what is drawn. A changed seed therefore moves both sides of the comparison together.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { OrderStatusCount } from '../src/api/contract/order'
import { consoleErrors, currentRoute, finishGuide, loginAs, newPage } from './support'

const CENTER = 'pages/user/center'

/** Taps "我的" and answers the order counts the centre asked for on that show. */
async function openCenter(page: Page): Promise<OrderStatusCount[]> {
  // Listening starts before the tap and is awaited only at the end; started after it, a quick
  // response could be missed and the wait would time out.
  const answer = page.waitForResponse((res) => res.url().includes('/orders/statusCount'))
  await page.locator('.tab-bar:visible').getByText('我的', { exact: true }).click()
  await page.waitForURL((url) => url.hash.includes(CENTER))
  return ((await (await answer).json()) as { data: OrderStatusCount[] }).data
}

/** The badge texts of a strip's three counted entries, "" where hidden. */
async function badges(page: Page, key: 'buy' | 'sale'): Promise<string[]> {
  // The order of the counters must match the order of the three counts in expected().
  const counters = page.locator(`.center__${key} .center__counter`)
  const texts: string[] = []
  for (let i = 0; i < 3; i++) {
    const badge = counters.nth(i).locator('.order-counter__badge')
    // innerText() would wait for a missing badge until it timed out, so the count, which answers
    // at once, is asked first.
    texts.push((await badge.count()) ? await badge.innerText() : '')
  }
  return texts
}

/**
 * Counts of 0, 5 and 120 become "", "5" and "99+", while 99 stays "99". A side missing from the
 * answer gives three empty badges.
 */
const expected = (counts: OrderStatusCount | undefined) =>
  counts
    ? [counts.waitingPayOrderCount, counts.waitingDeliveryOrderCount, counts.tradingOrderCount].map((n) =>
        n === 0 ? '' : n > 99 ? '99+' : String(n),
      )
    : ['', '', '']

/**
 * Reads the entries at once without waiting, so callers first wait for the name to show.
 */
const menu = (page: Page) => page.locator('.center__menu').allInnerTexts()

describe('user centre', () => {
  it('a guest opens "我的", sees the login prompt and is led to the login page', async () => {
    const page = await newPage()
    await finishGuide(page)
    // Tapped directly, because openCenter() would also wait for an order count response, which
    // this test does not count on.
    await page.locator('.tab-bar:visible').getByText('我的', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes(CENTER))

    await page.locator('.center__name').getByText('登录', { exact: true }).waitFor()
    expect(await page.locator('.center__id').count()).toBe(0)
    expect(await page.locator('.order-counter__badge').count()).toBe(0)
    expect(await menu(page)).toContain('号商入驻')
    await page.screenshot({ path: '/tmp/user-center-guest.png' })

    await page.locator('.center__name').click()
    await page.waitForURL((url) => url.hash.includes('pages/login/login'))
    expect(consoleErrors(page)).toEqual([])
  })

  it('the customer sees the seeded order counts of both sides and opens a filtered order list', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    const counts = await openCenter(page)

    await page.locator('.center__name').getByText('小明').waitFor()
    expect(await page.locator('.center__id').innerText()).toContain('ID：10001')
    const buyer = counts.find((c) => c.buzRoleType === 1)
    const seller = counts.find((c) => c.buzRoleType === 2)
    // Guards the comparison below: with no orders, blank badges would equal blank expectations and
    // prove nothing. A missing buyer side gives undefined, which fails here too.
    expect(buyer && buyer.waitingPayOrderCount + buyer.tradingOrderCount).toBeGreaterThan(0)
    // Only the first strip is polled; both are drawn from the same answer, so the second is read
    // once.
    await expect.poll(() => badges(page, 'buy')).toEqual(expected(buyer))
    expect(await badges(page, 'sale')).toEqual(expected(seller))
    expect(await menu(page)).not.toContain('我的店铺')
    // The login's toast goes before the picture is taken.
    await page.getByText('已发送验证码').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/user-center.png' })

    await page.locator('.center__buy .center__counter').filter({ hasText: '待支付' }).click()
    await page.waitForURL((url) => url.hash.includes('pages/user/order/buy-order-list'))
    expect(new URL(page.url()).hash).toContain('type=1')
    expect(consoleErrors(page)).toEqual([])
  })

  it('the merchant sees the merchant menu and opens its own shop', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000002')
    await openCenter(page)

    await page.locator('.center__name.is-merchant').getByText('星辰号商').waitFor()
    await page.locator('.center__merchant').waitFor()
    // Compares the whole list, so an added, missing or moved entry fails.
    expect(await menu(page)).toEqual([
      '我要买号',
      '我要卖号',
      '我的商品',
      '浏览记录',
      '邀新有礼',
      '我的店铺',
      '我的问答',
      '投诉&建议',
    ])
    // The login's toast goes before the picture is taken.
    await page.getByText('已发送验证码').waitFor({ state: 'hidden' })
    await page.screenshot({ path: '/tmp/user-center-merchant.png' })

    await page.locator('.center__menu').filter({ hasText: '我的店铺' }).click()
    await page.waitForURL((url) => url.hash.includes('pages/merchant/shop-index'))
    expect(currentRoute(page)).toBe('pages/merchant/shop-index')
    // The shop opened is the merchant's own, told by the customer number in the address.
    expect(new URL(page.url()).hash).toContain('customerNo=10002')
  })
})
