/*
 * Mounts the order card with a complete default order and checks its drawing, its label and grey
 * look by type and status, and its two gestures. A tap opens the order, while a long press on the
 * number copies it and swallows the click that follows. The press is timed with fake timers;
 * copies and toasts are read from the test platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { testPlatform } from '@/platform/testing'
import type { OrderRecord } from '@/api/order'
import OrderCard from './OrderCard.vue'

/**
 * Gives a full order with one item; pass only the fields a test cares about. The spread comes
 * last, so those override the defaults.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'O000123',
    orderType: 3,
    orderStatus: 1,
    roomNo: '',
    buyerNo: '10001',
    sellerNo: '10002',
    buyerName: '',
    sellerName: '',
    orderTitle: '',
    orderRemark: '',
    remark: '',
    createdTime: new Date(2026, 11, 28, 9, 5, 7).getTime(),
    expiredTimestamp: 0,
    orderRealAmount: 0,
    orderFee: 0,
    serviceFee: 0,
    discountAmount: 0,
    insuranceFee: 0,
    expiredClosed: false,
    closedByOtherBuyer: false,
    orderItemList: [
      {
        goodsNo: 'G1',
        goodsName: '王者荣耀 V8 全皮肤',
        gameNo: 'g1',
        gameName: '王者荣耀',
        gameLogo: '/media/g1.png',
        gameAccounts: '',
        goodsDesc: '',
        goodsPrice: 12350,
        quantity: 1,
      },
    ],
    orderPayList: [],
    orderRefundList: [],
    orderChangeActionList: [],
    ...fields,
  }
}

const card = (info: OrderRecord, slots: Record<string, string> = {}, note = '') =>
  mount(OrderCard, { props: { info, statusText: '待支付', note }, slots })

// Installed before each mount, so the timer a press starts is a fake one that the test can move to
// the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('OrderCard', () => {
  it('draws the number, status, cover, name, creation time, price, the note and the two slots in place', () => {
    const w = card(
      order(),
      {
        default: '<i class="d">extra</i>',
        footer: '<i class="f">btn</i>',
      },
      '申请取消订单',
    )
    expect(w.find('.order-card__no').text()).toBe('订单号：O000123')
    expect(w.find('.order-card__head .order-card-status').text()).toBe('待支付')
    expect(w.find('.order-card__cover-img').attributes('src')).toBe('/media/g1.png')
    expect(w.find('.order-card__name').text()).toBe('王者荣耀 V8 全皮肤')
    // Date months count from 0, so month 11 is December. Built and shown in local time, the text
    // is the same in any time zone.
    expect(w.find('.order-card__time').text()).toBe('创建时间：2026-12-28 09:05:07')
    // The price is held in hundredths: 12350 is 123.50, shown without the trailing zero.
    expect(w.find('.order-card__price').text()).toBe('￥123.5')
    // The '+' selectors prove the order on the card: the note directly after the price, the
    // default slot directly after the note.
    expect(w.find('.order-card__price + .vaskor-notice').text()).toBe('申请取消订单')
    expect(w.find('.vaskor-notice + .d').exists()).toBe(true)
    expect(w.find('.order-card__footer .f').exists()).toBe(true)
  })

  type Case = [orderType: number, orderStatus: number, label: string | null, grey: boolean]
  // The type picks the label: none for 1, the recycle image for 2, the account image for 3. The
  // status alone picks the grey look: 4 and 5 are grey; 1, 2, 3 and 6 are not.
  const cases: Case[] = [
    [1, 1, null, false],
    [1, 5, null, true],
    [2, 6, '/static/images/product/recycle-order-label.png', false],
    [2, 4, '/static/images/product/recycle-order-label.png', true],
    [3, 2, '/static/images/product/account-order-label.png', false],
    [3, 3, '/static/images/product/account-order-label.png', false],
    [3, 5, '/static/images/product/account-order-label.png', true],
  ]
  it.each(cases)('type %i in status %i: label %s, grey %s', (orderType, orderStatus, label, grey) => {
    const w = card(order({ orderType, orderStatus }))
    const img = w.find('.order-card__label')
    expect(img.exists() ? img.attributes('src') : null).toBe(label)
    expect(w.classes('order-card--ended')).toBe(grey)
  })

  it('emits handleClick on a tap', async () => {
    const w = card(order())
    await w.trigger('click')
    // One event that carries no arguments; the parent has to know which order the card shows.
    expect(w.emitted('handleClick')).toEqual([[]])
  })

  it('copies the number after a 650 ms press, not before, and that press does not open the order', async () => {
    const p = testPlatform()
    const w = card(order())
    const no = w.find('.order-card__no')
    await no.trigger('touchstart')
    vi.advanceTimersByTime(649)
    await no.trigger('touchend')
    // 649 + 10 passes the 650 ms mark, so a press timer that survived touchend would copy here and
    // fail the test.
    vi.advanceTimersByTime(10)
    await vi.runAllTimersAsync()
    expect(p.clipboard.writes).toEqual([])

    await no.trigger('touchstart')
    vi.advanceTimersByTime(650)
    // The copy and its toast may finish in promises after the timer fires; the async variant lets
    // those run as well.
    await vi.runAllTimersAsync()
    expect(p.clipboard.writes).toEqual(['O000123'])
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['已复制订单号'])
    await no.trigger('touchend')
    // The click a browser sends after the finger lifts; it belongs to the long press and must not
    // open the order.
    await w.trigger('click')
    expect(w.emitted('handleClick')).toBeUndefined()
    // Only that one click is swallowed, so the next tap opens the order again.
    await w.trigger('click')
    expect(w.emitted('handleClick')).toEqual([[]])
  })
})
