/*
 * Mounts the refund detail and refund audit pages against the platform test double and checks what
 * staff see, send and trigger. A test queues HTTP answers, mounts a page through its block's
 * `open`, acts through buttons, inputs or the dialog, then reads back the requests, events, toasts
 * and router calls recorded by `testPlatform()`. Answers must be registered before the action that
 * requests them. Time runs on a fake clock, so delayed navigation happens only when a test
 * advances it, which lets the delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import type { OrderRecord } from '@/api/order'
import CommonModal from '@/components/CommonModal.vue'
import RefundDetail from './refund-detail.vue'
import RefundAudit from './refund-audit.vue'
import { toYuan } from '@/utils/utils'

const refused = fail(500, '该订单没有待审核的取消申请')
/**
 * The action segment keeps the patterns apart: `/A1/detail` does not match
 * `/A1/cancelApplyDetail`, so the two reads of the detail page get separate answers.
 */
const DETAIL = /\/orders\/A1\/detail/
const APPLY = /\/orders\/A1\/cancelApplyDetail/
const REJECT = /\/orders\/A1\/rejectCancelOrder/
const APPROVE = /\/orders\/A1\/agreeCancelOrder/
const PENALTY_DICT = /getDictDataByType\/liquidated_damages/
const FEE_DICT = /getDictDataByType\/cancel_order_forfeit/
/**
 * Compared with `toEqual` against everything emitted, so a missing, repeated or reordered event
 * fails. The order is that of `ORDER_DESK_EVENTS`.
 */
const EVENTS = [
  { name: 'orderListChange', payload: { orderNo: 'A1' } },
  { name: 'searchOrderListChange', payload: { orderNo: 'A1' } },
]

/**
 * Amounts are in fen and chosen so that the penalty's base is uneven: 10000 less the discount of 1
 * is 9999, just below 11000 - 1000 = 10000. `fields` is spread last, so a caller's value replaces
 * the default.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderNo: 'A1',
    orderType: 2,
    orderStatus: 2,
    createdTime: Date.UTC(2027, 0, 1),
    orderRealAmount: 11000,
    insuranceFee: 1000,
    discountAmount: 1,
    orderItemList: [{ goodsNo: 'G', goodsName: '王者荣耀 V10', goodsPrice: 10000 }],
    orderPayList: [],
    orderRefundList: [],
    orderChangeActionList: [],
    claimBase: { checkState: 1 },
    ...fields,
  } as OrderRecord
}

type Page = ReturnType<typeof mountPage>
/**
 * Matches the whole button text, so "同意" does not find "同意取消". A button that is absent makes the
 * lookup undefined and the test throws here. The flush lets the request and its follow-up settle,
 * but does not move the fake clock.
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
 * Emits the dialog's own event instead of clicking inside it, so it answers whichever question or
 * notice the page currently shows.
 */
const confirmModal = async (w: Page) => {
  modal(w).vm.$emit('confirm')
  await flushPromises()
}

// The fake clock has to be in place before a page is mounted; a timer set on the real clock would
// not respond to `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('staff cancellation application', () => {
  // `applierRole` 1 stands for the buyer and 2 for the seller; null makes the request succeed with
  // no application in it, which is different from a failed request.
  async function open(applierRole: number | null) {
    const http = testPlatform().http
    http.respond('GET', DETAIL, ok(order()))
    http.respond(
      'GET',
      APPLY,
      ok(applierRole === null ? null : { reason: '不想买了', picUrls: [], applierRole }),
    )
    const w = mountPage(RefundDetail, {
      route: 'staff-pages/order/refund/refund-detail',
      query: { orderNo: 'A1' },
    })
    await flushPromises()
    return w
  }

  it('refusal: asks, sends, tells the lists, then the notice goes back one page', async () => {
    const w = await open(2)
    testPlatform().http.respond('PUT', REJECT, ok(null))
    await tap(w, '拒绝')
    expect(modal(w).props()).toMatchObject({
      title: '确认审核结果',
      content: '是否拒绝该取消申请',
      confirmText: '确定',
      cancelText: '再想想',
    })
    // The first confirmation sends the refusal; the same dialog then turns into a notice with one
    // button, and only confirming that notice goes back.
    await confirmModal(w)
    expect(testPlatform().http.requestsTo('PUT', REJECT)[0].json).toEqual({ orderNo: 'A1' })
    expect(testPlatform().events.emitted).toEqual(EVENTS)
    expect(modal(w).props()).toMatchObject({
      visible: true,
      title: '拒绝取消订单',
      confirmText: '我知道了',
      showCancelButton: false,
    })
    expect(modal(w).props('content')).toContain('已拒绝卖家的取消订单申请')
    await confirmModal(w)
    expect(testPlatform().router.calls).toContainEqual({ kind: 'back', delta: 1 })
  })

  it('a refused refusal closes the dialog and tells nobody', async () => {
    const w = await open(1)
    testPlatform().http.respond('PUT', REJECT, refused)
    await tap(w, '拒绝')
    await confirmModal(w)
    expect(modal(w).props('visible')).toBe(false)
    expect(testPlatform().events.emitted).toEqual([])
  })

  it("a seller's application is approved with no deduction and goes back two pages after 500 ms", async () => {
    const w = await open(2)
    testPlatform().http.respond('PUT', APPROVE, ok(null))
    await tap(w, '同意')
    expect(modal(w).props()).toMatchObject({
      title: '同意取消订单申请',
      confirmText: '同意取消',
      textAlign: 'left',
    })
    await confirmModal(w)
    // The exact body matters: a seller's application sends zero deductions and an empty remark,
    // whereas the review page sends its computed amounts and no remark.
    expect(testPlatform().http.requestsTo('PUT', APPROVE)[0].json).toEqual({
      penaltyAmount: 0,
      insuranceAmount: 0,
      remark: '',
      orderNo: 'A1',
    })
    expect(testPlatform().events.emitted).toEqual(EVENTS)
    expect(testPlatform().ui.toasts.map((t) => t.title)).toContain('已提交审核')
    // Confirming did not advance the clock, so 499 ms must still show no navigation and one more
    // millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toEqual([{ kind: 'back', delta: 2 }])
  })

  it("a buyer's application leads to the review page; a missing application shows the error view", async () => {
    const w = await open(1)
    await tap(w, '同意')
    // Agreeing to a buyer's application opens no approval dialog first: the deductions have to be
    // settled on the review page, which gets the order number in its query.
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/staff-pages/order/refund/refund-audit?orderNo=A1',
    })
    const bad = await open(null)
    expect(bad.findComponent({ name: 'NoData' }).exists()).toBe(true)
    expect(bad.findAll('button').some((b) => b.text() === '同意')).toBe(false)
  })
})

describe('cancellation review', () => {
  // The dictionaries hold fractions while the page works in percent, so 0.1 and 0.2 become
  // minimums of 10 and 20. Passing an empty list replaces only that dictionary's default.
  async function open(
    o = order(),
    penalty: unknown = [{ dictValue: '0.1' }],
    fee: unknown = [{ dictValue: '0.2' }],
  ) {
    const http = testPlatform().http
    http.respond('GET', DETAIL, ok(o))
    http.respond('GET', PENALTY_DICT, ok(penalty))
    http.respond('GET', FEE_DICT, ok(fee))
    const w = mountPage(RefundAudit, {
      route: 'staff-pages/order/refund/refund-audit',
      query: { orderNo: 'A1' },
    })
    await flushPromises()
    return w
  }
  // Looks the field up afresh on every call, because it leaves the page when its deduction is
  // waived.
  const input = (w: Page, kind: string) => w.find(`.is-${kind} input[inputmode]`)
  // The 300 ms belong to the submit step: the request is checked only after that much fake time
  // and a further flush.
  const submit = async (w: Page) => {
    await tap(w, '提交')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
  }

  it('starts at the minimums and sends the rounded-down deductions, then goes back two pages after 1000 ms', async () => {
    const w = await open()
    expect(input(w, 'penalty').attributes('placeholder')).toBe('10')
    expect((input(w, 'penalty').element as HTMLInputElement).value).toBe('10')
    expect((input(w, 'insurance').element as HTMLInputElement).value).toBe('20')
    // The penalty's base is the goods price less the discount: 10000 - 1 = 9999 fen.
    expect(w.text()).toContain('商品实付:99.99元')
    // 15 % of 9999 fen is 1499.85 fen: 1499.
    await input(w, 'penalty').setValue('15')
    // Leaving the field runs the percentage correction; 15 lies between the minimum and 100 and
    // stays as typed.
    await input(w, 'penalty').trigger('blur')
    // 11000 - 200 (20 % of the 1000 fen fee) - 1499 = 9301 fen.
    expect(w.text()).toContain('合计退款:93.01元')
    testPlatform().http.respond('PUT', APPROVE, ok(null))
    await submit(w)
    expect(testPlatform().http.requestsTo('PUT', APPROVE)[0].json).toEqual({
      orderNo: 'A1',
      penaltyAmount: 1499,
      insuranceAmount: 200,
    })
    expect(testPlatform().events.emitted).toEqual(EVENTS)
    expect(testPlatform().ui.toasts.map((t) => t.title)).toContain('已提交审核')
    // The delay counts from the end of `submit`, whose own 300 ms are already spent, so the step
    // back falls exactly 1000 ms later.
    await vi.advanceTimersByTimeAsync(999)
    expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toEqual([{ kind: 'back', delta: 2 }])
  })

  it('raises a low percentage to the minimum with a toast, and the next submit sends nothing', async () => {
    const w = await open()
    await input(w, 'penalty').setValue('5')
    await input(w, 'penalty').trigger('blur')
    expect((input(w, 'penalty').element as HTMLInputElement).value).toBe('10')
    expect(testPlatform().ui.toasts.map((t) => t.title)).toContain('最低抵扣比例10%')
    testPlatform().http.respond('PUT', APPROVE, ok(null))
    // The raise holds back one submit only: the first sends nothing, the second sends the approval
    // without any further edit.
    await submit(w)
    expect(testPlatform().http.requestsTo('PUT', APPROVE)).toHaveLength(0)
    await submit(w)
    expect(testPlatform().http.requestsTo('PUT', APPROVE)).toHaveLength(1)
  })

  it('caps at 100 silently; waiving both refunds everything', async () => {
    const w = await open()
    // 150 becomes 100, so the insurance deduction is the whole fee of 1000 fen, shown as 10 yuan.
    // No toast is part of this case, unlike a raise to the minimum.
    await input(w, 'insurance').setValue('150')
    await input(w, 'insurance').trigger('blur')
    expect((input(w, 'insurance').element as HTMLInputElement).value).toBe('100')
    expect(w.text()).toContain('保险费:10元')
    for (const kind of ['insurance', 'penalty']) {
      const waive = w.findAll(`.is-${kind} .van-radio`).find((r) => r.text() === '不扣除')!
      await waive.trigger('click')
    }
    expect(w.find('.is-penalty input[inputmode]').exists()).toBe(false)
    // With both deductions at 0 the refund is the full 11000 fen, guarantee fee included.
    expect(w.text()).toContain('合计退款:110元')
    expect(w.text()).toContain(`保险费:${toYuan(0)}元`)
    expect(w.text()).toContain(`违约金:${toYuan(0)}元`)
    testPlatform().http.respond('PUT', APPROVE, ok(null))
    await submit(w)
    expect(testPlatform().http.requestsTo('PUT', APPROVE)[0].json).toMatchObject({
      penaltyAmount: 0,
      insuranceAmount: 0,
    })
  })

  it('a refused approval keeps the page and tells nobody', async () => {
    const w = await open()
    testPlatform().http.respond('PUT', APPROVE, refused)
    await submit(w)
    expect(testPlatform().events.emitted).toEqual([])
    // Waits past the 1000 ms after which a successful approval would go back, so the absence of a
    // back call means none was scheduled for then.
    await vi.advanceTimersByTimeAsync(2000)
    expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toEqual([])
    expect(w.findAll('button').some((b) => b.text() === '提交')).toBe(true)
  })

  it('the info dialog names the minimum', async () => {
    const w = await open()
    await w.find('.is-penalty .refund-audit__label').trigger('click')
    expect(modal(w).props()).toMatchObject({
      visible: true,
      title: '违约金',
      content: '最低扣除比例：10%',
      confirmText: '我知道了',
    })
  })

  it('an empty dictionary shows the error view and a reload that succeeds clears it', async () => {
    // Only the penalty dictionary is empty; the order and the other dictionary still answer, so
    // one missing minimum is enough for the error view.
    const w = await open(order(), [])
    expect(w.findComponent({ name: 'NoData' }).exists()).toBe(true)
    // The new answer must be registered before the reload, which reads the dictionary again.
    testPlatform().http.respond('GET', PENALTY_DICT, ok([{ dictValue: '0.1' }]))
    w.findComponent({ name: 'NoData' }).vm.$emit('reload')
    await flushPromises()
    expect(w.findComponent({ name: 'NoData' }).exists()).toBe(false)
    expect(w.text()).toContain('审核买家退款，请和买家协商保险费与违约金的扣除方式')
  })
})
