/*
 * Drives the staff detail page of a guarantee order with scripted HTTP answers, then reads back
 * the rendered page and what the fake platform recorded. Each test starts with open, which
 * registers the detail answer before it mounts the page. An operation then runs from a button
 * through the confirm dialog to a PUT; once that succeeds, two list events follow. A refused PUT
 * ends the path before the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import type { OrderRecord } from '@/api/order'
import CommonModal from '@/components/CommonModal.vue'
import SecuredOrderDetail from './secured-order-detail.vue'

const DETAIL = /\/orders\/S1\/detail/

/**
 * The overrides are spread last, so they win over the defaults, even over the orderStatus
 * argument.
 */
function order(orderStatus: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'S1',
    orderType: 1,
    orderStatus,
    orderTitle: '担保交易 王者荣耀',
    orderRemark: '群内约定',
    createdTime: Date.UTC(2027, 0, 1),
    expiredTimestamp: 5000,
    orderRealAmount: 20000,
    orderFee: 1000,
    orderItemList: [{ goodsNo: 'G', gameName: '王者荣耀', gameAccounts: 'a1', goodsPrice: 19000 }],
    ...fields,
  } as OrderRecord
}

/**
 * A null order stands for a read that answers normally but brings no record. The flush lets the
 * read made on opening settle before the caller looks at the page.
 */
async function open(o: OrderRecord | null) {
  testPlatform().http.respond('GET', DETAIL, ok(o))
  const w = mountPage(SecuredOrderDetail, {
    route: 'staff-pages/order/order-detail/secured-order-detail',
    query: { orderNo: 'S1' },
  })
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof open>>
/** The labelled buttons (the copy icons are buttons too, named only for screen readers). */
const buttons = (w: Page) => w.findAll('button:not(.van-icon)').map((b) => b.text())
/**
 * Compares the whole button text. The non-null assertion makes a missing button fail the test at
 * the click instead of passing silently.
 */
const tap = async (w: Page, text: string) => {
  await w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}
const modal = (w: Page) => w.findComponent(CommonModal)
/**
 * Gives an empty string while the dialog is hidden, so a check on the text also proves that the
 * dialog is open.
 */
const modalText = (w: Page) => (modal(w).props('visible') ? String(modal(w).props('content')) : '')
/**
 * Emits the dialog's own event instead of clicking inside it, so these tests depend on what the
 * dialog emits and not on its markup.
 */
const confirmModal = async (w: Page) => {
  modal(w).vm.$emit('confirm')
  await flushPromises()
}

// No test here advances the fake clock, so a timeout or interval started by the page cannot fire
// in the middle of a check.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('staff intermediary-guarantee order detail', () => {
  it.each([
    [1, '待买方支付', '待支付', 'pending_payment_order_tip', ['关闭订单', '修改订单'], true],
    [2, '交易中', '交易中', 'transaction_order_tip', ['取消订单'], true],
    [3, '已完成', '已成交', 'deal_order_tip', [], false],
    [4, '已退款', '已退款', null, [], false],
    [5, '已关闭', '已关闭', null, ['重启订单'], false],
  ])(
    'status %i: banner, row, picture, footer and status change',
    async (s, banner, row, pic, footer, change) => {
      const w = await open(order(s))
      expect(w.find('.order-status-banner__status').text()).toBe(banner)
      expect(w.text()).toContain('订单状态 ：' + row)
      expect(w.text()).toContain('订单类型 ：中介担保')
      const img = w.find('.staff-secured__process')
      // A row with a null picture makes the && yield null, which matches the null read for a
      // missing image. Status 3 expects the path ending in deal_order_tip.png.
      expect(img.exists() ? img.attributes('src') : null).toBe(
        pic && `/static/images/user/order-status/${pic}.png`,
      )
      expect(buttons(w)).toEqual(footer)
      expect(w.find('.staff-secured__change').exists()).toBe(change)
    },
  )

  it.each([
    [1, /support\/confirmPaid$/, '【待支付】变更为【交易中】'],
    [2, /support\/complete$/, '【交易中】变更为【已成交】'],
  ])(
    'status %i: the status change sends its operation, re-reads and tells the lists',
    async (s, path, text) => {
      const w = await open(order(s))
      testPlatform().http.respond('PUT', path, ok(null))
      await w.find('.staff-secured__change').trigger('click')
      // The tags are stripped first because markup inside the content could split the phrase being
      // looked for.
      expect(modalText(w).replace(/<[^>]+>/g, '')).toContain(text)
      await confirmModal(w)
      const http = testPlatform().http
      expect(http.requestsTo('PUT', path)).toHaveLength(1)
      // One read comes from opening the page and the second from the successful change.
      expect(http.requestsTo('GET', DETAIL)).toHaveLength(2)
      expect(testPlatform().events.emitted).toEqual([
        { name: 'orderListChange', payload: { orderNo: 'S1' } },
        { name: 'searchOrderListChange', payload: { orderNo: 'S1' } },
      ])
      // The status change gives no toast, unlike the footer operations tested next, which each
      // name their result in one.
      expect(testPlatform().ui.toasts).toEqual([])
    },
  )

  it.each([
    [1, '关闭订单', /support\/close$/, '请确认是否关闭订单', '订单已关闭'],
    [2, '取消订单', /support\/cancel$/, '请确认是否取消订单', '订单已取消'],
    [5, '重启订单', /support\/reopen$/, '该订单超时未付款', '订单已重启'],
  ])('status %i: %s asks, sends and toasts', async (s, button, path, content, toast) => {
    const w = await open(order(s))
    testPlatform().http.respond('PUT', path, ok(null))
    await tap(w, button)
    expect(modalText(w)).toContain(content)
    await confirmModal(w)
    expect(testPlatform().http.requestsTo('PUT', path)).toHaveLength(1)
    expect(testPlatform().events.emitted.map((e) => e.name)).toEqual([
      'orderListChange',
      'searchOrderListChange',
    ])
    expect(testPlatform().ui.toasts.map((t) => t.title)).toContain(toast)
  })

  it('a refused change tells nobody and keeps the page', async () => {
    const w = await open(order(2))
    testPlatform().http.respond('PUT', /support\/cancel$/, fail(500, '当前订单状态不支持该操作'))
    await tap(w, '取消订单')
    await confirmModal(w)
    expect(modal(w).props('visible')).toBe(false)
    expect(testPlatform().events.emitted).toEqual([])
    // The count stays at the single read made on opening, so the banner below still shows the text
    // of status 2.
    expect(testPlatform().http.requestsTo('GET', DETAIL)).toHaveLength(1)
    expect(w.find('.order-status-banner__status').text()).toBe('交易中')
  })

  it('"修改订单" opens the order form and a failed read shows the error view', async () => {
    const w = await open(order(1))
    await tap(w, '修改订单')
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/staff-pages/order/order-form?orderNo=S1',
    })
    // Mounts a second page for the same order number; the null answer registered now takes the
    // place of the earlier order.
    const bad = await open(null)
    expect(bad.find('.order-status-banner__status').exists()).toBe(false)
    expect(bad.findComponent({ name: 'NoData' }).exists()).toBe(true)
  })
})
