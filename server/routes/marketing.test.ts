import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MARKETING_PATHS, type InviteRecord } from '../../src/api/contract/marketing'
import type { CouponRecord } from '../../src/api/contract/order'
import { USER_PATHS } from '../../src/api/contract/user'
import { DEMO_USERS } from '../seed/users'
import { call, login, testServer } from '../testing'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  await app?.close()
  app = await testServer()
  token = await login(app, DEMO_USERS.customer.phone)
})
afterAll(() => app.close())

type Page = { list: CouponRecord[]; total: number; totalPage: number }
const couponPage = (query: Record<string, string>, t = token) =>
  call<Page>(app, 'GET', MARKETING_PATHS.getCouponListByState, { token: t, query })

describe('invitations', () => {
  it('answers the caller’s code, and a friend who registers with it joins the invites untraded', async () => {
    const code = (await call<string>(app, 'GET', MARKETING_PATHS.getInviteCode, { token })).data
    expect(code).toBe('VSK' + DEMO_USERS.customer.userId)

    const before = (await call<InviteRecord[]>(app, 'GET', MARKETING_PATHS.getMyInviteList, { token })).data
    expect(before.map((i) => i.orderState).sort()).toEqual([1, 2])

    await call(app, 'POST', USER_PATHS.sendSmsCode, { body: { telephone: '13900000009' } })
    const sms = (await app.inject({ url: '/__dev/sms?telephone=13900000009' })).json().code as string
    const reg = await call(app, 'POST', USER_PATHS.login, {
      body: { telephone: '13900000009', authCode: sms, inviteCode: code },
    })
    expect(reg.code).toBe(200)

    const after = (await call<InviteRecord[]>(app, 'GET', MARKETING_PATHS.getMyInviteList, { token })).data
    expect(after).toHaveLength(3)
    expect(after[0]).toMatchObject({ nickname: '用户0009', orderState: 1 })
    expect(after[0].inviteTime).toBeGreaterThan(before[0].inviteTime)
  })

  it('keeps each user’s invites and prizes to themselves, and refuses a visitor', async () => {
    const merchant = await login(app, DEMO_USERS.merchant.phone)
    expect(
      (await call<unknown[]>(app, 'GET', MARKETING_PATHS.getMyInviteList, { token: merchant })).data,
    ).toEqual([])
    expect(
      (await call<unknown[]>(app, 'GET', MARKETING_PATHS.getMyPrizeList, { token: merchant })).data,
    ).toEqual([])
    const prizes = (await call<CouponRecord[]>(app, 'GET', MARKETING_PATHS.getMyPrizeList, { token })).data
    expect(prizes.map((c) => c.customerCouponNo)).toEqual(['CC-10001-2', 'CC-10001-4'])
    expect(prizes[0]).not.toHaveProperty('userId')
    for (const path of Object.values(MARKETING_PATHS)) expect((await call(app, 'GET', path)).code).toBe(401)
  })
})

describe('coupons by state', () => {
  it.each([
    ['1,2', ['CC-10001-1', 'CC-10001-2', 'CC-10001-3']],
    ['3', ['CC-10001-4']],
    ['4', ['CC-10001-5']],
  ])('filters "%s"', async (couponStates, numbers) => {
    const { data } = await couponPage({ pageNo: '1', pageSize: '10', couponStates })
    expect(data.list.map((c) => c.customerCouponNo)).toEqual(numbers)
    expect(data.totalPage).toBe(1)
  })

  it('pages the list and counts a coupon past its validity as expired', async () => {
    const first = await couponPage({ pageNo: '1', pageSize: '2', couponStates: '1,2' })
    const second = await couponPage({ pageNo: '2', pageSize: '2', couponStates: '1,2' })
    expect([first.data.list.length, second.data.list.length, first.data.totalPage]).toEqual([2, 1, 2])

    app.ctx.state.orderCoupons.find((c) => c.customerCouponNo === 'CC-10001-3')!.expiredTime = Date.now() - 1
    const expired = await couponPage({ pageNo: '1', pageSize: '10', couponStates: '4' })
    expect(expired.data.list.map((c) => [c.customerCouponNo, c.couponState])).toEqual([
      ['CC-10001-3', 4],
      ['CC-10001-5', 4],
    ])
  })
})
