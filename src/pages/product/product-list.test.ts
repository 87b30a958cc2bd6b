import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { heldAnswer, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GoodsRecord } from '@/api/goods'
import ProductList from './product-list.vue'

const ROUTE = 'pages/product/product-list'
const row = (goodsNo: string, extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goodsNo,
  goodsCatNo: '3',
  title: '标题' + goodsNo,
  icon: `/${goodsNo}.svg`,
  gameName: '星海',
  price: 12345,
  ...extra,
})
const pageOf = (list: GoodsRecord[], totalPage = 1) => ok({ list, totalPage })

/** The query of each listing request, as sent. */
const sent = () =>
  testPlatform()
    .http.requestsTo('GET', GOODS_PATHS.getAllGoodsList)
    .map((r) => Object.fromEntries(new URLSearchParams(r.url.split('?')[1] ?? '')))

function answerWith(fn: (q: Record<string, string>) => ReturnType<typeof pageOf>) {
  testPlatform().http.respond('GET', GOODS_PATHS.getAllGoodsList, (req) =>
    fn(Object.fromEntries(new URLSearchParams(req.url.split('?')[1] ?? ''))),
  )
}

async function open(query: Record<string, string> = { gameNo: 'G1', gameName: '%E6%98%9F%E6%B5%B7' }) {
  const page = mountPage(ProductList, { route: ROUTE, query, attachTo: document.body })
  await flushPromises()
  return page
}
type Page = Awaited<ReturnType<typeof open>>

const titles = (page: Page) => page.findAll('.product-item__title').map((n) => n.text())

/** A tap on the search bar opens the search layer; its field is drawn once its code has come. */
async function openSearch(page: Page) {
  await page.find('.search-bar').trigger('click')
  await flushPromises()
}

async function typeAndSearch(page: Page, text: string) {
  await page.find('.product-list__layer input, .product-list__all-bar input').setValue(text)
  await page
    .find('.product-list__layer .search-bar__btn, .product-list__all-bar .search-bar__btn')
    .trigger('click')
  await flushPromises()
}

async function setPrice(page: Page, min: string, max: string) {
  await page.find('.filter-bar__head--price').trigger('click')
  await page.find('.filter-bar__input--min').setValue(min)
  await page.find('.filter-bar__input--max').setValue(max)
  await page.find('.filter-bar__confirm').trigger('click')
  await flushPromises()
}

describe('listing search of one game', () => {
  it('loads the first page of the game and draws its rows; a row opens its detail', async () => {
    testPlatform().http.respond(
      'GET',
      GOODS_PATHS.getAllGoodsList,
      pageOf([
        row('SP1', { serverInfo: '安卓QQ/一区' }),
        row('SP&2', { goodsCatNo: '2', price: undefined, title: undefined as unknown as string }),
      ]),
    )
    const page = await open()
    expect(sent()).toEqual([{ pageNo: '1', pageSize: '10', title: '', syntheticSortType: '0', gameNo: 'G1' }])
    expect(page.find('.nav-bar__title').text()).toBe('星海')
    expect(page.find('.search-bar__readonly-text').text()).toBe('搜索商品')
    expect(page.find('.filter-bar__head--sort').text()).toBe('综合排序')
    expect(page.find('.filter-bar__head--price').text()).toBe('价格区间')

    const items = page.findAll('.product-item')
    expect(items.map((i) => i.find('.product-item__game').text())).toEqual(['星海|安卓QQ/一区', '星海'])
    expect(items[0].find('.product-item__price').text()).toBe('¥123.45')
    // A buy-back row has no price, and a missing title shows empty.
    expect(items[1].find('.product-item__price').exists()).toBe(false)
    expect(items[1].find('.product-item__title').text()).toBe('')
    expect(page.find('.load-more').exists()).toBe(false)

    await items[1].trigger('click')
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/pages/product/product-detail/account-product?goodsNo=SP%262',
    })
  })

  it('keeps a game name holding "&#%=" whole', async () => {
    testPlatform().http.respond('GET', GOODS_PATHS.getAllGoodsList, pageOf([row('SP1')]))
    const name = 'A&B#C%D=E'
    const page = await open({ gameNo: encodeURIComponent('G&1'), gameName: encodeURIComponent(name) })
    expect(page.find('.nav-bar__title').text()).toBe(name)
    expect(sent()[0].gameNo).toBe('G&1')
    await openSearch(page)
    expect(page.find('.product-list__layer input').attributes('placeholder')).toBe(`搜索${name}的商品`)
    await typeAndSearch(page, '50%&x=1#')
    expect(sent()[1]).toMatchObject({ title: '50%&x=1#', gameNo: 'G&1' })
    await page.unload()
    expect(testPlatform().storage.get('oneGameSearchRecord-G&1')).toBe(JSON.stringify(['50%&x=1#']))
  })

  it('searches a keyword from the game search layer and remembers it for this game only', async () => {
    testPlatform().storage.set('oneGameSearchRecord-G1', JSON.stringify(['旧词']))
    testPlatform().storage.set('allGameSearchRecord', JSON.stringify(['别的']))
    answerWith((q) => pageOf([row('SP-' + (q.title || 'all'))]))
    const page = await open()

    await openSearch(page)
    expect(page.find('.product-list__layer').exists()).toBe(true)
    expect(document.activeElement).toBe(page.find('.product-list__layer input').element)
    expect(page.find('.filter-bar').isVisible()).toBe(false)
    expect(page.findAll('.search-history__item').map((n) => n.text())).toEqual(['旧词'])
    await typeAndSearch(page, '王者')

    expect(page.find('.product-list__layer').exists()).toBe(false)
    expect(sent()[1]).toMatchObject({ title: '王者', pageNo: '1', gameNo: 'G1' })
    expect(titles(page)).toEqual(['标题SP-王者'])
    expect(page.find('.search-bar__readonly-text').text()).toBe('王者')
    expect(testPlatform().stats.events).toContainEqual({ name: 'search', attrs: { keyword: '王者' } })

    // A history entry searches for itself and fills the bar.
    await openSearch(page)
    expect(page.findAll('.search-history__item').map((n) => n.text())).toEqual(['王者', '旧词'])
    await page.findAll('.search-history__item')[1].trigger('click')
    await flushPromises()
    expect(sent()[2].title).toBe('旧词')
    await openSearch(page)
    expect((page.find('.product-list__layer input').element as HTMLInputElement).value).toBe('旧词')

    // "取消" drops the typed text; the next opening shows the current keyword.
    await page.find('.product-list__layer input').setValue('没搜的')
    await page.find('.product-list__cancel').trigger('click')
    expect(sent()).toHaveLength(3)
    await openSearch(page)
    expect((page.find('.product-list__layer input').element as HTMLInputElement).value).toBe('旧词')

    await page.unload()
    expect(JSON.parse(testPlatform().storage.get('oneGameSearchRecord-G1')!)).toEqual(['旧词', '王者'])
    expect(JSON.parse(testPlatform().storage.get('allGameSearchRecord')!)).toEqual(['别的'])
  })

  it('"清空记录" empties the game history', async () => {
    testPlatform().storage.set('oneGameSearchRecord-G1', JSON.stringify(['a', 'b']))
    testPlatform().http.respond('GET', GOODS_PATHS.getAllGoodsList, pageOf([]))
    const page = await open()
    await openSearch(page)
    await page.find('.search-history__clean').trigger('click')
    expect(page.find('.search-history').exists()).toBe(false)
    expect(testPlatform().storage.get('oneGameSearchRecord-G1')).toBeNull()
  })

  it('sends price bounds in fen, refuses a reversed range, and a new keyword resets sort and price', async () => {
    testPlatform().http.respond('GET', GOODS_PATHS.getAllGoodsList, pageOf([row('SP1')]))
    const page = await open()

    await setPrice(page, '10.5', '20')
    expect(sent()[1]).toMatchObject({ minPrice: '1050', maxPrice: '2000', pageNo: '1' })
    expect(page.find('.filter-bar__head--price').text()).toBe('10.5元~20元')

    // Reversed: explained, nothing sent, the old range stays.
    await setPrice(page, '30', '5')
    expect(testPlatform().ui.lastToast()).toBe('最低价不能高于最高价')
    expect(sent()).toHaveLength(2)
    expect(page.find('.filter-bar__panel').exists()).toBe(false)
    expect(page.find('.filter-bar__head--price').text()).toBe('10.5元~20元')

    // A minimum alone is not compared; only digits and one point can be typed.
    await setPrice(page, '9-9.9.9', '')
    expect(sent()[2]).toMatchObject({ minPrice: '9999' })
    expect(sent()[2]).not.toHaveProperty('maxPrice')
    expect(page.find('.filter-bar__head--price').text()).toBe('99.99元以上')
    await setPrice(page, '', '8')
    expect(page.find('.filter-bar__head--price').text()).toBe('8元以下')

    // Typing without "确定" changes nothing; the panel reopens with the query's bounds.
    await page.find('.filter-bar__head--price').trigger('click')
    await page.find('.filter-bar__input--min').setValue('77')
    await page.find('.filter-bar__backdrop').trigger('click')
    await page.find('.filter-bar__head--price').trigger('click')
    expect((page.find('.filter-bar__input--min').element as HTMLInputElement).value).toBe('')
    expect((page.find('.filter-bar__input--max').element as HTMLInputElement).value).toBe('8')
    await page.find('.filter-bar__reset').trigger('click')
    await flushPromises()
    expect(sent()[4]).not.toHaveProperty('maxPrice')
    expect(page.find('.filter-bar__head--price').text()).toBe('价格区间')

    // The same keyword keeps sort and price; a new one resets both.
    await setPrice(page, '1', '2')
    await page.find('.filter-bar__head--sort').trigger('click')
    await page.findAll('.filter-bar__sort')[2].trigger('click')
    await flushPromises()
    await openSearch(page)
    await typeAndSearch(page, '')
    expect(sent().at(-1)).toMatchObject({
      title: '',
      syntheticSortType: '2',
      minPrice: '100',
      maxPrice: '200',
    })
    await openSearch(page)
    await typeAndSearch(page, '新词')
    expect(sent().at(-1)).toEqual({
      pageNo: '1',
      pageSize: '10',
      title: '新词',
      syntheticSortType: '0',
      gameNo: 'G1',
    })
    expect(page.find('.filter-bar__head--sort').text()).toBe('综合排序')
    expect(page.find('.filter-bar__head--price').text()).toBe('价格区间')
  })

  it('a sort choice reloads and drops the late answer of the earlier load', async () => {
    const first = heldAnswer(pageOf([row('OLD')]))
    testPlatform().http.respondOnce('GET', GOODS_PATHS.getAllGoodsList, first.answer)
    answerWith((q) => pageOf([row('SORT' + q.syntheticSortType)]))
    const page = await open()

    await page.find('.filter-bar__head--sort').trigger('click')
    const entries = page.findAll('.filter-bar__sort')
    expect(entries.map((e) => e.text())).toEqual([
      '综合排序',
      '价格降序',
      '价格升序',
      '发布时间最晚',
      '发布时间最早',
    ])
    expect(page.find('.filter-bar__sort.is-current').text()).toBe('综合排序')
    // The other head switches panels.
    await page.find('.filter-bar__head--price').trigger('click')
    expect(page.find('.filter-bar__sorts').exists()).toBe(false)
    expect(page.find('.filter-bar__price').exists()).toBe(true)
    await page.find('.filter-bar__head--sort').trigger('click')
    // The current sort only closes the menu.
    await page.findAll('.filter-bar__sort')[0].trigger('click')
    expect(page.find('.filter-bar__sorts').exists()).toBe(false)
    expect(sent()).toHaveLength(1)

    await page.find('.filter-bar__head--sort').trigger('click')
    await page.findAll('.filter-bar__sort')[3].trigger('click')
    await flushPromises()
    expect(sent()[1].syntheticSortType).toBe('3')
    expect(titles(page)).toEqual(['标题SORT3'])
    first.release()
    await flushPromises()
    expect(titles(page)).toEqual(['标题SORT3'])
    expect(page.find('.filter-bar__head--sort').text()).toBe('发布时间最晚')
  })

  it('pages at the bottom until "没有更多数据"', async () => {
    answerWith((q) => pageOf([row('P' + q.pageNo)], 2))
    const page = await open()
    expect(page.find('.load-more').exists()).toBe(false)
    await page.reachBottom()
    await flushPromises()
    expect(sent()[1]).toMatchObject({ pageNo: '2', gameNo: 'G1' })
    expect(titles(page)).toEqual(['标题P1', '标题P2'])
    expect(page.find('.load-more').text()).toBe('没有更多数据')
    await page.reachBottom()
    await flushPromises()
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['error', () => testPlatform().http.fail('GET', GOODS_PATHS.getAllGoodsList), '网络错误'],
    ['nodata', () => testPlatform().http.respond('GET', GOODS_PATHS.getAllGoodsList, pageOf([])), '暂无数据'],
  ])('shows the %s view without a reload button', async (_status, script, text) => {
    script()
    const page = await open()
    expect(page.find('.no-data').text()).toContain(text)
    expect(page.find('.no-data button').exists()).toBe(false)
    expect(page.find('.product-item').exists()).toBe(false)
  })

  it('a search after a failure loads again', async () => {
    testPlatform().http.fail('GET', GOODS_PATHS.getAllGoodsList, { once: true })
    testPlatform().http.respond('GET', GOODS_PATHS.getAllGoodsList, pageOf([row('SP1')]))
    const page = await open()
    expect(page.find('.no-data').exists()).toBe(true)
    await openSearch(page)
    await typeAndSearch(page, 'x')
    expect(titles(page)).toEqual(['标题SP1'])
  })
})

describe('listing search over all games', () => {
  it('loads nothing before a search; a blank search lists everything without a history entry', async () => {
    testPlatform().storage.set('allGameSearchRecord', JSON.stringify(['早先']))
    answerWith((q) => pageOf([row('SP-' + (q.title || 'all'))]))
    const page = await open({})
    expect(page.find('.product-list__all-bar input').attributes('placeholder')).toBe(
      '可输入商品关键词或商品ID',
    )
    expect(page.findAll('.search-history__item').map((n) => n.text())).toEqual(['早先'])
    expect(page.find('.filter-bar').isVisible()).toBe(false)
    await page.reachBottom()
    await flushPromises()
    expect(sent()).toEqual([])

    await typeAndSearch(page, '')
    expect(sent()).toEqual([{ pageNo: '1', pageSize: '10', title: '', syntheticSortType: '0' }])
    expect(titles(page)).toEqual(['标题SP-all'])
    expect(page.find('.search-history').exists()).toBe(false)
    expect(page.find('.filter-bar').isVisible()).toBe(true)
    expect(testPlatform().stats.events.filter((e) => e.name === 'search')).toEqual([])

    // Focusing the bar brings the history back; an entry searches for itself.
    await page.find('.product-list__all-bar input').trigger('focus')
    await page.find('.search-history__item').trigger('click')
    await flushPromises()
    expect(sent()[1]).toEqual({ pageNo: '1', pageSize: '10', title: '早先', syntheticSortType: '0' })
    expect((page.find('.product-list__all-bar input').element as HTMLInputElement).value).toBe('早先')

    await page.unload()
    expect(JSON.parse(testPlatform().storage.get('allGameSearchRecord')!)).toEqual(['早先'])
  })
})
