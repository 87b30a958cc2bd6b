/*
 * Searches listings from the home tab by keyword, price range and game, and compares the rows with
 * what the seed data predicts. The expected counts are computed from the same seed module as the
 * server's instead of being written out, so the backend has to hold the listings as seeded. No
 * login is made; both tests run as a guest.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_GAMES, seedGoods } from '../server/seed/goods'
import { consoleErrors, currentRoute, finishGuide, newPage } from './support'

const KEYWORD = '段位'
/** Yuan, as typed in the price panel. */
const [MIN, MAX] = ['35', '88']

const onSale = [...seedGoods().goods.values()].filter((g) => g.publishStatus === 3)
const matching = onSale.filter((g) => g.title.includes(KEYWORD))
/**
 * Seed prices are in fen and the panel takes yuan, so 35 and 88 become 3500 and 8800, both ends
 * included. Listings without a price drop out.
 */
const inRange = matching.filter((g) => g.price !== undefined && g.price >= 3500 && g.price <= 8800)

const rowTitles = (page: Page) => page.locator('.product-item__title').allInnerTexts()
/**
 * "¥35" becomes 35. A text that is not a number gives NaN, which fails the range check further
 * down.
 */
const rowPrices = async (page: Page) =>
  (await page.locator('.product-item__price').allInnerTexts()).map((t) => Number(t.replace('¥', '')))

describe('listing search', () => {
  it('from the home search bar: search a seeded title, filter by price, open a row', async () => {
    // Guards the test itself: some matches must lie inside the price range and some outside, or
    // the filter could do nothing and still pass.
    expect(inRange.length).toBeGreaterThan(0)
    expect(inRange.length).toBeLessThan(matching.length)
    const page = await newPage()
    await finishGuide(page)

    await page.locator('.home__search .search-bar').click()
    await page.waitForURL((url) => url.hash.includes('pages/product/product-list'))
    const bar = page.getByPlaceholder('可输入商品关键词或商品ID')
    // The search field must take the focus by itself; no row may be listed before a search is
    // made.
    await expect.poll(() => bar.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.locator('.product-item').count()).toBe(0)

    await bar.fill(KEYWORD)
    await page.locator('.product-list__all-bar .search-bar__btn').click()
    // At most ten rows are expected at first: 23 matches would show 10, and 4 would show 4.
    await expect.poll(() => page.locator('.product-item').count()).toBe(Math.min(10, matching.length))
    expect((await rowTitles(page)).every((t) => t.includes(KEYWORD))).toBe(true)

    await page.locator('.filter-bar__head--price').click()
    await page.getByPlaceholder('最低价格范围').fill(MIN)
    await page.getByPlaceholder('最高价格范围').fill(MAX)
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => page.locator('.product-item').count()).toBe(Math.min(10, inRange.length))
    expect(await page.locator('.filter-bar__head--price').innerText()).toBe(`${MIN}元~${MAX}元`)
    const prices = await rowPrices(page)
    expect(prices.every((p) => p >= 35 && p <= 88)).toBe(true)

    const title = (await rowTitles(page))[0]
    await page.locator('.product-item').first().click()
    await page.waitForURL((url) => url.hash.includes('product-detail/account-product'))
    expect(currentRoute(page)).toBe('pages/product/product-detail/account-product')
    // The query sits inside the hash, where searchParams does not see it, so the part after the
    // question mark is parsed separately.
    const goodsNo = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('goodsNo')
    // Looked up among the listings in range: a wrong row, or one outside the filter, gives another
    // title or undefined.
    expect(inRange.find((g) => g.goodsNo === goodsNo)?.title).toBe(title)
    expect(consoleErrors(page)).toEqual([])
  })

  it('a hot game on the home tab opens the listings of that game', async () => {
    // Takes the second hottest game: ranks 0, 3, 1, 2 lose the 0, sort to 1, 2, 3 and yield 2.
    // filter returns a new array, so sorting leaves SEED_GAMES as it was.
    const game = SEED_GAMES.filter((g) => g.hotRank > 0).sort((a, b) => a.hotRank - b.hotRank)[1]
    const page = await newPage()
    await finishGuide(page)
    await page.locator('.home__hot-game', { hasText: game.name }).click()
    await page.waitForURL((url) => url.hash.includes('pages/product/product-list?'))
    expect(await page.locator('.nav-bar__title').innerText()).toBe(game.name)
    const ofGame = onSale.filter((g) => g.gameNo === game.gameNo)
    await expect.poll(() => page.locator('.product-item').count()).toBe(Math.min(10, ofGame.length))
    const labels = await page.locator('.product-item__game').allInnerTexts()
    // The separator is part of the prefix, so a game whose name merely begins with this one does
    // not pass.
    expect(labels.every((l) => l.startsWith(game.name + '|'))).toBe(true)
    await page.locator('.product-list__sticky .search-bar').click()
    expect(await page.locator('.product-list__layer input').getAttribute('placeholder')).toBe(
      `搜索${game.name}的商品`,
    )
    expect(consoleErrors(page)).toEqual([])
  })
})
