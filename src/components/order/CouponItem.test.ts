/*
 * Mounts a coupon card for each state and checks its stamp, grey look and use button, then how
 * taps are told apart. Opening, reading and closing the rules must stay separate from choosing the
 * coupon, which happens on the main part.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { CouponState, type CouponRecord } from '@/api/order'
import CouponItem from './CouponItem.vue'

/**
 * Builds a coupon that differs only in its state. Amounts are in hundredths: 30000 and 3000 match
 * the 300 and 30 in the name.
 */
const coupon = (couponState: number): CouponRecord =>
  ({
    id: 1,
    customerCouponNo: 'CC1',
    name: '满300减30',
    couponState,
    deductAmount: 3000,
    requireOrderAmount: 30000,
    expiredTime: 0,
    desc: '每笔订单限用一张',
  }) as CouponRecord

describe('CouponItem', () => {
  it.each([
    [CouponState.Unused, '', false],
    [CouponState.Received, '', false],
    [CouponState.Used, '已使用', true],
    [CouponState.Expired, '已失效', true],
  ])('state %i: stamp %j, grey %s', (state, stamp, grey) => {
    const w = mount(CouponItem, { props: { coupon: coupon(state), showUseBtn: true } })
    // A missing stamp is read as '', so one column covers both cases.
    expect(w.find('.coupon-item__stamp').exists() ? w.find('.coupon-item__stamp').text() : '').toBe(stamp)
    expect(w.classes('is-grey')).toBe(grey)
    // showUseBtn is on in each case, so a grey card hides the button in spite of it.
    expect(w.find('.coupon-item__use').exists()).toBe(!grey)
  })

  it('opens and closes the rules without choosing the coupon; a tap on the card chooses it', async () => {
    // The lists hand their own reactive entries to the card.
    const record = reactive(coupon(CouponState.Unused))
    const w = mount(CouponItem, { props: { coupon: record, showRule: true } })
    await w.find('.coupon-item__rule').trigger('click')
    expect(w.find('.coupon-item__desc').text()).toBe('每笔订单限用一张')
    // A tap on the opened text itself must not choose the coupon either.
    await w.find('.coupon-item__desc').trigger('click')
    await w.find('.coupon-item__rule').trigger('click')
    expect(w.find('.coupon-item__desc').exists()).toBe(false)
    expect(w.emitted('handleClick')).toBeUndefined()
    await w.find('.coupon-item__main').trigger('click')
    expect(w.emitted('handleClick')).toEqual([[record]])
  })
})
