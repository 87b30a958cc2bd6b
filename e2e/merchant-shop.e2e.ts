import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedGoods } from '../server/seed/goods'
import { consoleErrors, currentRoute, finishGuide, loginAs, newPage, openRoute } from './support'

const SHOP = 'pages/merchant/shop-index'
const REPORT = 'pages/merchant/merchant-info'
const DETAIL = 'pages/product/product-detail/account-product'

const rowTitles = (page: Page) => page.locator('.product-item__title').allInnerTexts()

async function searchShop(page: Page, text: string) {
  await page.locator('.shop-page__search input').fill(text)
  await page.locator('.shop-page__search .search-bar__btn').click()
}

describe('merchant shop', () => {
  it('a guest opens a shop, pages and searches its listings, and reads the audit report', async () => {
    const page = await newPage()
    await finishGuide(page)
    await openRoute(page, `${SHOP}?customerNo=30001`)

    await page.locator('.shop-card__name').getByText('云端账号馆').waitFor()
    expect(await page.locator('.shop-card__counter').allInnerTexts()).toHaveLength(3)
    expect(await page.locator('.shop-card__intro').innerText()).toBe('专注精品账号五年，全部账号人工验号')
    await expect.poll(() => page.locator('.product-item').count()).toBe(10)
    await page.screenshot({ path: '/tmp/merchant-shop.png' })

    // The second page, then the end of the shop's 14 listings.
    await page.mouse.wheel(0, 20_000)
    await expect.poll(() => page.locator('.product-item').count()).toBe(14)
    await page.getByText('没有更多数据').waitFor()
    await page.screenshot({ path: '/tmp/merchant-shop-end.png' })

    // A keyword from one of the rows narrows the list; an empty search lists all again.
    const keyword = (await rowTitles(page))[0].match(/\d+级/)![0]
    await searchShop(page, keyword)
    await expect.poll(async () => (await rowTitles(page)).every((t) => t.includes(keyword))).toBe(true)
    expect((await rowTitles(page)).length).toBeLessThan(14)
    await searchShop(page, '没有这样的号')
    await page.locator('.shop-page__list').getByText('暂无数据').waitFor()
    await searchShop(page, '')
    await expect.poll(() => page.locator('.product-item').count()).toBe(10)

    // A guest's follow asks for the login first.
    await page.locator('.shop-card__follow').click()
    await page.waitForURL((url) => url.hash.includes('pages/login/login'))
    await page.goBack()
    await page.waitForURL((url) => url.hash.includes(SHOP))

    await page.getByText('查看卖家审核报告').click()
    await page.waitForURL((url) => url.hash.includes(REPORT))
    expect(new URL(page.url()).hash).toContain('customerNo=30001')
    await page.getByText('官方严审 | 累计严审4个回收商').waitFor()
    const report = await page.locator('.audit-page__body').innerText()
    for (const text of [
      '云端账号馆',
      '已实名',
      '审核编号：',
      'VSK-SH-0002',
      '已签署《Vaskor安全协议》',
      '10000元',
    ])
      expect(report).toContain(text)
    expect(report).toMatch(/入驻时间：\s*\d+天/)
    await page.screenshot({ path: '/tmp/merchant-info.png', fullPage: true })
    expect(consoleErrors(page)).toEqual([])
  })

  it('the owner of a buy-back listing opens a bidding merchant’s shop and follows it', async () => {
    const withBids = [...seedGoods().goodsPriceSheets.keys()][0]
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000001')
    await openRoute(page, `${DETAIL}?goodsNo=${withBids}`)
    await page.getByText('号商报价', { exact: true }).click()
    // 青柠游戏's shop: the customer does not follow it yet.
    await page
      .locator('.detail-info__bid', { hasText: '青柠游戏' })
      .locator('.detail-info__bid-avatar')
      .click()
    await page.waitForURL((url) => url.hash.includes(SHOP))

    await page.locator('.shop-card__name').getByText('青柠游戏工作室').waitFor()
    const fans = () => page.locator('.shop-card__counter').nth(2).innerText()
    const before = Number((await fans()).match(/\d+/)![0])
    await page.getByText('关注', { exact: true }).click()
    await page.getByText('取消关注', { exact: true }).waitFor()

    // The follow is the backend's: a fresh open of the shop shows it, with one more fan.
    await page.reload()
    await page.getByText('取消关注', { exact: true }).waitFor()
    expect(await fans()).toContain(String(before + 1))

    await page.getByText('聊一聊', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('message/chat?chatRoomNo='))
    expect(currentRoute(page)).toBe('message/chat')
  })
})
