/*
 * Drives the whole listing detail page as a guest, customer, owner or staff member and checks what
 * each sees and what each tap causes. A test scripts the backend answers, then open() sets the
 * session, scripts the listing and mounts the page; tap() presses a button by its text and waits
 * for the outcome. Results are read from the rendered page, the recorded requests, the toasts and
 * the router's opened addresses. Scripts set after opening affect only later reads, which is how
 * the tests make a status or bid list change while the page stays mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GoodsRecord, type PriceSheetItem } from '@/api/goods'
import { useUserStore } from '@/store/user'
import AccountProduct from './account-product.vue'

const ROUTE = 'pages/product/product-detail/account-product'
const CONFIRM = '/pages/user/order/account-order-confirm?goodsNo=SP1'
const refusal = (code: number, message = '商品不存在或已下架') => fail(code, message)

/**
 * The defaults describe a listing on sale (status 3) in trade category '3', belonging to customer
 * 10002. Overrides move it to other states, categories or owners, and the expectations below
 * depend on these defaults.
 */
const listing = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goodsNo: 'SP1',
  goodsCatNo: '3',
  title: '满级账号 皮肤全',
  gameNo: 'G1',
  gameName: '王者荣耀',
  gameId: 1,
  price: 12345,
  publishStatus: 3,
  customerNo: '10002',
  isCollect: false,
  accountInfoPic: ['/p1.svg', '/p2.svg'],
  accountSource: '自己注册',
  goodsGameAttrs: [],
  ...over,
})

/**
 * Amounts are in hundredths of a yuan and add up: 45000 less the 2250 fee (5%) less the 2750
 * service charge leaves 40000. Keep that sum intact when changing a default.
 */
const bid = (over: Partial<PriceSheetItem> = {}): PriceSheetItem => ({
  avatar: '/a.svg',
  nickname: '星辰号商',
  customerNo: '10002',
  bidPrice: 45000,
  actualAmount: 40000,
  feeRate: 50,
  feeAmount: 2250,
  serviceAmount: 2750,
  ...over,
})

type Viewer = 'guest' | 'customer' | 'owner' | 'staff'

function logIn(viewer: Viewer) {
  if (viewer === 'guest') return
  const store = useUserStore()
  store.isLogin = true
  store.isStaff = viewer === 'staff'
  // Ownership is decided by comparing this id with the listing's customerNo: 10002 owns the
  // default listing, while 10001 owns only the buy-back offer further down.
  const userId = viewer === 'owner' ? '10002' : viewer === 'staff' ? '20001' : '10001'
  store.userInfo = { userId, currentRoleId: viewer === 'staff' ? 2 : 1 } as never
}

/**
 * Flag 1 with an adult lets a purchase continue, flag 1 with a minor leads to the age dialog, and
 * flag 0 leads to the real-name sheet. Calling it again replaces the answer for later reads.
 */
function scriptRealName(flag: number, isAdult = true) {
  testPlatform().http.respond('GET', GOODS_PATHS.getRealNameStatus, ok({ realNameAuthFlag: flag, isAdult }))
}

/**
 * The session is set before mounting so that the first load already runs as that viewer. Passing
 * null as the detail leaves the listing's answer to the caller, which the failure and pending
 * cases need.
 */
async function open(detail: GoodsRecord | null, viewer: Viewer = 'guest', query = { goodsNo: 'SP1' }) {
  logIn(viewer)
  if (detail) testPlatform().http.respond('GET', GOODS_PATHS.getGoodsDetail, ok(detail))
  const page = mountPage(AccountProduct, { route: ROUTE, query })
  await flushPromises()
  return page
}

const http = () => testPlatform().http
const opens = () =>
  testPlatform()
    .router.calls.filter((c) => c.kind === 'open')
    .map((c) => 'url' in c && c.url)
/**
 * Returns null when the footer is absent, which keeps a missing footer distinct from one without
 * buttons, since that would give an empty string.
 */
const footer = (page: Awaited<ReturnType<typeof open>>) =>
  page.find('.product-detail__footer').exists()
    ? page
        .findAll('.product-detail__footer-icon, .product-detail__footer-btn')
        .map((b) => b.text())
        .join(' ')
    : null
const tap = async (page: Awaited<ReturnType<typeof open>>, text: string) => {
  // The text must match exactly, so "立即购买" cannot be confused with a longer label. A missing
  // button throws here, because otherwise a test expecting that nothing opens would pass without
  // any tap.
  const el = page.findAll('[role="button"], button').find((b) => b.text() === text)
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await flushPromises()
}

describe('listing detail page', () => {
  it('reads the listing named by the encoded goodsNo and shows it, with the footer, to a guest', async () => {
    // The route carries the number encoded, as a real page address would. Had the page not decoded
    // it, the request would encode it twice and the parsed value would read SP%2F1%262 instead of
    // SP/1&2.
    const page = await open(listing({ goodsNo: 'SP/1&2' }), 'guest', { goodsNo: 'SP%2F1%262' })
    const [req] = http().requestsTo('GET', GOODS_PATHS.getGoodsDetail)
    expect(new URLSearchParams(req.url.split('?')[1]).get('goodsNo')).toBe('SP/1&2')
    expect(page.text()).toContain('满级账号 皮肤全')
    expect(page.find('.detail-info__price').text()).toBe('￥123.45')
    expect(footer(page)).toBe('收藏 咨询 立即购买')
    expect(page.find('.product-detail__support').exists()).toBe(true)
    // A guest has no real-name status to read.
    expect(http().requestsTo('GET', GOODS_PATHS.getRealNameStatus)).toHaveLength(0)
  })

  it('before the first answer shows only the bar titled "商品详情"', async () => {
    // This promise does not settle, so the page stays in the state before its first answer for the
    // whole test.
    http().respond('GET', GOODS_PATHS.getGoodsDetail, () => new Promise(() => {}))
    const page = await open(null)
    expect(page.text().trim()).toBe('商品详情')
  })

  // These states hide the listing entirely, unlike 4 and 6 further down, which still show it under
  // a banner.
  it.each([
    ['a draft', listing({ publishStatus: 1 })],
    ['a listing in audit', listing({ publishStatus: 2 })],
    ['a failed audit', listing({ publishStatus: 5 })],
    ['a final failed audit', listing({ publishStatus: 7 })],
  ])('shows %s as the invalid view', async (_, detail) => {
    const page = await open(detail)
    expect(page.text()).toContain('该商品已失效，您可以选择其他商品进行操作。')
    expect(page.text()).not.toContain(detail.title)
    // Reading again would not bring the listing back, so this view has no button, in contrast to
    // the network error view.
    expect(page.find('.no-data__btn').exists()).toBe(false)
    expect(footer(page)).toBeNull()
  })

  it('a 501 answer gives the invalid view', async () => {
    // Code 501 means the listing is gone and ends in the invalid view, whereas the 500 used in the
    // next test counts as a passing failure that can be retried.
    http().respond('GET', GOODS_PATHS.getGoodsDetail, refusal(501))
    const page = await open(null)
    expect(page.text()).toContain('该商品已失效，您可以选择其他商品进行操作。')
    expect(page.find('.no-data__btn').exists()).toBe(false)
  })

  it('a failed first read offers to read again; a later failure keeps the listing shown', async () => {
    // The one-time refusal is consumed by the first read, after which the standing success answers
    // the retry.
    http().respondOnce('GET', GOODS_PATHS.getGoodsDetail, refusal(500, '服务繁忙'))
    http().respond('GET', GOODS_PATHS.getGoodsDetail, ok(listing()))
    const page = mountPage(AccountProduct, { route: ROUTE, query: { goodsNo: 'SP1' } })
    await flushPromises()
    expect(page.text()).toContain('网络错误')
    await page.find('.no-data__btn').trigger('click')
    await flushPromises()
    expect(page.text()).toContain('满级账号 皮肤全')

    http().respondOnce('GET', GOODS_PATHS.getGoodsDetail, refusal(500, '服务繁忙'))
    await page.show()
    await flushPromises()
    // The three reads are the refused first one, the retry from the button and the refused one on
    // showing the page again. The count proves the last failure really happened, so the listing
    // still on screen was kept and not simply never re-read.
    expect(http().requestsTo('GET', GOODS_PATHS.getGoodsDetail)).toHaveLength(3)
    expect(page.text()).toContain('满级账号 皮肤全')
    expect(page.text()).not.toContain('网络错误')
  })

  it.each([
    [4, '商品已下架'],
    [6, '商品已售出'],
  ])('state %i shows its banner, an opaque bar and no footer', async (state, text) => {
    const page = await open(listing({ publishStatus: state }), 'customer')
    expect(page.find('.product-detail__banner').text()).toBe(text)
    expect(page.find('.product-detail__bar').classes()).toContain('is-opaque')
    expect(footer(page)).toBeNull()
  })

  it('the bar turns opaque once scrolled by 20 px', async () => {
    const page = await open(listing())
    // 19 and 20 sit on either side of the threshold, which shows that 20 itself already counts as
    // scrolled.
    await page.scroll(19)
    expect(page.find('.product-detail__bar').classes()).not.toContain('is-opaque')
    await page.scroll(20)
    expect(page.find('.product-detail__bar').classes()).toContain('is-opaque')
  })

  // The owner of a trade listing gets the same buttons as a customer, because the refusal comes
  // only when they are tapped. In buy-back the bid button replaces both consulting and buying, and
  // a category other than '2' or '3' has no footer.
  it.each([
    ['trade, customer', listing(), 'customer', '收藏 咨询 立即购买'],
    ['trade, owner', listing(), 'owner', '收藏 咨询 立即购买'],
    ['buy-back, customer', listing({ goodsCatNo: '2', customerNo: '10009' }), 'customer', '收藏 立即出价'],
    ['another category', listing({ goodsCatNo: '1' }), 'customer', null],
    ['trade, staff', listing(), 'staff', null],
  ] as const)('footer for %s', async (_, detail, viewer, expected) => {
    scriptRealName(1)
    const page = await open(detail, viewer)
    expect(footer(page)).toBe(expected)
    expect(page.find('.product-detail__support').exists()).toBe(viewer !== 'staff')
  })

  it('staff see no footer and no support icon, and their real-name status is not read', async () => {
    const page = await open(listing(), 'staff')
    expect(footer(page)).toBeNull()
    expect(page.find('.product-detail__support').exists()).toBe(false)
    expect(http().requestsTo('GET', GOODS_PATHS.getRealNameStatus)).toHaveLength(0)
  })

  it('a guest’s "收藏" and "立即购买" open the login page without calling the backend', async () => {
    const page = await open(listing())
    // Counted after the page has loaded, so the opening reads do not matter and any request caused
    // by the taps makes the length differ.
    const before = http().requests.length
    await tap(page, '收藏')
    await tap(page, '立即购买')
    expect(opens()).toEqual(['/pages/login/login', '/pages/login/login'])
    expect(http().requests).toHaveLength(before)
  })

  it('the owner’s "收藏" and "立即购买" answer with their toasts', async () => {
    scriptRealName(1)
    const page = await open(listing(), 'owner')
    const before = http().requests.length
    await tap(page, '收藏')
    await tap(page, '立即购买')
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual([
      '您无法收藏自己的商品',
      '您无法购买自己的商品',
    ])
    // Both refusals are decided from the owner's id on the page, so neither tap costs a request.
    expect(http().requests).toHaveLength(before)
    expect(opens()).toEqual([])
  })

  describe('"立即购买"', () => {
    it('opens the order confirmation for a verified adult', async () => {
      scriptRealName(1, true)
      const page = await open(listing(), 'customer')
      await tap(page, '立即购买')
      // The first status read belongs to the page load. The tap makes a second one, so the
      // decision rests on a fresh status and not on the one read at opening.
      const [, asked] = http().requestsTo('GET', GOODS_PATHS.getRealNameStatus)
      expect(new URLSearchParams(asked.url.split('?')[1]).get('customerNo')).toBe('10001')
      expect(opens()).toEqual([CONFIRM])
    })

    it('shows the minors dialog for a verified minor; its button only closes it', async () => {
      scriptRealName(1, false)
      const page = await open(listing(), 'customer')
      await tap(page, '立即购买')
      // Several CommonModal components exist on the page at once, so the title picks the right
      // one, and it must be rendered even while hidden.
      const modal = page
        .findAllComponents({ name: 'CommonModal' })
        .find((m) => m.props('title') === '未成年实名认证规定')!
      expect(modal.props()).toMatchObject({
        visible: true,
        confirmText: '我知道了',
        showCancelButton: false,
        content:
          '根据平台规定，您需要年满18岁才能发布商品和进行交易。当前您的实名信息显示您未满18岁，因此暂无法使用该功能。您可以浏览平台上的商品或在成年后再次发布商品。',
      })
      modal.vm.$emit('confirm')
      await flushPromises()
      expect(modal.props('visible')).toBe(false)
      expect(opens()).toEqual([])
    })

    it('opens the real-name sheet in face mode when not verified; a verified status on show closes it', async () => {
      scriptRealName(0, false)
      const page = await open(listing(), 'customer')
      const sheet = () => page.findComponent({ name: 'AuthPopup' })
      // The sheet is mounted hidden from the start and already in face mode; the tap only changes
      // its visibility.
      expect(sheet().props()).toMatchObject({ visible: false, faceId: true })
      await tap(page, '立即购买')
      expect(sheet().props('visible')).toBe(true)
      expect(opens()).toEqual([])

      // Stands for the user returning after verification: the page reads the status again when
      // shown and closes the sheet without a further tap.
      scriptRealName(1)
      await page.show()
      await flushPromises()
      expect(sheet().props('visible')).toBe(false)
    })

    it('a failed status read opens nothing', async () => {
      scriptRealName(1)
      const page = await open(listing(), 'customer')
      // Replaced only after opening, so the load succeeds with a verified status and just the read
      // made by the tap fails. The earlier good status must not be used as a fallback.
      http().respond('GET', GOODS_PATHS.getRealNameStatus, refusal(500, '服务繁忙'))
      await tap(page, '立即购买')
      expect(opens()).toEqual([])
      expect(page.findComponent({ name: 'AuthPopup' }).props('visible')).toBe(false)
    })
  })

  it('"收藏" flips the star at once, keeps it on success and restores it when the call fails', async () => {
    scriptRealName(1)
    http().respond('POST', GOODS_PATHS.addCollect, ok(null))
    http().respond('POST', GOODS_PATHS.cancelCollect, refusal(500, '服务繁忙'))
    const page = await open(listing(), 'customer')
    const star = () => page.find('.product-detail__footer-icon')
    await tap(page, '收藏')
    expect(star().classes()).toContain('is-active')
    expect(http().requestsTo('POST', GOODS_PATHS.addCollect)[0].json).toEqual({
      targetNo: 'SP1',
      collectType: 1,
    })
    // Clicked directly instead of through tap(), which would also wait for the refused call. The
    // star can thus be seen switched off before the failure turns it back on.
    await star().trigger('click')
    expect(star().classes()).not.toContain('is-active')
    await flushPromises()
    expect(http().requestsTo('POST', GOODS_PATHS.cancelCollect)).toHaveLength(1)
    expect(star().classes()).toContain('is-active')
  })

  it('"咨询" asks support about the listing once per burst, 300 ms after the last tap', async () => {
    vi.useFakeTimers()
    try {
      scriptRealName(1)
      http().respond('POST', '/chatRooms/consumer/enterPrivateChatRoom', ok({ chatRoomNo: 'R9' }))
      http().respond('POST', '/chatGoods/sendGoodsCardToSupport/SP1', ok(null))
      const page = await open(listing(), 'owner')
      // The support icon and the footer's "咨询" share one delay. The icon is tapped at 0 ms and the
      // button at 200 ms, which restarts the wait, so the request is due at 500 ms; the check at
      // 499 ms finds none.
      await page.find('.product-detail__support').trigger('click')
      vi.advanceTimersByTime(200)
      await tap(page, '咨询')
      vi.advanceTimersByTime(299)
      await flushPromises()
      expect(http().requestsTo('POST', '/chatRooms/consumer/enterPrivateChatRoom')).toHaveLength(0)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(http().requestsTo('POST', '/chatRooms/consumer/enterPrivateChatRoom')).toHaveLength(1)
      // One request each for the room and the goods card shows that the two taps were merged, not
      // merely postponed.
      expect(http().requestsTo('POST', '/chatGoods/sendGoodsCardToSupport/SP1')).toHaveLength(1)
      expect(opens()).toEqual(['/message/chat?chatRoomNo=R9'])
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers running into
      // the following tests.
      vi.useRealTimers()
    }
  })

  describe('buy-back listing', () => {
    // Belongs to 10001, the id logIn gives a 'customer', so that viewer is the owner here although
    // the role is named otherwise.
    const offer = listing({ goodsCatNo: '2', price: undefined, customerNo: '10001' })

    it('"立即出价" opens the bid page for another customer', async () => {
      scriptRealName(1)
      http().respond('GET', GOODS_PATHS.getPriceSheetList + 'SP1', ok([]))
      // A different owner turns the same viewer into an outsider, who gets no tabs and goes to the
      // bid page instead of seeing the notice.
      const page = await open({ ...offer, customerNo: '10009' }, 'customer')
      expect(page.find('.product-detail__nav-tabs').exists()).toBe(false)
      await tap(page, '立即出价')
      expect(opens()).toEqual(['/pages/product/recycling/quote?goodsNo=SP1'])
    })

    it('shows its owner the tabs and the bids, and "立即出价" the bidding notice', async () => {
      scriptRealName(1)
      http().respond('GET', GOODS_PATHS.getPriceSheetList + 'SP1', ok([bid()]))
      const page = await open(offer, 'customer')
      expect(http().requestsTo('GET', GOODS_PATHS.getPriceSheetList + 'SP1')).toHaveLength(1)
      expect(page.findAll('.product-detail__nav-tabs .status-tabs__tab').map((t) => t.text())).toEqual([
        '账号资产',
        '号商报价',
      ])
      expect(page.text()).toContain('商品信息')

      await page.findAll('.product-detail__nav-tabs .status-tabs__tab')[1].trigger('click')
      await flushPromises()
      // One read came with the page and the second with choosing the tab, so the owner sees
      // current bids on switching.
      expect(http().requestsTo('GET', GOODS_PATHS.getPriceSheetList + 'SP1')).toHaveLength(2)
      expect(page.text()).toContain('号商出价中')
      expect(page.text()).not.toContain('商品信息')
      expect(page.find('.detail-info__bid').text()).toContain('报价￥450，到手价￥400')

      await tap(page, '立即出价')
      const notice = page
        .findAllComponents({ name: 'CommonModal' })
        .find((m) => m.props('title') === '商品出价中')!
      expect(notice.props()).toMatchObject({
        visible: true,
        content: '账号信息已成功发布，现正等待买家出价，您可以随时查看报价情况。',
        confirmText: '我知道了',
      })
      expect(opens()).toEqual([])
      notice.vm.$emit('confirm')
      await flushPromises()
      expect(notice.props('visible')).toBe(false)
    })

    it('keeps the chosen tab when shown again and re-reads the bids', async () => {
      scriptRealName(1)
      http().respond('GET', GOODS_PATHS.getPriceSheetList + 'SP1', ok([bid()]))
      const page = await open(offer, 'customer')
      await page.findAll('.product-detail__nav-tabs .status-tabs__tab')[1].trigger('click')
      await flushPromises()
      // The second bid exists only from now on, so finding two rows later proves that showing the
      // page read the list again.
      http().respond('GET', GOODS_PATHS.getPriceSheetList + 'SP1', ok([bid(), bid({ customerNo: '30001' })]))
      await page.show()
      await flushPromises()
      expect(page.find('.product-detail__nav-tabs .status-tabs__tab.is-active').text()).toBe('号商报价')
      expect(page.findAll('.detail-info__bid')).toHaveLength(2)
    })
  })
})
