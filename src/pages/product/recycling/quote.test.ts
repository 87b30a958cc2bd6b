/*
 * Mounts the bid page against a scripted backend and checks what the user sees and which requests
 * leave. A test opens the page with `open`, which fills the user store and the answers before
 * mounting, then types into the bid field and taps through `send`. Amounts are typed and shown in
 * yuan but travel in fen, and the fee rate arrives in thousandths. The clock is faked throughout,
 * so the tap delay and the wait before the chat pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GoodsRecord } from '@/api/goods'
import { IM_PATHS } from '@/api/im'
import { serviceConfig } from '@/config'
import { useUserStore } from '@/store/user'
import Quote from './quote.vue'

const ROUTE = 'pages/product/recycling/quote'
const ROOM_LOOKUP = serviceConfig.customerServiceAPi + IM_PATHS.customerChatRoom
/**
 * The word boundary keeps the pattern to this listing: a path ending in RB1 matches, one ending in
 * RB10 does not.
 */
const LAST_BID = new RegExp(GOODS_PATHS.getLastTimePrice + 'RB1\\b')

const listing: GoodsRecord = {
  goodsNo: 'RB1',
  goodsCatNo: '2',
  title: '王者 全英雄 V8',
  icon: '/cover.svg',
  gameName: '王者荣耀',
  serverInfo: '安卓QQ区',
  customerNo: '10001',
  publishStatus: 3,
}

const http = () => testPlatform().http
const toasts = () => testPlatform().ui.toasts.map((t) => t.title)

/**
 * A null `ratePerMille` makes the rate request fail instead of answering null, which puts the page
 * on its fallback rate. A null `last` is a successful answer meaning no earlier bid. A test may
 * script a path again after `open`; the newer answer then applies.
 */
function script({ last = null as number | null, ratePerMille = 30 as number | null } = {}) {
  http().respond('GET', GOODS_PATHS.getGoodsDetail, ok(listing))
  http().respond('GET', LAST_BID, ok(last))
  if (ratePerMille === null) http().fail('GET', GOODS_PATHS.getInsuranceFeeRate)
  else http().respond('GET', GOODS_PATHS.getInsuranceFeeRate, ok(ratePerMille))
  http().respond('PUT', GOODS_PATHS.submitPriceQuote, ok(null))
  http().respond('GET', ROOM_LOOKUP, ok({ chatRoomNo: 'CR9' }))
}

/**
 * The store and the answers must be in place before the mount, because the page asks for its data
 * as it opens. The bidder is 10002, not the listing's owner 10001, so a bid is not one on the
 * user's own goods.
 */
async function open(opts: Parameters<typeof script>[0] = {}) {
  const store = useUserStore()
  store.isLogin = true
  store.userInfo = { userId: '10002', accountMerchant: 1 } as never
  script(opts)
  const page = mountPage(Quote, { route: ROUTE, query: { goodsNo: 'RB1' } })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const guarantee = (page: Page) => page.find('.quote__guarantee-amount').text()
const input = (page: Page) => page.find<HTMLInputElement>('.quote__bid-input')
/**
 * The tap takes effect only after a delay, so the clock moves 300 ms before the request and its
 * answer are flushed. The wait for the chat starts after that and is left to the test.
 */
async function send(page: Page) {
  await page.find('.common-button').trigger('click')
  vi.advanceTimersByTime(300)
  await flushPromises()
}
/**
 * Comparing this whole list checks the number of bids sent as well as their bodies.
 */
const sent = () =>
  http()
    .requestsTo('PUT', GOODS_PATHS.submitPriceQuote)
    .map((r) => r.json)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bid page', () => {
  it('shows the listing and previews the last bid until a bid is typed', async () => {
    const page = await open({ last: 45000 })
    expect(page.find('.quote__goods-title').text()).toBe('王者 全英雄 V8')
    expect(page.find('.quote__goods-game').text()).toBe('王者荣耀|安卓QQ区')
    expect(input(page).attributes('placeholder')).toBe('450')
    // 30‰ of 45000 fen.
    expect(guarantee(page)).toBe('￥13.5')
    expect(page.find('.quote__bid-sign').classes()).not.toContain('is-active')

    await input(page).trigger('focus')
    expect(input(page).attributes('placeholder')).toBe('')
    // 30‰ of 10000 fen is 300 fen, so the typed bid replaces the last one as the base of the fee.
    await input(page).setValue('100')
    expect(guarantee(page)).toBe('￥3')
    expect(page.find('.quote__bid-sign').classes()).toContain('is-active')
  })

  // With neither a last bid nor a typed one the fee is 0. Then 9.95 yuan is 995 fen, a tenth of it
  // 99.5 fen, and the half fen is cut, not rounded up: 0.99.
  it('without a rate answer previews at 0.1, dropping a fraction of a fen', async () => {
    const page = await open({ ratePerMille: null })
    expect(guarantee(page)).toBe('￥0.00')
    await input(page).setValue('9.95')
    expect(guarantee(page)).toBe('￥0.99')
  })

  it('reads the rate again on every show, starting from 0.1', async () => {
    const page = await open({ ratePerMille: 1000 })
    await input(page).setValue('1.15')
    expect(guarantee(page)).toBe('￥1.15')
    // A promise that never settles holds the second read open, so the amount below comes from the
    // starting rate: 0.1 of 115 fen is 11.5, shown as 0.11. Had the old rate of 1 been kept, it
    // would still read 1.15.
    http().respond('GET', GOODS_PATHS.getInsuranceFeeRate, () => new Promise(() => {}))
    page.hide()
    page.show()
    await flushPromises()
    expect(http().requestsTo('GET', GOODS_PATHS.getInsuranceFeeRate)).toHaveLength(2)
    expect(guarantee(page)).toBe('￥0.11')
  })

  // The second row shows that the last bid, though previewed as the placeholder, does not count as
  // typed and is not sent in its place.
  it.each([
    ['nothing typed', null, undefined],
    ['nothing typed beside a last bid', 45000, undefined],
    ['a bid below 0', null, '-1'],
  ])('with %s says "请输入价格" and sends nothing', async (_, last, typed) => {
    const page = await open({ last })
    if (typed !== undefined) await input(page).setValue(typed)
    await send(page)
    expect(toasts()).toContain('请输入价格')
    expect(sent()).toHaveLength(0)
  })

  // 1e300 is still a finite number, so a check for finiteness alone would let it through;
  // 10000000.01 is a single fen over the cap.
  it.each(['1e300', '10000000.01'])(
    'refuses a bid of %s above the cap of amounts and sends nothing',
    async (typed) => {
      const page = await open({ last: null })
      await input(page).setValue(typed)
      await send(page)
      expect(toasts()).toContain('金额不能超过10000000元')
      expect(sent()).toHaveLength(0)
    },
  )

  // Zero is a valid bid, unlike an empty field. 1.15 guards the conversion: in floating point 1.15
  // * 100 is 114.99999999999999, which would lose a fen if truncated.
  it.each([
    ['12.34', 1234],
    ['0', 0],
    ['1.15', 115],
  ])('sends a typed %s yuan as %i fen', async (typed, price) => {
    const page = await open()
    await input(page).setValue(typed)
    await send(page)
    expect(sent()).toEqual([{ price, goodsNo: 'RB1' }])
  })

  it('sends one bid per burst of taps, then opens the owner’s room in its place after 1000 ms', async () => {
    const page = await open()
    await input(page).setValue('500')
    await page.find('.common-button').trigger('click')
    vi.advanceTimersByTime(200)
    await send(page)
    expect(sent()).toHaveLength(1)
    expect(toasts()).toContain('已发送报价')

    // One millisecond short of the delay nothing may be asked; the next one triggers the lookup of
    // the owner's room.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(http().requestsTo('GET', ROOM_LOOKUP)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    const [lookup] = http().requestsTo('GET', ROOM_LOOKUP)
    expect(new URLSearchParams(lookup.url.split('?')[1]).get('customerNo')).toBe('10001')
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'replace',
      url: '/message/chat?chatRoomNo=CR9',
    })
  })

  it('shows a refusal in its own dialog and keeps the typed bid', async () => {
    const page = await open()
    // Code 901 is the refusal that gets a dialog, where the 500 of the next test ends in a toast.
    // The `<b>` in the message must come out as plain characters, which shows that the text is not
    // parsed as markup.
    http().respond('PUT', GOODS_PATHS.submitPriceQuote, fail(901, '不能给自己的商品出价<b>'))
    await input(page).setValue('88')
    await send(page)
    await flushPromises()
    expect(page.find('.common-modal__content').text()).toBe('不能给自己的商品出价<b>')
    expect(page.find('.van-dialog__header').exists()).toBe(false)
    const buttons = page.findAll('.van-dialog button')
    expect(buttons.map((b) => b.text())).toEqual(['我知道了'])
    await buttons[0].trigger('click')
    expect(page.findComponent({ name: 'CommonModal' }).props('visible')).toBe(false)
    expect(input(page).element.value).toBe('88')
    expect(toasts()).not.toContain('已发送报价')
    // Twice the delay after a successful bid, so a chat opened by mistake would have shown up by
    // now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(http().requestsTo('GET', ROOM_LOOKUP)).toHaveLength(0)
  })

  it('after another failure shows no dialog and opens no chat', async () => {
    const page = await open()
    http().respond('PUT', GOODS_PATHS.submitPriceQuote, fail(500, '系统繁忙'))
    await input(page).setValue('88')
    await send(page)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(page.findComponent({ name: 'CommonModal' }).props('visible')).toBe(false)
    expect(toasts()).toContain('系统繁忙')
    expect(http().requestsTo('GET', ROOM_LOOKUP)).toHaveLength(0)
  })
})
