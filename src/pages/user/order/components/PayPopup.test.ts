/*
 * Mounts PayPopup alone on the test platform, taps its "立即支付" button and watches the requests,
 * payment calls, toasts, log and emitted events. A payment has two stages: a PUT to the payOrder
 * path yields an order string, which then goes to the payment service as `orderInfo`. These tests
 * expect `paySuccess` when that service reports success, and `payRefused` when the provider
 * declines or the backend refuses the PUT. A cancel or a lost network must not send `payRefused`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fail, heldAnswer, ok, testPlatform } from '@/platform/testing'
import { ORDER_PATHS, type OrderRecord } from '@/api/order'
import PayPopup from './PayPopup.vue'

/**
 * The cast lets the record carry just three fields. If the sheet starts to read another one, it
 * finds undefined until the field is added here.
 */
const ORDER = { orderNo: 'O1', orderRealAmount: 10500, expiredTimestamp: 0 } as OrderRecord

// The fake clock must be in place before the mount, so that the sheet's timers are started on it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Sheet = ReturnType<typeof mount<typeof PayPopup>>

/** Taps "立即支付" and lets its 300 ms debounce and the answers run. */
async function tap(w: Sheet) {
  // The `!` makes a missing button throw here instead of letting a test go on without a tap.
  await w
    .findAll('button')
    .find((b) => b.text() === '立即支付')!
    .trigger('click')
  // The order matters: moving the clock fires the debounced handler, and the flush then lets the
  // request and what follows it settle.
  vi.advanceTimersByTime(300)
  await flushPromises()
}

/**
 * The payment has already run when this returns, so a test that needs another outcome must set it
 * on the platform before calling.
 */
async function tapPay() {
  testPlatform().http.respond('PUT', ORDER_PATHS.payOrder, ok('sign=1'))
  const w = mount(PayPopup, { props: { visible: true, orderDetail: ORDER } })
  await tap(w)
  return w
}

describe('PayPopup', () => {
  it('pays with Alipay and the order string, and reports the success', async () => {
    const w = await tapPay()
    expect(testPlatform().payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'sign=1' }])
    expect(w.emitted('paySuccess')).toHaveLength(1)
  })

  it('a tap while the payment service has not answered asks for no second order string or payment', async () => {
    // The held answer keeps `pay` pending until `release()`, which stops the sheet between
    // receiving the order string and learning the result.
    const held = heldAnswer({ outcome: 'success' as const })
    vi.spyOn(testPlatform().payment, 'pay').mockImplementation(held.answer)
    const w = await tapPay()
    const button = w.findAll('button').find((b) => b.text() === '立即支付')!
    expect(button.attributes('aria-busy')).toBe('true')
    await button.trigger('click')
    // The second tap gets its full 300 ms too, so a debounce that is still waiting cannot be the
    // reason for the missing request.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(testPlatform().http.requestsTo('PUT', ORDER_PATHS.payOrder)).toHaveLength(1)
    expect(testPlatform().payment.pay).toHaveBeenCalledTimes(1)
    held.release()
    await flushPromises()
    expect(w.emitted('paySuccess')).toHaveLength(1)
    expect(button.attributes('aria-busy')).toBe('false')
  })

  it('a payment service that breaks down is told to the buyer; no success and the sheet stays', async () => {
    // A rejected call is not the same as an outcome of 'fail': the buyer gets a fixed toast, and
    // the error's own text is looked for in the log.
    vi.spyOn(testPlatform().payment, 'pay').mockRejectedValue(new Error('service gone'))
    const w = await tapPay()
    expect(w.emitted('paySuccess')).toBeUndefined()
    expect(testPlatform().ui.lastToast()).toBe('支付服务暂不可用，请稍后再试')
    expect(testPlatform().logger.text()).toContain('service gone')
  })

  it.each([
    [
      'the provider declines with its message',
      { outcome: 'fail' as const, message: '余额不足，支付失败' },
      '余额不足，支付失败',
      1,
    ],
    ['the provider declines without one', { outcome: 'fail' as const }, '支付失败', 1],
    ['the buyer cancels', { outcome: 'cancel' as const }, undefined, 0],
  ])(
    '%s: toast %j, the order is read again %i times, the sheet stays usable',
    async (_n, outcome, toast, refused) => {
      testPlatform().payment.outcome = outcome
      const w = await tapPay()
      expect(w.emitted('paySuccess')).toBeUndefined()
      expect(testPlatform().ui.lastToast()).toBe(toast)
      // `emitted` gives undefined for an event that was not sent, so the empty array lets the
      // cancel row compare with 0.
      expect(w.emitted('payRefused') ?? []).toHaveLength(refused)
      // This holds for the cancel row as well: it shows no toast but still leaves a log entry.
      expect(testPlatform().logger.text()).toContain('支付失败:')
      const button = w.findAll('button').find((b) => b.text() === '立即支付')!
      expect(button.attributes('aria-busy')).toBe('false')
    },
  )

  it('a payment the backend refuses (the order changed) has the order read again; a lost network does not', async () => {
    // The PUT itself is refused, so there is no order string and the list of payments must stay
    // empty.
    testPlatform().http.respond('PUT', ORDER_PATHS.payOrder, fail(500, '当前订单状态不支持该操作'))
    const w = mount(PayPopup, { props: { visible: true, orderDetail: ORDER } })
    await tap(w)
    expect(testPlatform().ui.lastToast()).toBe('当前订单状态不支持该操作')
    expect(w.emitted('payRefused')).toHaveLength(1)
    expect(testPlatform().payment.payments).toEqual([])
    // The same sheet is tapped again, so the count of 1 below is still the earlier refusal; a lost
    // network that also counted would make it 2.
    testPlatform().http.fail('PUT', ORDER_PATHS.payOrder)
    await tap(w)
    expect(w.emitted('payRefused')).toHaveLength(1)
  })
})
