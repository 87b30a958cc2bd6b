import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { heldAnswer, ok, testPlatform } from '@/platform/testing'
import { ORDER_PATHS, type OrderRecord } from '@/api/order'
import PayPopup from './PayPopup.vue'

const ORDER = { orderNo: 'O1', orderRealAmount: 10500, expiredTimestamp: 0 } as OrderRecord

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function tapPay() {
  testPlatform().http.respond('PUT', ORDER_PATHS.payOrder, ok('sign=1'))
  const w = mount(PayPopup, { props: { visible: true, orderDetail: ORDER } })
  await w
    .findAll('button')
    .find((b) => b.text() === '立即支付')!
    .trigger('click')
  vi.advanceTimersByTime(300)
  await flushPromises()
  return w
}

describe('PayPopup', () => {
  it('pays with Alipay and the order string, and reports the success', async () => {
    const w = await tapPay()
    expect(testPlatform().payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'sign=1' }])
    expect(w.emitted('paySuccess')).toHaveLength(1)
  })

  it('a tap while the payment service has not answered asks for no second order string or payment', async () => {
    const held = heldAnswer({ outcome: 'success' as const })
    vi.spyOn(testPlatform().payment, 'pay').mockImplementation(held.answer)
    const w = await tapPay()
    const button = w.findAll('button').find((b) => b.text() === '立即支付')!
    expect(button.attributes('aria-busy')).toBe('true')
    await button.trigger('click')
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
    vi.spyOn(testPlatform().payment, 'pay').mockRejectedValue(new Error('service gone'))
    const w = await tapPay()
    expect(w.emitted('paySuccess')).toBeUndefined()
    expect(testPlatform().ui.lastToast()).toBe('支付服务暂不可用，请稍后再试')
    expect(testPlatform().logger.text()).toContain('service gone')
  })
})
