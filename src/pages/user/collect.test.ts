/*
 * Mounts the favourites page against the test platform, feeds it canned HTTP answers and checks
 * what it draws, requests and opens. `open` registers the goods list before mounting, because the
 * page asks for page 1 on entry, then flushes promises so the answer is in the DOM. Later steps
 * repeat that pattern: act, flush, then read the DOM or the requests and router calls that the
 * platform recorded. The failure test mounts the page itself, since `open` would register a
 * successful list.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type CollectedGoodsRecord } from '@/api/goods'
import { IM_PATHS } from '@/api/im'
import { useUserStore } from '@/store/user'
import Collect from './collect.vue'

const ROUTE = 'pages/user/collect'
const http = () => testPlatform().http
/**
 * Reads the part after the first "?" into a plain object. Values stay strings, so page numbers
 * compare as '1' and not 1, and a URL without a query gives an empty object.
 */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
/**
 * Keeps the router calls of kind 'open' in the order they were made. The `'url' in c` check
 * satisfies the type checker for calls without a URL; such a call would show up as `false`.
 */
const opens = () =>
  testPlatform()
    .router.calls.filter((c) => c.kind === 'open')
    .map((c) => 'url' in c && c.url)

/**
 * The defaults describe an account listing on sale (`goodsCatNo` 3, `goodsStatus` 3), so a test
 * overrides just the field it is about. The price is in hundredths: 12345 is drawn as ¥123.45.
 */
const goods = (goodsNo: string, over: Partial<CollectedGoodsRecord> = {}): CollectedGoodsRecord => ({
  goodsNo,
  goodsCatNo: 3,
  goodsStatus: 3,
  gameIcon: '/icon.svg',
  goodsTitle: '标题' + goodsNo,
  gameName: '星海',
  serverInfo: '一区',
  goodsPrice: 12345,
  ...over,
})

async function open(pages: Record<number, CollectedGoodsRecord[]>, totalPage: number) {
  // The answer is worked out per request from its `pageNo`. A page number missing from `pages`
  // gets an empty list with the same `totalPage`, which is how a read past the end is played.
  http().respond('GET', GOODS_PATHS.getGoodsCollectList, (req) =>
    ok({ list: pages[Number(queryOf(req.url).pageNo)] ?? [], totalPage }),
  )
  const page = mountPage(Collect, { route: ROUTE })
  await flushPromises()
  return page
}

describe('favourites page', () => {
  it('shows "暂无数据" with "刷新" when nothing is favourited', async () => {
    const page = await open({}, 0)
    expect(page.find('.no-data').text()).toContain('暂无数据')
    expect(page.find('.no-data').text()).toContain('刷新')
  })

  it('pages through the favourites: after the last page one more, then "nomore"', async () => {
    const page = await open({ 1: [goods('G1')], 2: [goods('G2')] }, 2)
    // With `totalPage` 2, entry reads page 1, the first scroll reads page 2 and the second reads
    // page 3, which comes back empty. The third scroll asks nothing, so three requests remain in
    // total. Flushing after each scroll lets one answer arrive before the next scroll.
    await page.reachBottom()
    await flushPromises()
    await page.reachBottom()
    await flushPromises()
    await page.reachBottom()
    await flushPromises()
    const asked = http()
      .requestsTo('GET', GOODS_PATHS.getGoodsCollectList)
      .map((r) => queryOf(r.url).pageNo)
    expect(asked).toEqual(['1', '2', '3'])
    expect(page.findAll('.collect-card__title').map((n) => n.text())).toEqual(['标题G1', '标题G2'])
    expect(page.find('.load-more').text()).toBe('没有更多数据')
  })

  it('keeps the list after a failed next page and asks that page again', async () => {
    const page = await open({ 1: [goods('G1')] }, 2)
    // The failure is used up by one request, after which the list answer registered in `open`
    // applies again.
    http().fail('GET', GOODS_PATHS.getGoodsCollectList, { once: true })
    await page.reachBottom()
    await flushPromises()
    expect(page.find('.no-data').exists()).toBe(false)
    expect(page.findAll('.collect-card')).toHaveLength(1)
    await page.reachBottom()
    await flushPromises()
    const asked = http()
      .requestsTo('GET', GOODS_PATHS.getGoodsCollectList)
      .map((r) => queryOf(r.url).pageNo)
    // The repeated '2' is the point: a failed read must not advance the page number, or the
    // favourites on page 2 would be skipped.
    expect(asked).toEqual(['1', '2', '2'])
  })

  it('shows "error" with "重试" after a failed first page', async () => {
    http().fail('GET', GOODS_PATHS.getGoodsCollectList)
    const page = mountPage(Collect, { route: ROUTE })
    await flushPromises()
    expect(page.find('.no-data').text()).toContain('重试')
  })

  // One row per listing state. Statuses 4 and 5 grey the card, 2, 4 and 5 share the
  // "product-invalid" picture, 6 has its own, and 7 has none yet still loses the consult button.
  // The buy-back row keeps that button but shows no price.
  it.each([
    { name: 'on sale', over: {}, grey: false, label: '', consult: true, price: '¥123.45' },
    {
      name: 'in audit',
      over: { goodsStatus: 2 },
      grey: false,
      label: 'product-invalid',
      consult: false,
      price: '¥123.45',
    },
    {
      name: 'off shelf',
      over: { goodsStatus: 4 },
      grey: true,
      label: 'product-invalid',
      consult: false,
      price: '¥123.45',
    },
    {
      name: 'audit failed',
      over: { goodsStatus: 5 },
      grey: true,
      label: 'product-invalid',
      consult: false,
      price: '¥123.45',
    },
    {
      name: 'sold',
      over: { goodsStatus: 6 },
      grey: false,
      label: 'product-sale-out-label',
      consult: false,
      price: '¥123.45',
    },
    {
      name: 'not published',
      over: { goodsStatus: 7 },
      grey: false,
      label: '',
      consult: false,
      price: '¥123.45',
    },
    { name: 'a buy-back on sale', over: { goodsCatNo: 2 }, grey: false, label: '', consult: true, price: '' },
  ])('a listing $name', async ({ over, grey, label, consult, price }) => {
    const page = await open({ 1: [goods('G1', over)] }, 1)
    const card = page.find('.collect-card')
    expect(card.classes('is-grey')).toBe(grey)
    // A missing picture is read as an empty string, so one comparison covers both "no label" and
    // "the right label". The price below is handled the same way.
    const stateImg = page.find('.collect-card__state-label')
    expect(stateImg.exists() ? stateImg.attributes('src') : '').toBe(
      label ? `/static/images/product/${label}.png` : '',
    )
    expect(page.find('.collect-card__consult').exists()).toBe(consult)
    const priceEl = page.find('.collect-card__price')
    expect(priceEl.exists() ? priceEl.text() : '').toBe(price)
    expect(page.find('.collect-card__order-label').attributes('src')).toBe(
      over.goodsCatNo === 2
        ? '/static/images/product/recycle-order-label.png'
        : '/static/images/product/account-order-label.png',
    )
  })

  it('shows the game line with the server only when there is one, and opens the detail', async () => {
    // The space in 'G 1' proves that the number is encoded in the detail URL (G%201). The second
    // item's empty `serverInfo` must also drop the "|" separator.
    const page = await open({ 1: [goods('G 1'), goods('G2', { serverInfo: '' })] }, 1)
    expect(page.findAll('.collect-card__game').map((n) => n.text())).toEqual(['星海|一区', '星海'])
    await page.find('.collect-card').trigger('click')
    expect(opens()).toEqual(['/pages/product/product-detail/account-product?goodsNo=G%201'])
  })

  it('opens the support room once for two quick taps on "咨询", without opening the detail', async () => {
    // The clock is mocked before the page mounts, so timers the page starts are under the test's
    // control.
    vi.useFakeTimers()
    const store = useUserStore()
    store.isLogin = true
    http().respond('POST', IM_PATHS.enterPrivateChatRoom, ok({ chatRoomNo: 'R1' }))
    const page = await open({ 1: [goods('G1')] }, 1)
    await page.find('.collect-card__consult').trigger('click')
    await page.find('.collect-card__consult').trigger('click')
    // Moves the mocked clock on so that timers due within 300 ms have fired before the requests
    // are counted.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(http().requestsTo('POST', IM_PATHS.enterPrivateChatRoom)).toHaveLength(1)
    // Comparing the whole list also proves that the tap did not reach the card, which would have
    // added the detail URL.
    expect(opens()).toEqual(['/message/chat?chatRoomNo=R1'])
    // Hands the real clock back, as the mocked one would otherwise stay in place for the next
    // test.
    vi.useRealTimers()
  })

  it('switches to the followed shops and enters a shop', async () => {
    http().respond(
      'GET',
      GOODS_PATHS.getShopCollectList,
      ok({
        list: [{ customerNo: '30001', avatar: '/a.svg', nickname: '云端账号馆' }],
        totalPage: 1,
      }),
    )
    const page = await open({ 1: [goods('G1')] }, 1)
    await page.findAll('.collect__tab')[1].trigger('click')
    await flushPromises()
    expect(page.find('.collect__nickname').text()).toBe('云端账号馆')
    expect(page.find('.collect__certify').attributes('src')).toBe(
      '/static/images/merchant/merchant-certify-label.png',
    )
    await page.find('.collect__enter').trigger('click')
    expect(opens()).toEqual(['/pages/merchant/shop-index?customerNo=30001'])
    // A tap on the current tab reads it again.
    await page.findAll('.collect__tab')[1].trigger('click')
    await flushPromises()
    // One read comes from switching to the tab and one from tapping it while it was current.
    expect(http().requestsTo('GET', GOODS_PATHS.getShopCollectList)).toHaveLength(2)
  })
})
