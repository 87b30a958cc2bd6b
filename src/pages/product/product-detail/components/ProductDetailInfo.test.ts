/*
 * Mounts the detail body on its own, feeding it the listing, the bids and the chosen upper tab as
 * props, so no listing request is involved. The first tests cover the facts, pictures, copying and
 * the lower tabs; the nested groups cover the bid rows and their chat buttons. What a bid row
 * offers depends on its price, on the listing's state and on whether any quote in the list was
 * accepted. Effects outside the component are read from the test platform's previews, clipboard,
 * toasts, router calls and requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fail, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GoodsRecord, type PriceSheetItem } from '@/api/goods'
import { useUserStore } from '@/store/user'
import ProductDetailInfo from './ProductDetailInfo.vue'

const listing = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goodsNo: 'SP7',
  goodsCatNo: '3',
  title: '国服 满级号',
  gameNo: 'G3',
  gameName: '和平精英',
  gameId: 3,
  serverInfo: '安卓QQ/1区',
  gradeInfo: '60级 · 王者',
  price: 9900,
  publishStatus: 3,
  accountInfoPic: ['/s1.svg', '/s2.svg', '/s3.svg'],
  accountProperty: '<p>皮肤：<b>88</b></p>',
  goodsGameAttrs: [{ attrConfigName: '段位', attrConfigActualValue: '王者' }],
  accountSource: '自己注册',
  introduction: '可改实名',
  ...over,
})

const bid = (over: Partial<PriceSheetItem> = {}): PriceSheetItem => ({
  avatar: '/m.svg',
  nickname: '星辰号商',
  customerNo: '10002',
  bidPrice: 45000,
  actualAmount: 40000,
  feeRate: 50,
  feeAmount: 2250,
  serviceAmount: 2750,
  ...over,
})

/**
 * The upper tab defaults to the base information; the bid tests pass 'quotation', which replaces
 * that information with the merchants' list.
 */
function mountInfo(detail: GoodsRecord, bids: PriceSheetItem[] = [], tabInfoType = 'baseInfo') {
  return mount(ProductDetailInfo, { props: { productDetail: detail, priceSheetList: bids, tabInfoType } })
}

const opens = () =>
  testPlatform()
    .router.calls.filter((c) => c.kind === 'open')
    .map((c) => 'url' in c && c.url)

describe('ProductDetailInfo', () => {
  it('shows the price, title, game block, facts and the trade process card', () => {
    const w = mountInfo(listing())
    // 9900 hundredths show as ￥99, without trailing zeros, while an amount such as 2250 keeps the
    // one decimal it needs and shows as ￥22.5.
    expect(w.find('.detail-info__price').text()).toBe('￥99')
    expect(w.find('.detail-info__game').text()).toContain('和平精英')
    expect(w.find('.detail-info__game').text()).toContain('安卓QQ/1区')
    expect(w.find('.detail-info__game').text()).toContain('60级 · 王者')
    const facts = w.find('.detail-info__facts').text()
    for (const line of [
      '商品编号：SP7',
      '游戏编号：G3',
      '段位：王者',
      '账号来源：自己注册',
      '账号简介：可改实名',
    ])
      expect(facts).toContain(line)
    expect(w.text()).toContain('交易流程')
    expect(w.text()).toContain('四大防线保障交易安全永久包赔，找回全额退款')
    expect(w.find('.detail-info__process').attributes('src')).toContain('trade-process')
  })

  it('a buy-back listing shows no price and the buy-back process card', () => {
    // Both the category and the missing price are set, as in a real buy-back listing, where
    // merchants name the price.
    const w = mountInfo(listing({ goodsCatNo: '2', price: undefined }))
    expect(w.find('.detail-info__price').exists()).toBe(false)
    expect(w.text()).toContain('回收流程')
    expect(w.find('.detail-info__process').attributes('src')).toContain('recycle-process')
  })

  // The default listing has game id 3 and shows the block, so these two ids are exceptions to the
  // normal display.
  it.each([4, 5])('hides the game block for game id %i', (gameId) => {
    expect(mountInfo(listing({ gameId })).find('.detail-info__game').exists()).toBe(false)
  })

  it('leaves out the assets card and the description row when absent', () => {
    // Empty strings count as absent, so neither a card without content nor a label without a value
    // is left behind.
    const w = mountInfo(listing({ accountProperty: '', introduction: '' }))
    expect(w.text()).not.toContain('账号资产')
    expect(w.text()).not.toContain('账号简介')
  })

  it('shows the assets markup formatted but strips scripts and handlers', () => {
    // The markup is rendered as HTML, so it has to be filtered first. The sample holds one
    // harmless tag and two ways to run script, an event handler and a script element.
    const w = mountInfo(
      listing({
        accountProperty: '<p>皮肤<b>88</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      }),
    )
    const html = w.find('.detail-info__property').html()
    expect(w.find('.detail-info__property b').text()).toBe('88')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    // Looking for the bare word also catches a filter that removes the script tags but leaves
    // their code behind as text.
    expect(html).not.toContain('alert')
  })

  it('previews the screenshots from the cover or from the one tapped', async () => {
    const w = mountInfo(listing())
    await w.find('.detail-info__cover').trigger('click')
    await w.findAll('.detail-info__shot')[2].trigger('click')
    // Both previews receive the full list and differ only in the zero-based start: the cover
    // begins at 0, the third screenshot at 2.
    expect(testPlatform().media.previews).toEqual([
      { urls: ['/s1.svg', '/s2.svg', '/s3.svg'], current: 0 },
      { urls: ['/s1.svg', '/s2.svg', '/s3.svg'], current: 2 },
    ])
  })

  it('copies the listing and game numbers with the toast "已复制"', async () => {
    const w = mountInfo(listing())
    // The copy buttons are taken in page order, the listing number before the game number, and the
    // expected clipboard writes rely on that order.
    const [goods, game] = w.findAll('.detail-info__copy')
    await goods.trigger('click')
    await game.trigger('click')
    await flushPromises()
    expect(testPlatform().clipboard.writes).toEqual(['SP7', 'G3'])
    expect(testPlatform().ui.lastToast()).toBe('已复制')
  })

  it('switches the lower tab to the compensation article', async () => {
    const w = mountInfo(listing())
    await w.findAll('.detail-info__tabs .status-tabs__tab')[1].trigger('click')
    // The screenshots belong to the first lower tab, so their absence shows that the article
    // replaced that content and was not added below it.
    expect(w.find('.detail-info__shots').exists()).toBe(false)
    for (const heading of [
      '什么是包赔？',
      '包赔服务覆盖范围',
      '包赔适用条件',
      '如何申请包赔？',
      '包赔的赔偿标准',
      '温馨提示',
    ])
      expect(w.text()).toContain(heading)
  })

  describe('bids', () => {
    it('lists each merchant with the quote, or "号商沟通中" and "聊一聊" without one', () => {
      const w = mountInfo(
        listing({ goodsCatNo: '2' }),
        [bid(), bid({ customerNo: '30002', nickname: '闪电收号', bidPrice: 0 })],
        'quotation',
      )
      expect(w.text()).toContain('号商出价中')
      expect(w.text()).toContain('号商正在出价，快点击聊一聊和号商达成交易吧！')
      expect(w.text()).not.toContain('商品信息')
      const rows = w.findAll('.detail-info__bid')
      expect(rows[0].text()).toContain('报价￥450，到手价￥400')
      expect(rows[0].find('button').text()).toBe('接受报价')
      expect(rows[1].text()).toContain('号商沟通中')
      expect(rows[1].find('button').text()).toBe('聊一聊')
    })

    it.each([4, 6])('state %i lists the bids without buttons', (publishStatus) => {
      // In these two states no deal can be made any more, so the row stays readable but loses its
      // button.
      const w = mountInfo(listing({ goodsCatNo: '2', publishStatus }), [bid()], 'quotation')
      expect(w.findAll('.detail-info__bid')).toHaveLength(1)
      expect(w.find('.detail-info__bid button').exists()).toBe(false)
    })

    // State 3 is the telling case: the listing would normally still offer buttons, so their
    // absence there comes from the accepted quote alone.
    it.each([3, 6])(
      'in state %i, an accepted quote heads the tab and marks its row; no row offers a deal',
      (publishStatus) => {
        // The accepted bid stands in the middle on purpose. The mark must follow the bid itself
        // and the order must stay as given, and even the merchant without a quote loses the chat
        // button.
        const w = mountInfo(
          listing({ goodsCatNo: '2', publishStatus }),
          [
            bid({ customerNo: '30002', nickname: '闪电收号' }),
            bid({ accepted: true }),
            bid({ customerNo: '30003', bidPrice: 0 }),
          ],
          'quotation',
        )
        expect(w.find('.common-card__title').text()).toBe('已接受报价')
        expect(w.text()).not.toContain('号商出价中')
        expect(w.text()).toContain('您已接受号商报价，可在订单中查看交易进度')
        const rows = w.findAll('.detail-info__bid')
        expect(rows.map((r) => r.find('.detail-info__bid-accepted').exists())).toEqual([false, true, false])
        expect(w.find('.detail-info__bid button').exists()).toBe(false)
      },
    )

    it('the avatar opens the merchant’s shop', async () => {
      const w = mountInfo(listing({ goodsCatNo: '2' }), [bid()], 'quotation')
      await w.find('.detail-info__bid-avatar').trigger('click')
      expect(opens()).toEqual(['/pages/merchant/shop-index?customerNo=10002'])
    })

    it('explains the net amount in its dialog', async () => {
      const w = mountInfo(listing({ goodsCatNo: '2' }), [bid()], 'quotation')
      await w.find('.detail-info__bid-actual').trigger('click')
      const modal = w.findComponent({ name: 'CommonModal' })
      expect(modal.props()).toMatchObject({ visible: true, title: '到手价说明', confirmText: '我已知晓' })
      // The lines follow the bid's amounts: a rate of 50 is shown as 5%, and ￥450 less ￥22.5 less
      // ￥27.5 gives ￥400. The rate is therefore counted in thousandths.
      const body = w.find('.detail-info__amount').text()
      for (const line of [
        '回收到手价，需要在回收商报价金额基础上，进行以下扣除：',
        '商家报价￥450',
        '平台手续费（5%）￥22.5',
        '换绑服务￥27.5',
        '到手价￥400',
      ])
        expect(body).toContain(line)
      modal.vm.$emit('confirm')
      await flushPromises()
      expect(modal.props('visible')).toBe(false)
    })

    describe('chat buttons (300 ms after the last tap)', () => {
      // Scripted answers must be in place before this runs. It logs the user in, presses the row's
      // button twice at the same moment and checks that nothing is sent after 299 ms; the last
      // millisecond then lets the single merged action through, and the caller inspects its
      // effects.
      const run = async (item: PriceSheetItem) => {
        vi.useFakeTimers()
        try {
          useUserStore().isLogin = true
          const w = mountInfo(listing({ goodsCatNo: '2' }), [item], 'quotation')
          const button = w.find('.detail-info__bid button')
          await button.trigger('click')
          await button.trigger('click')
          vi.advanceTimersByTime(299)
          await flushPromises()
          expect(testPlatform().http.requests).toHaveLength(0)
          vi.advanceTimersByTime(1)
          await flushPromises()
        } finally {
          vi.useRealTimers()
        }
      }

      it('opens the existing room with the merchant', async () => {
        await run(bid({ chatRoomOnly: { chatRoomNo: 'R5' } }))
        // A bid that already carries a room number needs no backend call, as the address is built
        // from that number alone.
        expect(testPlatform().http.requests).toHaveLength(0)
        expect(opens()).toEqual(['/message/chat?chatRoomNo=R5'])
      })

      it('without a room asks the merchant for a price, then opens the one-to-one room', async () => {
        testPlatform().http.respond('POST', GOODS_PATHS.sendPriceRequest + 'SP7', ok(null))
        testPlatform().http.respond('GET', '/chatRooms/privateChatRoom/customer', ok({ chatRoomNo: 'R8' }))
        await run(bid({ bidPrice: 0 }))
        const [sent] = testPlatform().http.requestsTo('POST', GOODS_PATHS.sendPriceRequest + 'SP7')
        // The merchant is the buyer in a buy-back, so the bid's customerNo is sent as buyerNo.
        expect(sent.json).toEqual({ goodsNo: 'SP7', buyerNo: '10002' })
        expect(opens()).toEqual(['/message/chat?chatRoomNo=R8'])
      })

      it('opens no chat when the price request fails', async () => {
        // The price request comes first and its refusal ends the sequence, so the room is not even
        // asked for.
        testPlatform().http.respond('POST', GOODS_PATHS.sendPriceRequest + 'SP7', fail(901, '该用户不是号商'))
        await run(bid())
        expect(testPlatform().http.requestsTo('GET', '/chatRooms/privateChatRoom/customer')).toHaveLength(0)
        expect(opens()).toEqual([])
      })
    })
  })
})
