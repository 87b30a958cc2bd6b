/*
 * Checks the page that shows a user's own listing: its tabs, banner and bar colour per status,
 * when the price sheet is read, and recovery from a failed read. `open` registers the answers,
 * mounts the page for listing SP1 and waits for the reads to settle. The tests then act on the
 * page and count the recorded requests, so the number of reads is as much under test as the
 * drawing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GoodsRecord } from '@/api/goods'
import MyProductDetail from './my-product-detail.vue'

const ROUTE = 'pages/user/my-product/my-product-detail'
const http = () => testPlatform().http
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
/**
 * The listing number is part of the path here, not a query parameter.
 */
const sheetPath = GOODS_PATHS.getPriceSheetList + 'SP1'

/**
 * The defaults are a buy-back listing on sale: `goodsCatNo` '2', a string in this record, and
 * `publishStatus` 3.
 */
const detail = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goodsNo: 'SP1',
  goodsCatNo: '2',
  title: '标题',
  publishStatus: 3,
  accountInfoPic: ['/p1.svg'],
  ...over,
})

/**
 * Passing null makes the detail read fail. The price sheet gets an empty answer either way, so a
 * buy-back's extra read is served.
 */
async function open(info: GoodsRecord | null) {
  if (info) http().respond('GET', GOODS_PATHS.getMyGoodsDetail, ok(info))
  else http().fail('GET', GOODS_PATHS.getMyGoodsDetail)
  http().respond('GET', sheetPath, ok([]))
  const page = mountPage(MyProductDetail, { route: ROUTE, query: { goodsNo: 'SP1' } })
  await flushPromises()
  return page
}

describe('own listing detail', () => {
  // In these rows the tabs appear for a buy-back with status 3, 4 or 6, but not while it is in
  // audit (2) or failed (5, 7). A failed listing shows its `remark` as the banner, or "审核失败" when
  // there is none. The bar is white for 4, 5 and 6.
  it.each([
    { name: 'buy-back on sale', over: {}, tabs: true, banner: '', white: false },
    { name: 'buy-back off sale', over: { publishStatus: 4 }, tabs: true, banner: '商品已下架', white: true },
    { name: 'buy-back sold', over: { publishStatus: 6 }, tabs: true, banner: '商品已售出', white: true },
    {
      name: 'buy-back in audit',
      over: { publishStatus: 2 },
      tabs: false,
      banner: '该商品正在审核中，请耐心等待。审核通过后会自动上架',
      white: false,
    },
    { name: 'account trade on sale', over: { goodsCatNo: '3' }, tabs: false, banner: '', white: false },
    {
      name: 'failed with reason',
      over: { publishStatus: 5, remark: '截图模糊' },
      tabs: false,
      banner: '截图模糊',
      white: true,
    },
    {
      name: 'failed without reason',
      over: { publishStatus: 7 },
      tabs: false,
      banner: '审核失败',
      white: false,
    },
  ])('$name', async ({ over, tabs, banner, white }) => {
    const page = await open(detail(over))
    expect(queryOf(http().requestsTo('GET', GOODS_PATHS.getMyGoodsDetail)[0].url)).toEqual({ goodsNo: 'SP1' })
    expect(page.findAll('.my-detail__tabs .status-tabs__tab').map((t) => t.text())).toEqual(
      tabs ? ['账号资产', '号商报价'] : [],
    )
    // Without tabs the bar carries a plain title in their place.
    if (!tabs) expect(page.find('.my-detail__bar .nav-bar__title').text()).toBe('商品详情')
    const bannerEl = page.find('.my-detail__banner')
    expect(bannerEl.exists() ? bannerEl.text() : '').toBe(banner)
    expect(page.find('.my-detail__bar').classes('is-white')).toBe(white)
  })

  it('reads the price sheet for a buy-back listing, again on "号商报价", and the detail on every show', async () => {
    const page = await open(detail())
    // Entry reads the sheet once and opening "号商报价" reads it again, giving 2. Going back to the
    // first tab must leave the count at 2.
    expect(http().requestsTo('GET', sheetPath)).toHaveLength(1)
    await page.findAll('.my-detail__tabs .status-tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(http().requestsTo('GET', sheetPath)).toHaveLength(2)
    await page.findAll('.my-detail__tabs .status-tabs__tab')[0].trigger('click')
    await flushPromises()
    expect(http().requestsTo('GET', sheetPath)).toHaveLength(2)
    await page.hide()
    await page.show()
    await flushPromises()
    // Mounting made the first detail read and showing the page again made the second.
    expect(http().requestsTo('GET', GOODS_PATHS.getMyGoodsDetail)).toHaveLength(2)
  })

  it('turns the red bar opaque from 20 px of scrolling on', async () => {
    const page = await open(detail())
    const bar = () => page.find('.my-detail__bar .nav-bar').attributes('style') ?? ''
    expect(bar()).toContain('transparent')
    // 20 is the first opaque position and 19 is transparent again, which pins the limit and shows
    // that the change is undone on scrolling back.
    await page.scroll(20)
    expect(bar()).not.toContain('transparent')
    await page.scroll(19)
    expect(bar()).toContain('transparent')
  })

  it('offers to read again after a failure', async () => {
    const page = await open(null)
    expect(page.find('.no-data').text()).toContain('重试')
    // Replaces the failing answer before the retry. An account listing (`goodsCatNo` '3') is used,
    // so neither the failed read nor the retry may ask for a price sheet.
    http().respond('GET', GOODS_PATHS.getMyGoodsDetail, ok(detail({ goodsCatNo: '3' })))
    await page.find('.no-data button').trigger('click')
    await flushPromises()
    expect(page.find('.no-data').exists()).toBe(false)
    expect(http().requestsTo('GET', sheetPath)).toHaveLength(0)
  })
})
