/*
 * Mounts the order detail page for staff with one canned buy-back order and checks when the review
 * button shows and where it leads. Among the cases tried, checkState 1 shows the button, while 2
 * and a missing claimBase do not.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import OrderDetail from './order-detail.vue'

describe('staff buy-back and account-trade order detail', () => {
  it.each([
    [1, true],
    [2, false],
    [null, false],
  ])('application checkState %s: review footer %s', async (checkState, footer) => {
    testPlatform().http.respond(
      'GET',
      /\/orders\/A1\/detail/,
      ok({
        orderNo: 'A1',
        orderType: 2,
        orderStatus: 2,
        orderItemList: [{ goodsNo: 'G', goodsPrice: 100 }],
        orderPayList: [],
        orderRefundList: [],
        orderChangeActionList: [],
        claimBase: checkState === null ? null : { checkState },
      }),
    )
    const w = mountPage(OrderDetail, {
      route: 'staff-pages/order/order-detail/order-detail',
      query: { orderNo: 'A1' },
    })
    await flushPromises()
    const button = w.findAll('button').find((b) => b.text() === '审核详情')
    expect(!!button).toBe(footer)
    // The rows that expect no button end here with nothing to click; the checkState 1 row goes on
    // to test the navigation.
    if (!button) return
    await button.trigger('click')
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/staff-pages/order/refund/refund-detail?orderNo=A1',
    })
  })
})
