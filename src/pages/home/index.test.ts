/*
 * Mounts the home page on scripted hot games and listings, and checks its loading, paging, tab
 * switches, error views and the targets of its taps. The page asks for the hot games first and
 * then for the first game's listings, so a test scripts both before mounting. `sent` turns the
 * recorded listing requests into short marks such as "G1#2", which makes order and count easy to
 * compare. Navigation is read from the test platform's router calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GameRecord, type GoodsRecord } from '@/api/goods'
import { useUserStore } from '@/store/user'
import Home from './index.vue'

const game = (n: number): GameRecord => ({ gameNo: `G${n}`, name: `游戏${n}`, icon: `/g${n}.svg` })
/**
 * Prices are in hundredths of a yuan: row 1 costs 1001 and its card shows 10.01.
 */
const row = (gameNo: string, n: number): GoodsRecord => ({
  goodsNo: `${gameNo}-S${n}`,
  goodsCatNo: '3',
  title: `${gameNo} 账号 ${n}`,
  gameName: gameNo,
  price: 1000 + n,
  createdTime: Date.UTC(2026, 11, 1),
})
/**
 * Builds `count` rows numbered from `from`: `rows('G1', 11, 3)` gives G1-S11 to G1-S13, which
 * continues a first page of ten.
 */
const rows = (gameNo: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => row(gameNo, from + i))

/** A listing request of the page: its game and page number. */
const sent = () =>
  testPlatform()
    .http.requestsTo('GET', GOODS_PATHS.getAllGoodsList)
    .map((r) => {
      const q = new URLSearchParams(r.url.split('?')[1])
      return `${q.get('gameNo') ?? ''}#${q.get('pageNo')}`
    })

/** Answers listing requests per game and page (totalPage 2 unless given). */
function scriptListings(pages: Record<string, GoodsRecord[][]>) {
  testPlatform().http.respond('GET', GOODS_PATHS.getAllGoodsList, (req) => {
    // Pages are numbered from 1 and the array from 0, hence the `- 1`. `totalPage` is the number
    // of pages scripted for the game; an unknown game gets an empty list and 0 pages.
    const q = new URLSearchParams(req.url.split('?')[1])
    const byGame = pages[q.get('gameNo') ?? ''] ?? []
    const list = byGame[Number(q.get('pageNo')) - 1] ?? []
    return ok({ list, totalPage: byGame.length })
  })
}

/**
 * The default of seven hot games exceeds the five tabs, so the two counts can be told apart.
 * Listings must be scripted before this call, because the page asks for them while loading.
 */
async function open(hot: GameRecord[] = [1, 2, 3, 4, 5, 6, 7].map(game)) {
  testPlatform().http.respond('GET', GOODS_PATHS.getHotGameList, ok(hot))
  const page = mountPage(Home, { route: 'pages/home/index' })
  await flushPromises()
  return page
}

const cards = (page: Awaited<ReturnType<typeof open>>) =>
  page.findAll('.game-card__title').map((c) => c.text())

describe('home page', () => {
  it('loads the hot games, five game tabs and the first game’s listings on load', async () => {
    scriptListings({ G1: [rows('G1', 1, 10), rows('G1', 11, 3)] })
    const page = await open()
    expect(testPlatform().stats.events).toContainEqual({ name: 'visitPage', attrs: { page: '首页Tab' } })
    expect(page.findAll('.home__hot-name').map((n) => n.text())).toHaveLength(7)
    expect(page.findAll('.home__tab').map((t) => t.text())).toEqual([
      '游戏1',
      '游戏2',
      '游戏3',
      '游戏4',
      '游戏5',
    ])
    expect(page.find('.home__tab.is-active').text()).toBe('游戏1')
    expect(sent()).toEqual(['G1#1'])
    expect(cards(page)).toHaveLength(10)
    expect(page.find('.game-card__amount').text()).toBe('10.01')
    // Page 1 of 2 is shown, so the end notice must not appear yet.
    expect(page.text()).not.toContain('没有更多数据')
  })

  it('pages to "没有更多数据", asking once per bottom reach and nothing after the last page', async () => {
    scriptListings({ G1: [rows('G1', 1, 10), rows('G1', 11, 3)] })
    const page = await open()
    // Both events fire with no wait between them, so the second arrives while page 2 is still on
    // its way and must send nothing.
    page.context.fire('reachBottom')
    page.context.fire('reachBottom')
    await flushPromises()
    expect(sent()).toEqual(['G1#1', 'G1#2'])
    expect(cards(page)).toHaveLength(13)
    expect(page.text()).toContain('没有更多数据')
    // Page 2 of 2 has arrived, so reaching the bottom again must leave the count at two.
    await page.reachBottom()
    await flushPromises()
    expect(sent()).toHaveLength(2)
  })

  it('drops the late answer of the earlier tab after a tab switch', async () => {
    // Will hold the function that lets G1's answer through; the empty one satisfies the type until
    // the request has come in.
    let releaseG1: () => void = () => {}
    const http = testPlatform().http
    http.respond('GET', GOODS_PATHS.getAllGoodsList, (req) => {
      const gameNo = new URLSearchParams(req.url.split('?')[1]).get('gameNo')
      const answer = ok({ list: rows(gameNo!, 1, 2), totalPage: 1 })
      if (gameNo !== 'G1') return answer
      // Leaves G1's request pending while G2's is answered at once, which turns the order of the
      // answers round.
      return new Promise((resolve) => (releaseG1 = () => resolve(answer)))
    })
    const page = await open()
    await page.findAll('.home__tab')[1].trigger('click')
    await flushPromises()
    expect(cards(page)).toEqual(['G2 账号 1', 'G2 账号 2'])
    // G1's rows arrive after G2's are on show. They belong to the tab left behind, so cards and
    // active tab must stay as they are.
    releaseG1()
    await flushPromises()
    expect(cards(page)).toEqual(['G2 账号 1', 'G2 账号 2'])
    expect(page.find('.home__tab.is-active').text()).toBe('游戏2')
  })

  it('with fewer than five hot games shows them all as tabs', async () => {
    scriptListings({ G1: [rows('G1', 1, 1)] })
    const page = await open([game(1), game(2)])
    expect(page.findAll('.home__tab')).toHaveLength(2)
    expect(sent()).toEqual(['G1#1'])
  })

  it('asks for no listings, now or at the bottom, when there are no hot games', async () => {
    // Rows are ready even for a request that names no game, so an empty `sent()` means that the
    // page did not ask, not that nothing was there.
    scriptListings({ '': [rows('X', 1, 10), rows('X', 11, 10)] })
    const page = await open([])
    await page.reachBottom()
    await flushPromises()
    expect(sent()).toEqual([])
    expect(page.find('.home__hot').exists()).toBe(false)
    expect(page.find('.home__recommend').exists()).toBe(false)
  })

  it('asks for no next page before the chosen game’s first page has arrived', async () => {
    // The first listing request fails once; the answers scripted next serve the requests after it.
    testPlatform().http.fail('GET', GOODS_PATHS.getAllGoodsList, { once: true })
    scriptListings({ G1: [rows('G1', 1, 10), rows('G1', 11, 10)] })
    const page = await open()
    expect(page.text()).toContain('网络错误')
    expect(page.text()).not.toContain('重试')
    // Page 1 never arrived, so there is no page to follow: reaching the bottom neither asks for
    // page 2 nor repeats page 1.
    await page.reachBottom()
    await flushPromises()
    expect(sent()).toEqual(['G1#1'])
    // A tab tap reloads.
    await page.findAll('.home__tab')[0].trigger('click')
    await flushPromises()
    expect(cards(page)).toHaveLength(10)
  })

  it('shows the error view with a reload for failed hot games, and "暂无数据" for an empty game', async () => {
    const http = testPlatform().http
    http.fail('GET', GOODS_PATHS.getHotGameList, { once: true })
    // One page without rows: the game exists but has nothing for sale.
    scriptListings({ G1: [[]] })
    const page = mountPage(Home, { route: 'pages/home/index' })
    await flushPromises()
    expect(page.text()).toContain('网络错误')
    // Without hot games there is no chosen game, so the bottom of the page has nothing to ask for.
    await page.reachBottom()
    expect(sent()).toEqual([])
    http.respond('GET', GOODS_PATHS.getHotGameList, ok([game(1)]))
    // The reload reads the hot games again and goes on to the first game's listings, whose empty
    // page gives 暂无数据.
    await page.find('.no-data__btn').trigger('click')
    await flushPromises()
    expect(page.text()).toContain('游戏1')
    expect(page.text()).toContain('暂无数据')
    // An empty list is a proper answer, so its view offers no reload button, unlike the error view
    // above.
    expect(page.text()).not.toContain('刷新')
  })

  it('opens a hot game with its name encoded and switches a staff user to the trade centre on show', async () => {
    scriptListings({})
    // Each sign in the name has a meaning in a URL. Left raw, "&" would end the parameter and "#"
    // the whole query; encoded they become %26 and %23.
    const page = await open([{ gameNo: 'G&1', name: 'A&B=#%', icon: '' }])
    await page.find('.home__hot-game').trigger('click')
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/pages/product/product-list?gameNo=G%261&gameName=A%26B%3D%23%25',
    })
    // Set after mounting, so the switch comes from the page being shown and not from its load.
    useUserStore().userInfo = { currentRoleId: 2 } as never
    await page.show()
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'switchTab',
      url: '/staff-pages/exchange-center',
    })
  })

  it('turns the top bar fixed from 20 px of scrolling', async () => {
    scriptListings({})
    const page = await open([])
    // 19 lies just below the limit and 20 on it; going back to 5 shows that the bar is released
    // again.
    await page.scroll(19)
    expect(page.find('.home__bar').classes()).not.toContain('is-fixed')
    await page.scroll(20)
    expect(page.find('.home__bar').classes()).toContain('is-fixed')
    await page.scroll(5)
    expect(page.find('.home__bar').classes()).not.toContain('is-fixed')
  })

  it('opens the support room once for a burst of taps on the top bar, 300 ms after the last', async () => {
    // Must precede the taps, so that their delay runs on the fake clock and can be stepped to the
    // millisecond.
    vi.useFakeTimers()
    try {
      scriptListings({})
      useUserStore().isLogin = true
      testPlatform().http.respond(
        'POST',
        '/chatRooms/consumer/enterPrivateChatRoom',
        ok({ chatRoomNo: 'R1' }),
      )
      const page = await open([])
      await page.find('.home__welfare').trigger('click')
      vi.advanceTimersByTime(200)
      // A second button within the delay starts the 300 ms afresh. With taps at 0 and 200 the call
      // is due at 500: the clock stands at 499 after the next step, with no request, and reaches
      // 500 one step later.
      await page.find('.home__support').trigger('click')
      vi.advanceTimersByTime(299)
      await flushPromises()
      expect(testPlatform().http.requestsTo('POST', '/chatRooms/consumer/enterPrivateChatRoom')).toHaveLength(
        0,
      )
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(testPlatform().http.requestsTo('POST', '/chatRooms/consumer/enterPrivateChatRoom')).toHaveLength(
        1,
      )
      expect(testPlatform().router.calls).toContainEqual({ kind: 'open', url: '/message/chat?chatRoomNo=R1' })
    } finally {
      // Runs even when an expectation throws; otherwise the tests that follow would inherit a
      // stopped clock.
      vi.useRealTimers()
    }
  })

  it.each([
    ['.home__float', 'switchTab', '/message/chat-list'],
    ['.search-bar', 'open', '/pages/product/product-list'],
    ['.home__trade', 'switchTab', '/pages/product/cate/cate-index'],
    ['.home__banner', 'open', '/pages/marketing/invite-new'],
    ['.home__hot .home__more', 'switchTab', '/pages/product/cate/cate-index'],
    ['.home__recommend .home__more', 'switchTab', '/pages/product/cate/cate-index'],
  ])('a tap on %s does %s to %s', async (selector, kind, url) => {
    scriptListings({ G1: [rows('G1', 1, 1)] })
    // One game with one listing is enough for both the hot games and the recommended section to
    // appear, and some selectors in the table need them.
    const page = await open([game(1)])
    expect(page.find('.home__hot .home__more').text()).toBe('更多游戏')
    await page.find(selector).trigger('click')
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind, url })
  })

  // An `accountMerchant` of 1 leads straight to the product form's category choice, and 0 to the
  // sales entry page.
  it.each([
    [1, '/pages/product/product-form/select-cate?goodsCatNo=3'],
    [0, '/pages/product/recycling/sales-entry'],
  ])('the buy-back picture for accountMerchant %s opens %s', async (accountMerchant, url) => {
    scriptListings({})
    useUserStore().userInfo = { currentRoleId: 1, accountMerchant } as never
    const page = await open([])
    await page.find('.home__recycle').trigger('click')
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'open', url })
  })
})
