/*
 * Drives the favourites page and the signed-in account's own listings in a browser, as a customer
 * and as a merchant. Each test takes a new page, finishes the guide and logs in before it opens a
 * route, and ends by requiring that the page logged no console errors. The merchant's test is one
 * chain on one list, where the tab chosen in one step decides which rows the next step acts on.
 */
import { describe, expect, it } from 'vitest'
import { consoleErrors, finishGuide, loginAs, newPage, openRoute } from './support'

const LIST = 'pages/user/my-product/my-product-list'

describe('favourites and own listings', () => {
  it('the customer reads the favourites and follows a shop row into the shop', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await openRoute(page, 'pages/user/collect')
    await expect.poll(() => page.locator('.collect-card').count()).toBe(4)
    // Read once without polling: the poll above has already waited until the four cards are there.
    expect(await page.locator('.collect-card.is-grey').count()).toBe(1)
    expect(await page.locator('.collect-card__state-label').count()).toBe(2)
    await page.screenshot({ path: '/tmp/collect-goods.png' })

    await page.getByText('收藏店铺').click()
    await expect.poll(() => page.locator('.collect__shop').count()).toBe(2)
    await page.screenshot({ path: '/tmp/collect-shops.png' })
    await page.locator('.collect__enter').first().click()
    // The app's routes live in the URL fragment, so the check looks at the hash and not at the
    // path.
    await page.waitForURL((url) => url.hash.includes('pages/merchant/shop-index'))
    expect(consoleErrors(page)).toEqual([])
  })

  it('the merchant takes a listing off sale, puts it back, deletes one and searches', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000002')
    await openRoute(page, LIST)
    await expect.poll(() => page.locator('.product-item').count()).toBeGreaterThan(0)
    await page.screenshot({ path: '/tmp/my-product-list.png' })

    await page.locator('.status-tabs__tab', { hasText: '审核失败' }).click()
    await expect.poll(() => page.locator('.product-item').count()).toBe(2)
    await page.getByText('账号存在违规记录，不予上架').waitFor()
    await page.screenshot({ path: '/tmp/my-product-failed.png' })

    // hasText matches a substring and click refuses several matches, so this label may occur in
    // one tab only.
    await page.locator('.status-tabs__tab', { hasText: '上架' }).click()
    await expect.poll(() => page.locator('.product-item').count()).toBeGreaterThan(0)
    // A locator is looked up again at each use. This one means whichever row is first at that
    // moment, so the listing must keep its place while it goes off sale and back.
    const first = page.locator('.product-item').first()
    await first.locator('.my-product__btn', { hasText: '下架' }).click()
    await page.getByText('残忍下架').click()
    await page.getByText('商品已下架').first().waitFor()
    await first.locator('.my-product__btn', { hasText: '上架' }).click()
    await expect.poll(() => first.locator('.product-item__state').innerText()).toBe('上架')

    await page.locator('.status-tabs__tab', { hasText: '待发布' }).click()
    // With a single row left, the delete button below is unambiguous, and the empty-list text
    // afterwards proves that the row is gone.
    await expect.poll(() => page.locator('.product-item').count()).toBe(1)
    await page.locator('.my-product__btn', { hasText: '删除' }).click()
    await page.screenshot({ path: '/tmp/my-product-delete.png' })
    await page.locator('.common-modal__btn', { hasText: '确定' }).click()
    await page.getByText('暂无数据').waitFor()

    await page.locator('.list-search-head__search .search-bar').click()
    await page.waitForURL((url) => url.hash.includes('isSearchPage=true'))
    await page.locator('.search-bar__field input').fill('没有这样的号')
    await page.locator('.search-bar__btn').click()
    await page.getByText('未找到相关内容，请调整搜索条件').waitFor()
    expect(consoleErrors(page)).toEqual([])
  })

  it('the customer opens an own buy-back listing with the merchants’ quotes', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await openRoute(page, LIST + '?publishStatus=3')
    await page.locator('.product-item').first().click()
    await page.waitForURL((url) => url.hash.includes('my-product-detail'))
    await page.getByRole('tab', { name: '号商报价' }).click()
    // The label alone is there before the tap as well; asking for the active class too makes this
    // wait for the actual switch.
    await page.locator('.my-detail__tabs .status-tabs__tab.is-active', { hasText: '号商报价' }).waitFor()
    await page.screenshot({ path: '/tmp/my-product-detail.png' })
    expect(consoleErrors(page)).toEqual([])
  })
})
