/*
 * Checks a merchant's shop page: the merchant card, the searchable and paged listings, following,
 * chatting and the ways loading can fail. The open helper registers the standing answers, mounts
 * the page and waits for the first reads; tests steer later reads with one-time, replaced or held
 * answers. Small readers turn recorded requests and router calls into plain values to compare.
 * Chat taps are debounced, so the tests that reach the chat run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, heldAnswer, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GoodsRecord, type MerchantInfo } from '@/api/goods'
import { IM_PATHS } from '@/api/im'
import { useUserStore } from '@/store/user'
import ShopIndex from './shop-index.vue'

const ROUTE = 'pages/merchant/shop-index'
/**
 * The code decides the page's reaction: 501 makes it leave, while 500 shows the error view or a
 * toast.
 */
const refusal = (code: number, message = '商家不存在') => fail(code, message)

/**
 * Overrides are spread last, so a test names just the fields it cares about.
 */
const merchant = (over: Partial<MerchantInfo> = {}): MerchantInfo => ({
  customerNo: '30001',
  avatar: '/avatar.svg',
  shopName: '云端账号馆',
  totalGoodsNum: 12,
  soldGoodsNum: 3,
  fansNum: 5320,
  intro: '专注精品账号五年',
  isCurrentUserCollectThisShop: false,
  totalMerchantNum: 4,
  entryDays: 860,
  approveNo: 'VSK-SH-0002',
  ...over,
})
/**
 * The title is built from the goods number, so a list can be checked by its titles: SP1 shows as
 * "标题SP1".
 */
const row = (goodsNo: string): GoodsRecord => ({
  goodsNo,
  goodsCatNo: '3',
  title: '标题' + goodsNo,
  icon: `/${goodsNo}.svg`,
  gameName: '星海',
  price: 12345,
})
/**
 * With the default of one page the list is complete at once; paging tests pass a larger total.
 */
const pageOf = (list: GoodsRecord[], totalPage = 1) => ok({ list, totalPage })

const http = () => testPlatform().http
/**
 * Values come back decoded and as strings, so page 1 compares as '1'. An address without a query
 * gives an empty object.
 */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
/**
 * In the order sent: index 0 is the load on entry, so the first search or next page is found at
 * index 1.
 */
const listingQueries = () =>
  http()
    .requestsTo('GET', GOODS_PATHS.getAllGoodsList)
    .map((r) => queryOf(r.url))
const titles = (page: Page) => page.findAll('.product-item__title').map((n) => n.text())
/**
 * Keeps the pages opened on top; going back and switching tabs are other kinds and are left out.
 */
const opens = () =>
  testPlatform()
    .router.calls.filter((c) => c.kind === 'open')
    .map((c) => 'url' in c && c.url)

/**
 * Writes the store directly instead of going through a login. The tests call it before open, so
 * the page mounts with the viewer known. The cast lets a partial user record through the type
 * check.
 */
function logIn(userId: string) {
  const store = useUserStore()
  store.isLogin = true
  store.userInfo = { userId, currentRoleId: 1 } as never
}

/**
 * Pass null for the merchant when the test has registered its own answer, which would otherwise be
 * replaced. The listings answer is always set here; one-time answers registered earlier still go
 * first.
 */
async function open(
  info: MerchantInfo | null = merchant(),
  rows: GoodsRecord[] = [row('SP1'), row('SP2')],
  query: Record<string, string> = { customerNo: '30001' },
) {
  if (info) http().respond('GET', GOODS_PATHS.getMerchantInfo, ok(info))
  http().respond('GET', GOODS_PATHS.getAllGoodsList, pageOf(rows))
  const page = mountPage(ShopIndex, { route: ROUTE, query })
  await flushPromises()
  return page
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * Matches the whole text, which matters because "取消关注" contains "关注". Gives undefined when there
 * is no such button.
 */
const button = (page: Page, text: string) => page.findAll('button').find((b) => b.text() === text)

/**
 * Throws on a missing button, so the failure names it. It settles promises but does not advance
 * the clock, so a debounced tap still needs the timers moved on.
 */
async function tap(page: Page, text: string) {
  const el = button(page, text)
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await flushPromises()
}

async function search(page: Page, text: string) {
  await page.find('.shop-page__search input').setValue(text)
  await page.find('.shop-page__search .search-bar__btn').trigger('click')
  await flushPromises()
}

describe('shop page', () => {
  it('loads the merchant and the listings of the shop named by the encoded customerNo', async () => {
    const page = await open(merchant({ customerNo: 'C& 1' }), [row('SP1'), row('SP2')], {
      customerNo: encodeURIComponent('C& 1'),
    })
    expect(queryOf(http().requestsTo('GET', GOODS_PATHS.getMerchantInfo)[0].url)).toEqual({
      customerNo: 'C& 1',
    })
    // One request on entry, with the decoded number and an empty title standing for no search.
    expect(listingQueries()).toEqual([{ pageNo: '1', pageSize: '10', title: '', customerNo: 'C& 1' }])

    expect(page.find('.shop-card__verified-text').text()).toBe('卖家信息已核验')
    expect(page.find('.shop-card__report').text()).toBe('查看卖家审核报告')
    expect(page.find('.shop-card__avatar').attributes('src')).toBe('/avatar.svg')
    expect(page.find('.shop-card__name').text()).toBe('云端账号馆')
    expect(page.findAll('.shop-card__label').map((n) => n.text())).toEqual(['平台认证商家', '已实名'])
    expect(page.findAll('.shop-card__counter').map((n) => n.text())).toEqual([
      '12商品',
      '3已出售',
      '5320粉丝',
    ])
    expect(page.find('.shop-card .line').exists()).toBe(true)
    expect(page.find('.shop-card__intro').text()).toBe('专注精品账号五年')
    expect(page.findAll('.shop-card__actions button').map((b) => b.text())).toEqual(['聊一聊', '关注'])
    expect(titles(page)).toEqual(['标题SP1', '标题SP2'])
    expect(page.find('.shop-page__search input').attributes('placeholder')).toBe('搜索商品')
    // A list that fits on one page gets no footer.
    expect(page.find('.load-more').exists()).toBe(false)

    await page.find('.shop-card__report').trigger('click')
    // The number is encoded again for the link: the ampersand becomes %26 and the space %20.
    expect(opens()).toEqual(['/pages/merchant/merchant-info?customerNo=C%26%201'])
  })

  // An empty viewer is a guest. Viewer 30001 has the same number as the merchant and so sees the
  // own shop, without the two buttons; a guest and user 10001 both see them. The divider flag also
  // stands for the intro text, as the two appear together.
  it.each([
    {
      name: 'without an intro: no divider',
      info: merchant({ intro: '' }),
      viewer: '',
      divider: false,
      actions: true,
    },
    {
      name: 'the own shop: no chat, no follow',
      info: merchant(),
      viewer: '30001',
      divider: true,
      actions: false,
    },
    { name: 'another user’s view', info: merchant(), viewer: '10001', divider: true, actions: true },
  ])('$name', async ({ info, viewer, divider, actions }) => {
    if (viewer) logIn(viewer)
    const page = await open(info)
    expect(page.find('.shop-card .line').exists()).toBe(divider)
    expect(page.find('.shop-card__intro').exists()).toBe(divider)
    expect(page.find('.shop-card__actions').exists()).toBe(actions)
  })

  it('searches the shop’s listings, sends "search" for a keyword, and lists all again for an empty text', async () => {
    const page = await open()
    // Replaces the answer from open after the first load and depends on the title, so the rows
    // prove which search was answered.
    http().respond('GET', GOODS_PATHS.getAllGoodsList, (req) =>
      pageOf(queryOf(req.url).title ? [row('SP-' + queryOf(req.url).title)] : [row('SP1'), row('SP2')]),
    )
    await search(page, '王者')
    expect(listingQueries()[1]).toEqual({ pageNo: '1', pageSize: '10', title: '王者', customerNo: '30001' })
    expect(titles(page)).toEqual(['标题SP-王者'])
    expect(testPlatform().stats.events).toEqual([{ name: 'search', attrs: { keyword: '王者' } }])

    await search(page, '')
    expect(listingQueries()[2]).toMatchObject({ title: '', pageNo: '1' })
    expect(titles(page)).toEqual(['标题SP1', '标题SP2'])
    // Still the one event from the keyword search: clearing the text reloads the list but is not
    // reported.
    expect(testPlatform().stats.events).toHaveLength(1)
  })

  it('drops the answer of an earlier search that comes after a newer one', async () => {
    const page = await open()
    // The answer is kept back until release is called, which lets the older search finish last.
    const held = heldAnswer(pageOf([row('SP-old')]))
    // Taken by the first search; the second one falls through to the standing answer.
    http().respondOnce('GET', GOODS_PATHS.getAllGoodsList, held.answer)
    http().respond('GET', GOODS_PATHS.getAllGoodsList, pageOf([row('SP-new')]))
    await search(page, '旧')
    await search(page, '新')
    held.release()
    await flushPromises()
    // The older answer has arrived by now, and the newer rows must still stand.
    expect(titles(page)).toEqual(['标题SP-new'])
  })

  it('pages at the bottom and keeps the rows with an error view when a page fails', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => row('SP' + i))
    // Registered before open so that the load on entry takes it: ten rows, the first of three
    // pages.
    http().respondOnce('GET', GOODS_PATHS.getAllGoodsList, pageOf(ten, 3))
    const page = await open(merchant(), [])
    // Replaces the empty list from open before any further page is asked for. Page 2 brings one
    // row, anything else is refused.
    http().respond('GET', GOODS_PATHS.getAllGoodsList, (req) =>
      queryOf(req.url).pageNo === '2' ? pageOf([row('SP10')], 3) : refusal(500, '服务繁忙'),
    )
    await page.reachBottom()
    await flushPromises()
    expect(listingQueries().map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(titles(page)).toHaveLength(11)

    await page.reachBottom()
    await flushPromises()
    expect(listingQueries()[2].pageNo).toBe('3')
    // Ten rows and one more from page 2; the failed page 3 neither removes nor adds any, and the
    // error view joins them.
    expect(titles(page)).toHaveLength(11)
    expect(page.find('.shop-page__list .no-data__title').text()).toBe('网络错误')
    expect(page.find('.shop-page__list .no-data__btn').text()).toBe('重试')
  })

  it('shows the end of the list once the last page came', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => row('SP' + i))
    http().respondOnce('GET', GOODS_PATHS.getAllGoodsList, pageOf(ten, 2))
    // The load on entry takes the one-time page, so the row given here is what page 2 returns.
    const page = await open(merchant(), [row('SP10')])
    await page.reachBottom()
    await flushPromises()
    expect(titles(page)).toHaveLength(11)
    expect(page.find('.load-more').text()).toBe('没有更多数据')
    await page.reachBottom()
    // The entry load and page 2. Reaching the bottom again after the last page sends nothing.
    expect(listingQueries()).toHaveLength(2)
  })

  it('shows "暂无数据" for a shop without listings and reloads them on "刷新"', async () => {
    const page = await open(merchant(), [])
    expect(page.find('.shop-page__list .no-data__title').text()).toBe('暂无数据')
    // Replaced after the empty load, so the row can come from nothing but the refresh.
    http().respond('GET', GOODS_PATHS.getAllGoodsList, pageOf([row('SP1')]))
    await page.find('.shop-page__list .no-data__btn').trigger('click')
    await flushPromises()
    expect(titles(page)).toEqual(['标题SP1'])
    expect(page.find('.shop-page__list .no-data').exists()).toBe(false)
  })
})

describe('following and chatting', () => {
  // Nobody is logged in here, so both buttons lead to the login page. The clock is moved on 300 ms
  // before the check, to let a delayed tap run.
  it('a guest’s "关注" and "聊一聊" open the login page and call nothing', async () => {
    vi.useFakeTimers()
    const page = await open()
    await tap(page, '关注')
    await tap(page, '聊一聊')
    await vi.advanceTimersByTimeAsync(300)
    expect(opens()).toEqual(['/pages/login/login', '/pages/login/login'])
    expect(http().requestsTo('POST', GOODS_PATHS.addCollect)).toEqual([])
    expect(http().requestsTo('GET', IM_PATHS.customerChatRoom)).toEqual([])
    vi.useRealTimers()
  })

  it('follows and unfollows the shop; the button changes only when the backend confirms', async () => {
    logIn('10001')
    const page = await open()
    // Holding the answer gives the test a moment in which the request is out but not yet
    // confirmed.
    const held = heldAnswer(ok(null))
    http().respond('POST', GOODS_PATHS.addCollect, held.answer)
    await tap(page, '关注')
    expect(http().requestsTo('POST', GOODS_PATHS.addCollect)[0].json).toEqual({
      targetNo: '30001',
      collectType: 2,
    })
    // Not confirmed yet, so the button must still offer to follow.
    expect(button(page, '关注')).toBeDefined()
    held.release()
    await flushPromises()
    expect(button(page, '取消关注')).toBeDefined()

    // A refused unfollow keeps the shop followed.
    http().respondOnce('POST', GOODS_PATHS.cancelCollect, refusal(500, '操作失败'))
    await tap(page, '取消关注')
    // The button changes on success alone, so after the refusal it still offers to unfollow and
    // the backend's message is shown as a toast.
    expect(button(page, '取消关注')).toBeDefined()
    expect(testPlatform().ui.toasts.map((t) => t.title)).toContain('操作失败')

    http().respond('POST', GOODS_PATHS.cancelCollect, ok(null))
    await tap(page, '取消关注')
    // Index 1, because the refused attempt was the first request.
    expect(http().requestsTo('POST', GOODS_PATHS.cancelCollect)[1].json).toEqual({
      targetNo: '30001',
      collectType: 2,
    })
    expect(button(page, '关注')).toBeDefined()
  })

  // Both taps fall inside one debounce window, so no lookup is sent until 300 ms pass. Then a
  // single lookup by merchant number returns room R9, and the chat opens once.
  it('opens the chat with the merchant once for a burst of taps', async () => {
    vi.useFakeTimers()
    logIn('10001')
    http().respond('GET', IM_PATHS.customerChatRoom, ok({ chatRoomNo: 'R9' }))
    const page = await open()
    await tap(page, '聊一聊')
    await tap(page, '聊一聊')
    expect(http().requestsTo('GET', IM_PATHS.customerChatRoom)).toEqual([])
    // The async form also lets promises settle, so the lookup's answer is handled and the chat
    // opened before the checks.
    await vi.advanceTimersByTimeAsync(300)
    const lookups = http().requestsTo('GET', IM_PATHS.customerChatRoom)
    expect(lookups.map((r) => queryOf(r.url))).toEqual([{ customerNo: '30001' }])
    expect(opens()).toEqual(['/message/chat?chatRoomNo=R9'])
    vi.useRealTimers()
  })
})

describe('merchant failures', () => {
  it('goes back one page when the merchant is gone (501)', async () => {
    // Puts a page under the shop, so that there is somewhere to go back to.
    await testPlatform().router.setStack(['/pages/home/index'])
    http().respond('GET', GOODS_PATHS.getMerchantInfo, refusal(501))
    const page = await open(null)
    expect(testPlatform().router.calls).toContainEqual({ kind: 'back', delta: 1 })
    expect(testPlatform().ui.toasts.map((t) => t.title)).toContain('商家不存在')
    // The page leaves with a toast, so no retry view is offered for a merchant that no longer
    // exists.
    expect(page.find('.no-data').exists()).toBe(false)
  })

  // No stack is set here, so going back is impossible and the page switches to the home tab
  // instead.
  it('leads home when a gone merchant’s shop has no page under it', async () => {
    http().respond('GET', GOODS_PATHS.getMerchantInfo, refusal(501))
    await open(null)
    expect(testPlatform().router.calls).toContainEqual({ kind: 'switchTab', url: '/pages/home/index' })
  })

  // Both one-time failures, a refusal and a request without an answer, are used up before the
  // standing success. That makes three reads: the one on entry and the first retry fail, the
  // second retry shows the shop.
  it('shows the error view for any other failure, and "重试" loads the merchant again', async () => {
    http().respondOnce('GET', GOODS_PATHS.getMerchantInfo, refusal(500, '服务繁忙'))
    http().respond('GET', GOODS_PATHS.getMerchantInfo, ok(merchant()))
    http().fail('GET', GOODS_PATHS.getMerchantInfo, { once: true })
    const page = await open(null)
    expect(page.find('.no-data__title').text()).toBe('网络错误')
    // Without merchant data the card is left out altogether, not drawn empty.
    expect(page.find('.shop-card').exists()).toBe(false)
    await page.find('.no-data__btn').trigger('click')
    await flushPromises()
    expect(page.find('.no-data__title').text()).toBe('网络错误')
    await page.find('.no-data__btn').trigger('click')
    await flushPromises()
    expect(page.find('.shop-card__name').text()).toBe('云端账号馆')
    expect(page.find('.no-data').exists()).toBe(false)
    expect(http().requestsTo('GET', GOODS_PATHS.getMerchantInfo)).toHaveLength(3)
  })
})
