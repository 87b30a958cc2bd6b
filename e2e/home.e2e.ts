import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { GAME_CATEGORIES, SEED_GAMES } from '../server/seed/goods'
import { consoleErrors, currentRoute, finishGuide, newPage } from './support'

const HOT_NAMES = SEED_GAMES.filter((g) => g.hotRank > 0)
  .sort((a, b) => a.hotRank - b.hotRank)
  .map((g) => g.name)

/** Whether every picture matched by `selector` has loaded with real pixels. */
function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  return page.$$eval(
    selector,
    (imgs) =>
      imgs.length > 0 &&
      imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  )
}

const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts()

describe('home and category tabs', () => {
  it('first run: guide, then the home tab with the seeded hot games and listings', async () => {
    const page = await newPage()
    await finishGuide(page)

    await page.locator('.home__hot-name').first().waitFor()
    expect(await texts(page, '.home__hot-name')).toEqual(HOT_NAMES)
    expect(await texts(page, '.home__tab')).toEqual(HOT_NAMES.slice(0, 5))
    expect(await page.locator('.home__tab.is-active').innerText()).toBe(HOT_NAMES[0])
    await expect.poll(() => page.locator('.game-card').count()).toBe(10)
    const labels = await texts(page, '.game-card__game')
    expect(labels.every((l) => l.startsWith(HOT_NAMES[0]))).toBe(true)

    await expect.poll(() => picturesLoaded(page, '.home__hot-icon')).toBe(true)
    // Cards load their covers as they scroll into view.
    await page.locator('.game-card').last().scrollIntoViewIfNeeded()
    await expect.poll(() => picturesLoaded(page, '.game-card__cover-img')).toBe(true)

    // The second page of the first game, then the end of its list.
    await page.mouse.wheel(0, 20_000)
    await expect.poll(() => page.locator('.game-card').count()).toBeGreaterThan(10)
    await page.mouse.wheel(0, 20_000)
    await page.getByText('没有更多数据').waitFor()

    // Another game's tab shows that game's listings.
    await page.locator('.home__tab', { hasText: HOT_NAMES[1] }).click()
    await expect
      .poll(async () => (await texts(page, '.game-card__game')).every((l) => l.startsWith(HOT_NAMES[1])))
      .toBe(true)
    expect(consoleErrors(page)).toEqual([])
  })

  it("the first page's tappable pictures are reached by the keyboard", async () => {
    const page = await newPage()
    await finishGuide(page)
    const trade = page.locator('.home__trade')
    await expect.poll(() => trade.getAttribute('tabindex')).toBe('0')
    await trade.focus()
    await page.keyboard.press('Enter')
    await page.waitForURL((url) => url.hash.includes('pages/product/cate/cate-index'))
  })

  it('the category tab lists the games of each category', async () => {
    const page = await newPage()
    await finishGuide(page)
    await page.locator('.tab-bar').getByText('分类', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('pages/product/cate/cate-index'))
    expect(await texts(page, '.cate-grid__tab')).toEqual(['全部', ...GAME_CATEGORIES.map((c) => c.name)])

    const shown = async () => (await texts(page, '.cate-grid__name')).sort()
    await expect.poll(shown).toEqual(SEED_GAMES.map((g) => g.name).sort())
    for (const category of GAME_CATEGORIES) {
      await page.locator('.cate-grid__tab', { hasText: category.name }).click()
      const names = SEED_GAMES.filter((g) => g.gameCategoryNo === category.gameCategoryNo).map((g) => g.name)
      await expect.poll(shown).toEqual(names.sort())
    }
    await expect.poll(() => picturesLoaded(page, '.cate-grid__icon img')).toBe(true)
    expect(consoleErrors(page)).toEqual([])
  })

  it('a logged-out tap on "消息" opens the login page', async () => {
    const page = await newPage()
    await finishGuide(page)
    await page.locator('.tab-bar').getByText('消息', { exact: true }).click()
    await page.waitForURL((url) => url.hash.includes('pages/login/login'))
    expect(currentRoute(page)).toBe('pages/login/login')
  })
})
