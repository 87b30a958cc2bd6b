/*
 * Mounts the detail page for orders of type 1, shown as "中介担保", and checks its rows, its
 * count-down and the way a buyer gets the receiving account. That path goes from the "提取支付账号"
 * button through a GET for name and account to a dialog, whose "复制" button fills the clipboard and
 * reports the copy with a PUT. `open` signs the viewer in, registers the detail answer and mounts
 * the page, so answers for later steps are registered after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import type { OrderRecord } from '@/api/order'
import { useUserStore } from '@/store/user'
import SecuredOrderDetail from './secured-order-detail.vue'

const DETAIL = /\/orders\/[^/]+\/detail/
/**
 * The `$` keeps this pattern from also matching the payAccountCopied path.
 */
const ACCOUNT = /\/orders\/S1\/payAccount$/
const COPIED = /\/orders\/S1\/payAccountCopied/

/**
 * The amounts add up, 19000 for the goods and 1000 as fee making 20000, and `expiredTimestamp` is
 * the time left, here 5 seconds.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'S1',
    orderType: 1,
    orderStatus: 1,
    buyerNo: '10001',
    sellerNo: '10002',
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
 * Takes null as well, to play a request that succeeds but carries no order.
 */
async function open(o: OrderRecord | null, userId = '10001') {
  const store = useUserStore()
  store.isLogin = true
  store.userInfo = { userId, currentRoleId: 1 } as never
  testPlatform().http.respond('GET', DETAIL, ok(o))
  const w = mountPage(SecuredOrderDetail, {
    route: 'pages/user/order/order-detail/secured-order-detail',
    query: { orderNo: 'S1' },
  })
  await flushPromises()
  return w
}
const hasButton = (w: Awaited<ReturnType<typeof open>>, text: string) =>
  w.findAll('button').some((b) => b.text() === text)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('intermediary-guarantee order detail', () => {
  // Banner and status row use different words for one status: 1 is "待买方支付" above and "待支付" in the
  // row, 3 is "已完成" and "已成交". The account button needs both status 1 and the buyer, which the
  // second row checks by changing the viewer alone.
  it.each([
    [1, '10001', '待买方支付', '待支付', true],
    [1, '10002', '待买方支付', '待支付', false],
    [2, '10001', '交易中', '交易中', false],
    [3, '10001', '已完成', '已成交', false],
    [4, '10001', '已退款', '已退款', false],
    [5, '10001', '已关闭', '已关闭', false],
  ])('status %i for %s: banner, row and the account button', async (status, userId, banner, row, button) => {
    const w = await open(order({ orderStatus: status }), userId)
    expect(w.find('.order-status-banner__status').text()).toBe(banner)
    expect(w.text()).toContain('订单状态 ：' + row)
    expect(w.text()).toContain('订单类型 ：中介担保')
    expect(hasButton(w, '提取支付账号')).toBe(button)
    expect(w.find('.order-status-banner__countdown').exists()).toBe(status === 1)
  })

  it('shows the payment and refund rows only when set', async () => {
    const bare = await open(order({ orderStatus: 2 }))
    for (const text of ['支付时间：', '退款时间：', '退款金额：']) expect(bare.text()).not.toContain(text)
    bare.unmount()
    // The times 1 and 2 are tiny but not zero, which is enough for the rows to appear. The amount
    // 15050 reads "￥150.5".
    const full = await open(order({ orderStatus: 4, paidTime: 1, refundTime: 2, refundAmount: 15050 }))
    for (const text of ['支付时间：', '退款时间：', '退款金额：￥150.5']) expect(full.text()).toContain(text)
  })

  it('fetches the receiving account and copies name and account on two lines', async () => {
    const w = await open(order())
    testPlatform().http.respond('GET', ACCOUNT, ok({ name: '平台<收款>', account: 'pay@vaskor.test' }))
    testPlatform().http.respond('PUT', COPIED, ok(null))
    await w
      .findAll('button')
      .find((b) => b.text() === '提取支付账号')!
      .trigger('click')
    await flushPromises()
    expect(w.text()).toContain('收款账号')
    // The name contains angle brackets on purpose: the markup must hold them escaped, while the
    // clipboard below must get them as plain characters.
    expect(w.html()).toContain('平台&lt;收款&gt;')
    await w
      .findAll('button')
      .find((b) => b.text() === '复制')!
      .trigger('click')
    await flushPromises()
    expect(testPlatform().http.requestsTo('PUT', COPIED)).toHaveLength(1)
    expect(testPlatform().clipboard.text).toBe('平台<收款>\npay@vaskor.test')
    // Looks at the last toast, so earlier ones would not disturb the check.
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 2000 })
  })

  it('keeps the dialog closed when the account request fails', async () => {
    const w = await open(order())
    testPlatform().http.respond('GET', ACCOUNT, fail(500, '账号不可用'))
    await w
      .findAll('button')
      .find((b) => b.text() === '提取支付账号')!
      .trigger('click')
    await flushPromises()
    // The previous test finds this text in the open dialog, so its absence means the dialog did
    // not open.
    expect(w.text()).not.toContain('收款账号')
  })

  it('re-reads when the count-down ends and shows the closed order', async () => {
    const w = await open(order({ expiredTimestamp: 2000 }))
    // Serves the one read at the end of the count-down; the lasting answer still has status 1.
    testPlatform().http.respondOnce('GET', DETAIL, ok(order({ orderStatus: 5 })))
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(w.find('.order-status-banner__status').text()).toBe('已关闭')
  })

  it('shows the error view for an empty answer and recovers on show', async () => {
    const w = await open(null)
    expect(w.findComponent({ name: 'NoData' }).exists()).toBe(true)
    // The lasting answer is still empty, so recovery depends on showing the page again causing a
    // read that takes this one.
    testPlatform().http.respondOnce('GET', DETAIL, ok(order({ orderStatus: 2 })))
    await w.hide()
    await w.show()
    await flushPromises()
    expect(w.find('.order-status-banner__status').text()).toBe('交易中')
  })
})
