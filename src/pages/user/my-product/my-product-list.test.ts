/*
 * Checks the page of a user's own listings in both its modes, the normal list with status tabs and
 * the search page with its history. `open` registers one list answer, mounts the page and waits;
 * `tap` then presses a button by its text and waits again. Results are read from the DOM and from
 * the requests, toasts, clipboard writes and router calls recorded by the test platform. The list
 * answer stays the same after an action, so a changed or vanished row shows that the page updated
 * its own copy.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GoodsRecord } from '@/api/goods'
import MyProductList from './my-product-list.vue'

const ROUTE = 'pages/user/my-product/my-product-list'
const http = () => testPlatform().http
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
/**
 * The queries of the list requests in the order sent, so index 0 is the read on entry and the
 * length shows whether an action caused a reload.
 */
const listQueries = () =>
  http()
    .requestsTo('GET', GOODS_PATHS.getMyGoodsList)
    .map((r) => queryOf(r.url))
const toasts = () => testPlatform().ui.toasts.map((t) => t.title)
const opens = () =>
  testPlatform()
    .router.calls.filter((c) => c.kind === 'open')
    .map((c) => 'url' in c && c.url)

/**
 * The price is in hundredths, so 12345 is drawn as ￥123.45. Month 11 is December, and the
 * single-digit hour, minute and second make the card test prove zero padding: 09:05:03.
 */
const row = (goodsNo: string, publishStatus: number, over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goodsNo,
  goodsCatNo: '3',
  name: '星海',
  title: '标题' + goodsNo,
  icon: '/icon.svg',
  price: 12345,
  publishStatus,
  lastModifiedTime: new Date(2026, 11, 24, 9, 5, 3).getTime(),
  ...over,
})

/**
 * The same rows are returned whatever filter is sent, so filter tests must look at the queries and
 * not at the cards.
 */
async function open(rows: GoodsRecord[], query: Record<string, string> = {}, totalPage = 1) {
  http().respond('GET', GOODS_PATHS.getMyGoodsList, ok({ list: rows, totalPage }))
  const page = mountPage(MyProductList, { route: ROUTE, query })
  await flushPromises()
  return page
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * Button texts of the card at `index`, in drawn order, so comparisons check the order as well as
 * the set.
 */
const buttons = (page: Page, index = 0) =>
  page
    .findAll('.product-item')
    [index].findAll('.my-product__btn')
    .map((b) => b.text())
/**
 * Matches the whole text and takes the first hit. Words such as "下架" occur on a row button and on
 * a tab, so `selector` decides which is meant. A missing button throws with its name, which is
 * easier to trace than a later mismatch.
 */
async function tap(page: Page, text: string, selector = '.my-product__btn') {
  const el = page.findAll(selector).find((b) => b.text() === text)
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await flushPromises()
}

describe('own listings', () => {
  it('loads all listings with an empty filter and draws a card', async () => {
    const page = await open([row('SP 1', 3)])
    // Both filters are sent even when empty, and `toEqual` would also reject an extra parameter.
    expect(listQueries()).toEqual([{ pageNo: '1', pageSize: '10', title: '', publishStatus: '' }])
    expect(page.find('.product-item__name').text()).toBe('星海 | 账号')
    expect(page.find('.product-item__state').text()).toBe('上架')
    expect(page.find('.product-item__state').classes()).toContain('status-3')
    expect(page.find('.product-item__time').text()).toBe('2026-12-24 09:05:03')
    expect(page.find('.product-item__price').text()).toBe('￥123.45')
    await page.find('.product-item').trigger('click')
    // The space in 'SP 1' shows that the number is encoded in both the detail and the edit URL.
    expect(opens()).toEqual(['/pages/user/my-product/my-product-detail?goodsNo=SP%201'])
    await tap(page, '编辑')
    expect(opens()[1]).toBe('/pages/product/product-form/product-form?goodsNo=SP%201')
  })

  // The buttons per status: a sold listing (6) offers none, and 7 lacks the edit button that 5 has
  // although both read "审核失败". The same `remark` is given to every row, so the audit line must
  // depend on the status and not on the remark being there.
  it.each([
    { state: 1, label: '待发布', btns: ['删除', '编辑'] },
    { state: 2, label: '待审核', btns: ['编辑'] },
    { state: 3, label: '上架', btns: ['下架', '编辑'] },
    { state: 4, label: '下架', btns: ['删除', '上架', '编辑'] },
    { state: 5, label: '审核失败', btns: ['删除', '编辑'] },
    { state: 6, label: '已售出', btns: [] },
    { state: 7, label: '审核失败', btns: ['删除'] },
  ])('state $state: label "$label", buttons $btns', async ({ state, label, btns }) => {
    const page = await open([row('SP1', state, { remark: '截图不清晰' })])
    expect(page.find('.product-item__state').text()).toBe(label)
    expect(buttons(page)).toEqual(btns)
    expect(page.find('.my-product__audit').exists()).toBe(state === 5 || state === 7)
    if (state === 7) expect(page.find('.my-product__audit').text()).toBe('审核失败截图不清晰')
  })

  // Status 1 is an unpublished listing, whose tap must end in a toast, and category '2' is the
  // buy-back kind, whose card leaves the price out.
  it('an unpublished card toasts instead of opening; a buy-back card shows no price', async () => {
    const page = await open([row('SP1', 1, { goodsCatNo: '2' })])
    await page.find('.product-item').trigger('click')
    expect(opens()).toEqual([])
    expect(toasts()).toContain('请编辑完整商品信息后再预览商品')
    expect(page.find('.product-item__price').exists()).toBe(false)
    expect(page.find('.product-item__order-label').attributes('src')).toBe(
      '/static/images/product/recycle-order-label.png',
    )
    expect(page.find('.product-item__cover').attributes('src')).toBe('/icon.svg')
    // The image error is fired by hand, and the cover must then switch from the listing's icon to
    // the default picture.
    await page.find('.product-item__cover').trigger('error')
    expect(page.find('.product-item__cover').attributes('src')).toBe(
      '/static/images/product/default-product-cover.png',
    )
  })

  it('copies the listing number after a 650 ms press, not after a shorter one, without opening it', async () => {
    vi.useFakeTimers()
    const page = await open([row('SP1', 3)])
    const no = page.find('.product-item__no')
    await no.trigger('touchstart')
    // The press ends at 600 ms, yet the clock goes on to 700 ms. A timer that `touchend` had not
    // cancelled would fire at 650 and write to the clipboard.
    vi.advanceTimersByTime(600)
    await no.trigger('touchend')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(testPlatform().clipboard.writes).toEqual([])

    await no.trigger('touchstart')
    vi.advanceTimersByTime(650)
    await flushPromises()
    await no.trigger('touchend')
    // This click plays the one that follows a long press. It must be swallowed, or copying the
    // number would also open the detail.
    await page.find('.product-item').trigger('click')
    expect(testPlatform().clipboard.writes).toEqual(['SP1'])
    expect(toasts()).toContain('已复制商品编号')
    expect(opens()).toEqual([])
    vi.useRealTimers()
  })

  it('takes a listing off sale only through "残忍下架"', async () => {
    http().respond('POST', GOODS_PATHS.pullGoods, ok(null))
    const page = await open([row('SP1', 3)])
    await tap(page, '下架')
    expect(page.find('.common-modal__content').html()).toContain('确认下架该商品吗？<br>')
    // Backing out of the dialog must send nothing and leave the row on sale.
    await tap(page, '再等等', '.common-modal__btn')
    expect(http().requestsTo('POST', GOODS_PATHS.pullGoods)).toHaveLength(0)
    expect(page.find('.product-item__state').text()).toBe('上架')

    await tap(page, '下架')
    await tap(page, '残忍下架', '.common-modal__btn')
    expect(http().requestsTo('POST', GOODS_PATHS.pullGoods)[0].json).toEqual({
      goodsNo: 'SP1',
    })
    // The registered list still says status 3, so the new label comes from the page changing its
    // row to 4. The buttons follow from that status.
    expect(page.find('.product-item__state').text()).toBe('下架')
    expect(buttons(page)).toEqual(['删除', '上架', '编辑'])
    expect(toasts()).toContain('商品已下架')
  })

  it('puts a listing back on sale at once', async () => {
    http().respond('PUT', GOODS_PATHS.pushGoods + 'SP1', ok(null))
    const page = await open([row('SP1', 4)])
    // Unlike taking a listing off sale, this needs no confirmation: one tap sends the request and
    // turns the row back to "上架".
    await tap(page, '上架')
    expect(page.find('.product-item__state').text()).toBe('上架')
    expect(toasts()).toContain('商品已上架')
  })

  it('deletes the last row after "确定" and shows "暂无数据"; a refused delete keeps the row', async () => {
    const page = await open([row('SP1', 1)])
    // This one-time refusal waits through the cancelled attempt, which sends no request, and is
    // used up by the first confirmed delete.
    http().respondOnce('DELETE', GOODS_PATHS.deleteGoods + 'SP1', fail(500, '删除失败'))
    await tap(page, '删除')
    await tap(page, '取消', '.common-modal__btn')
    expect(http().requestsTo('DELETE', GOODS_PATHS.deleteGoods + 'SP1')).toHaveLength(0)
    await tap(page, '删除')
    await tap(page, '确定', '.common-modal__btn')
    // The row may go only after the server has agreed, so the refusal leaves it in place.
    expect(page.findAll('.product-item')).toHaveLength(1)

    http().respond('DELETE', GOODS_PATHS.deleteGoods + 'SP1', ok(null))
    await tap(page, '删除')
    await tap(page, '确定', '.common-modal__btn')
    expect(page.findAll('.product-item')).toHaveLength(0)
    // Removing the last row must bring up the empty state, although the registered list would
    // still return the listing.
    expect(page.find('.no-data').text()).toContain('暂无数据')
    expect(toasts()).toContain('商品已删除')
  })

  it('opened with publishStatus=1 filters to unpublished listings and highlights "待发布"; tabs reload', async () => {
    const page = await open([row('SP1', 1)], { publishStatus: '1' })
    expect(listQueries()[0].publishStatus).toBe('1')
    expect(page.find('.status-tabs__tab.is-active').text()).toBe('待发布')
    // "待发布" is already active through the page's query, so tapping it must not reload.
    await tap(page, '待发布', '.status-tabs__tab')
    expect(listQueries()).toHaveLength(1)
    await tap(page, '下架', '.status-tabs__tab')
    // The "下架" tab asks for two statuses at once, off sale (4) and sold (6).
    expect(listQueries()[1].publishStatus).toBe('4,6')
  })

  it('shows "nomore" at the end of a single page without asking again', async () => {
    const page = await open([row('SP1', 3)])
    expect(page.find('.load-more').exists()).toBe(false)
    // Page 1 of 1 is loaded, so reaching the bottom just reveals the end text.
    await page.reachBottom()
    await flushPromises()
    expect(listQueries()).toHaveLength(1)
    expect(page.find('.load-more').text()).toBe('没有更多数据')
  })

  it('re-reads an edited row on "myProductModify" and ignores unknown listings; stops on unload', async () => {
    const page = await open([row('SP1', 1)])
    http().respond('GET', GOODS_PATHS.getGoodsSimpleInfo + 'SP1', ok(row('SP1', 2, { title: '新标题' })))
    testPlatform().events.emit('myProductModify', { goodsNo: 'SP1' })
    // The second event belongs to the search page. One read for the two events shows that the
    // normal list ignores it.
    testPlatform().events.emit('myProductSearchPageModify', { goodsNo: 'SP1' })
    await flushPromises()
    expect(page.find('.product-item__title').text()).toBe('新标题')
    expect(http().requestsTo('GET', GOODS_PATHS.getGoodsSimpleInfo + 'SP1')).toHaveLength(1)

    // SP9 is not in the list, so even with an answer ready for it no card may be added.
    http().respond('GET', GOODS_PATHS.getGoodsSimpleInfo + 'SP9', ok(row('SP9', 1)))
    testPlatform().events.emit('myProductModify', { goodsNo: 'SP9' })
    await flushPromises()
    expect(page.findAll('.product-item')).toHaveLength(1)

    // After unloading, the same event must cause no further read; the count stays at the 1 from
    // before.
    page.unload()
    testPlatform().events.emit('myProductModify', { goodsNo: 'SP1' })
    await flushPromises()
    expect(http().requestsTo('GET', GOODS_PATHS.getGoodsSimpleInfo + 'SP1')).toHaveLength(1)
  })

  it('search mode: history first, a search records the text and lists matches; no match gives the tip', async () => {
    // The history is stored as a JSON string, so it has to be in place before the page mounts and
    // reads it.
    testPlatform().storage.set('myProductSearchHistory', JSON.stringify(['旧词']))
    http().respond('GET', GOODS_PATHS.getMyGoodsList, ok({ list: [], totalPage: 0 }))
    const page = mountPage(MyProductList, { route: ROUTE, query: { isSearchPage: 'true' } })
    await flushPromises()
    // Search mode sends no list request on entry; the first one goes out with the search button.
    expect(listQueries()).toEqual([])
    expect(page.findAll('.search-history__item').map((n) => n.text())).toEqual(['旧词'])

    await page.find('.search-bar__field input').setValue('星海')
    await page.find('.search-bar__btn').trigger('click')
    await flushPromises()
    expect(listQueries()).toEqual([{ pageNo: '1', pageSize: '10', title: '星海', publishStatus: '' }])
    expect(page.find('.search-history').exists()).toBe(false)
    expect(page.find('.no-data').text()).toContain('未找到相关内容，请调整搜索条件')
    // An empty search result shows a tip without a button, since the way forward is to change the
    // text.
    expect(page.find('.no-data button').exists()).toBe(false)

    // The search page answers its own event only.
    testPlatform().events.emit('myProductModify', { goodsNo: 'SP1' })
    await flushPromises()
    expect(http().requestsTo('GET', GOODS_PATHS.getGoodsSimpleInfo + 'SP1')).toHaveLength(0)
    page.unload()
    // The new text goes in front of the older one. The '[]' fallback makes a missing entry read as
    // an empty history.
    expect(JSON.parse(testPlatform().storage.get('myProductSearchHistory') ?? '[]')).toEqual(['星海', '旧词'])
  })
})
