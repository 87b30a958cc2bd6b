/*
 * Mounts the buy-back entry page and checks where its game tiles, its sell button and its merchant
 * entry lead. Selling passes a real-name gate that asks the backend again at the tap: a verified
 * adult goes on, a minor gets a notice, an unverified user gets the real-name sheet. The status is
 * also read when the page is shown, so a test scripts it with `realName` before calling `open`.
 * Navigation is judged by the calls the test router records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GameRecord } from '@/api/goods'
import { IM_PATHS } from '@/api/im'
import { serviceConfig } from '@/config'
import { useUserStore } from '@/store/user'
import SalesEntry from './sales-entry.vue'

const ROUTE = 'pages/product/recycling/sales-entry'
const game = (n: number, name = `游戏${n}`): GameRecord => ({ gameNo: `G${n}`, name, icon: `/g${n}.svg` })

const http = () => testPlatform().http
/**
 * Keeps only pushes of a new page, so other kinds of router call do not disturb the comparisons.
 */
const opens = () => testPlatform().router.calls.filter((c) => c.kind === 'open')

/**
 * Calling it again in the same test changes the answer for later reads, which is how a
 * verification finished elsewhere is imitated.
 */
function realName(realNameAuthFlag: number, isAdult = true) {
  http().respond('GET', GOODS_PATHS.getRealNameStatus, ok({ realNameAuthFlag, isAdult }))
}

/**
 * Leaves the real-name status to the caller. The `&` in the first default name is there to test
 * the encoding of the address built from it.
 */
async function open(games: GameRecord[] = [game(1, '王者&荣耀'), game(2)]) {
  const store = useUserStore()
  store.isLogin = true
  store.userInfo = { userId: '10001' } as never
  http().respond('GET', GOODS_PATHS.getHotGameList, ok(games))
  const page = mountPage(SalesEntry, { route: ROUTE })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const authVisible = (page: Page) => page.findComponent({ name: 'AuthPopup' }).props('visible')
const minorsModal = (page: Page) => page.findComponent({ name: 'CommonModal' })
const sellButton = (page: Page) => page.findAll('button').find((b) => b.text() === '立即卖号')!

afterEach(() => vi.useRealTimers())

describe('buy-back entry', () => {
  it('shows every hot game; a tile of a verified adult opens the buy-back form of that game at once', async () => {
    realName(1)
    const page = await open()
    const tiles = page.findAll('.sales-entry__game')
    expect(tiles.map((t) => t.text())).toEqual(['王者&荣耀', '游戏2'])
    expect(tiles[0].find('img').attributes('src')).toBe('/g1.svg')
    await tiles[0].trigger('click')
    await flushPromises()
    // The read on show is in the list too, so the last request is the one made by the tap.
    const [req] = http().requestsTo('GET', GOODS_PATHS.getRealNameStatus).slice(-1)
    expect(new URLSearchParams(req.url.split('?')[1]).get('customerNo')).toBe('10001')
    // The name must be percent-encoded: a raw `&` would end the `gameName` parameter after 王者 and
    // start another one.
    expect(opens()).toEqual([
      {
        kind: 'open',
        url: '/pages/product/product-form/product-form?goodsCatNo=2&gameNo=G1&gameName=%E7%8E%8B%E8%80%85%26%E8%8D%A3%E8%80%80',
      },
    ])
  })

  // The last row has `isAdult` true and still ends at the sheet, because verification is checked
  // before age. A minor therefore has to be verified to see the notice.
  it.each([
    ['a verified adult', 1, true, 'select-cate'],
    ['a verified minor', 1, false, 'minors'],
    ['a user without real name', 0, true, 'auth'],
  ])('"立即卖号" of %s', async (_, flag, adult, outcome) => {
    realName(flag, adult)
    const page = await open()
    // Shown once already (the on-show read); the tap reads again.
    const reads = http().requestsTo('GET', GOODS_PATHS.getRealNameStatus).length
    await sellButton(page).trigger('click')
    await flushPromises()
    // Exactly one more read: the tap does not rely on the status read on show, which may be out of
    // date.
    expect(http().requestsTo('GET', GOODS_PATHS.getRealNameStatus)).toHaveLength(reads + 1)
    // The `'url' in c` test is for the type checker, since not every kind of router call need
    // carry a url.
    expect(opens().map((c) => 'url' in c && c.url)).toEqual(
      outcome === 'select-cate' ? ['/pages/product/product-form/select-cate?goodsCatNo=2&from=recycle'] : [],
    )
    expect(minorsModal(page).props('visible')).toBe(outcome === 'minors')
    if (outcome === 'minors')
      expect(minorsModal(page).props()).toMatchObject({
        title: '未成年实名认证规定',
        confirmText: '我知道了',
        showCancelButton: false,
      })
    expect(authVisible(page)).toBe(outcome === 'auth')
    // The sheet asks for name and ID number, not a face.
    if (outcome === 'auth') expect(page.findComponent({ name: 'AuthPopup' }).props('faceId')).toBe(false)
  })

  // Mounts the page itself because `open` would script a successful game list over the failure. An
  // unreadable status is neither verified nor unverified: the gate answers no, and neither a page
  // nor the sheet opens.
  it('with the real-name status failing and no hot games, the button still reaches the gate and stops', async () => {
    http().fail('GET', GOODS_PATHS.getHotGameList)
    http().fail('GET', GOODS_PATHS.getRealNameStatus)
    const store = useUserStore()
    store.isLogin = true
    store.userInfo = { userId: '10001' } as never
    const page = mountPage(SalesEntry, { route: ROUTE })
    await flushPromises()
    expect(page.findAll('.sales-entry__game')).toHaveLength(0)
    await sellButton(page).trigger('click')
    await flushPromises()
    expect(opens()).toEqual([])
    expect(authVisible(page)).toBe(false)
  })

  it('closes the real-name sheet when the user comes back verified', async () => {
    realName(0)
    const page = await open()
    await sellButton(page).trigger('click')
    await flushPromises()
    expect(authVisible(page)).toBe(true)
    page.hide()
    // The new answer has to be in place before `show`, since that is when the status is read
    // again. The sheet closes only on a set flag; with the 0 still answered it would stay open.
    realName(1)
    page.show()
    await flushPromises()
    expect(authVisible(page)).toBe(false)
  })

  it('"号商入驻" opens the support room once per burst of taps', async () => {
    // The fake clock must be installed before the page is used, so that the delay of the tap is
    // created on it. The `afterEach` above restores the real one, even when the test fails.
    vi.useFakeTimers()
    http().respond(
      'POST',
      serviceConfig.customerServiceAPi + IM_PATHS.enterPrivateChatRoom,
      ok({ chatRoomNo: 'CS1' }),
    )
    realName(1)
    const page = await open()
    const entry = page.find('.sales-entry__merchant')
    expect(entry.text()).toBe('号商入驻')
    await entry.trigger('click')
    await entry.trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(
      http().requestsTo('POST', serviceConfig.customerServiceAPi + IM_PATHS.enterPrivateChatRoom),
    ).toHaveLength(1)
    expect(opens()).toEqual([{ kind: 'open', url: '/message/chat?chatRoomNo=CS1' }])
  })
})
