/*
 * Follows a listing from the home tab to its detail page and on to the purchase, which branches on
 * who is buying. A guest is sent to the login page, an unverified customer gets the real-name
 * sheet, and the same customer reaches the order confirmation once verified. The verification runs
 * in an embedded web page, and its result is checked through the profile that the app keeps in
 * local storage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, currentRoute, finishGuide, loginAs, newPage, openRoute } from './support'

const DETAIL = 'pages/product/product-detail/account-product'

/** Whether every picture matched by `selector` has loaded with real pixels. */
function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // An empty match must count as not loaded, because every() is true for an empty list. A picture
  // that failed to load also reports complete, so its natural width has to be above zero too.
  return page.$$eval(
    selector,
    (imgs) =>
      imgs.length > 0 &&
      imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  )
}

/**
 * With no stored entry or no profile the result is undefined, not 0. Expecting 0 therefore also
 * proves that a profile has been stored.
 */
const storedRealNameFlag = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('store:user') ?? '{}') as { userInfo?: { realNameAuthFlag?: number } })
        .userInfo?.realNameAuthFlag,
  )

describe('listing detail', () => {
  it('a guest opens a listing from the home tab and sees it with its pictures', async () => {
    const page = await newPage()
    await finishGuide(page)
    // An account-trade card: it carries a price.
    const card = page.locator('.game-card:has(.game-card__price)').first()
    await card.waitFor()
    // Taken before the tap, while the card is still on screen, to be compared with the title on
    // the detail page.
    const title = (await card.locator('.game-card__title').innerText()).trim()
    await card.click()
    await page.waitForURL((url) => url.hash.includes(DETAIL))
    expect(new URL(page.url()).hash).toMatch(/goodsNo=SP\d+/)

    await expect.poll(() => page.locator('.detail-info__title').innerText()).toBe(title)
    await expect.poll(() => picturesLoaded(page, '.detail-info__cover-img')).toBe(true)
    await expect.poll(() => picturesLoaded(page, '.detail-info__shot')).toBe(true)
    await expect.poll(() => picturesLoaded(page, '.detail-info__advantage')).toBe(true)
    expect(await page.locator('.detail-info__facts').innerText()).toContain('商品编号：')
    for (const text of ['收藏', '咨询', '立即购买'])
      await page.locator('.product-detail__footer').getByText(text, { exact: true }).waitFor()

    // A guest's purchase goes to the login page.
    await page.getByText('立即购买', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('pages/login/login'))
    expect(consoleErrors(page)).toEqual([])
  })

  it('an unverified customer’s "立即购买" opens the real-name sheet; after face verification it buys', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000005')
    // Read once without polling, so the profile must already be in storage when loginAs returns.
    expect(await storedRealNameFlag(page)).toBe(0)
    await openRoute(page, `${DETAIL}?goodsNo=SP26120001`)
    await page.locator('.detail-info__title').waitFor()

    await page.getByText('立即购买', { exact: true }).click()
    // One locator serves twice: the sheet has to appear now and must no longer be visible after
    // the verification.
    const sheet = page.getByText('根据国家相关政策要求', { exact: false })
    await sheet.waitFor()
    await page.getByPlaceholder('请输入真实姓名').fill('赵新')
    await page.getByPlaceholder('请输入身份证号码').fill('510101200001015678')
    await page.getByText('提交', { exact: true }).click()
    await page.getByText('授权使用相机', { exact: true }).click()
    await page.getByText('允许', { exact: true }).click()

    await page.waitForURL((url) => url.hash.includes('pages/webview/app-webview'), { timeout: 15_000 })
    // Locators on the page do not reach into an iframe, so the steps of the verification page go
    // through this frame locator.
    const frame = page.frameLocator('iframe.webview-page__frame')
    await frame.getByText('完成核验').click()
    await frame.getByText('认证成功').waitFor()
    await frame.getByText('返回', { exact: true }).click()

    // Back on the listing: the profile was read again and the sheet has closed.
    await page.waitForURL((url) => url.hash.includes(DETAIL), { timeout: 15_000 })
    await expect.poll(() => storedRealNameFlag(page), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Stricter than the hash check above, which would also accept a longer route containing this
    // one.
    expect(currentRoute(page)).toBe(DETAIL)

    // The same button as before, with the flag now 1 instead of 0, leads on to the order.
    await page.getByText('立即购买', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('pages/user/order/account-order-confirm'))
    expect(new URL(page.url()).hash).toContain('goodsNo=SP26120001')
  })
})
