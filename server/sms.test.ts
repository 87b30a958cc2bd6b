import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { USER_PATHS } from '../src/api/contract/user'
import { WALLET_PATHS } from '../src/api/contract/wallet'
import { API_BASE, type ApiResponse } from './http'
import { DEMO_USERS } from './seed/users'
import {
  SMS_CLIENT_CAP,
  SMS_CLIENT_WINDOW_MS,
  SMS_CODE_MAX_TRIES,
  SMS_DAILY_CAP,
  SMS_NEW_PHONE_NUMBERS_CAP,
  SMS_RESEND_INTERVAL_MS,
} from './sms'
import { call, login, TEST_SMS_CODE, testServer } from './testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
beforeEach(() => {
  app.ctx.reset()
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2027, 0, 1, 9) })
})
afterEach(() => {
  vi.useRealTimers()
})

const DAY = 24 * 60 * 60 * 1000
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const send = (telephone: string, token?: string) =>
  call(app, 'POST', USER_PATHS.sendSmsCode, { token, body: { telephone } })
const logIn = (telephone: string, authCode: string) =>
  call<{ token: string }>(app, 'POST', USER_PATHS.login, { body: { telephone, authCode, inviteCode: '' } })

/** An operation called from the client address `ip`. */
async function from(ip: string, path: string, body: object, token = ''): Promise<ApiResponse> {
  const res = await app.inject({
    method: 'POST',
    url: API_BASE + path,
    remoteAddress: ip,
    headers: { authorization: token ? `Bearer ${token}` : '' },
    payload: body,
  })
  return res.json() as ApiResponse
}

describe('SMS resend interval', () => {
  it('sends one login code a minute per number, with the seconds left in the refusal', async () => {
    const phone = DEMO_USERS.customer.phone
    expect((await send(phone)).code).toBe(200)
    later(15_000)
    expect(await send(phone)).toMatchObject({ code: 400, message: '验证码已发送，请45秒后再获取' })
    // Another number is not held up.
    expect((await send(DEMO_USERS.merchant.phone)).code).toBe(200)
    later(SMS_RESEND_INTERVAL_MS - 15_000)
    expect((await send(phone)).code).toBe(200)
  })

  it('lets a number have its next code at once after a code was used', async () => {
    const phone = DEMO_USERS.customer.phone
    await send(phone)
    expect((await logIn(phone, TEST_SMS_CODE)).code).toBe(200)
    expect((await send(phone)).code).toBe(200)
  })

  it('keeps the interval of login codes apart from the withdrawal’s and the phone change’s', async () => {
    const phone = DEMO_USERS.customer.phone
    const token = await login(app, phone)
    // Someone asks for a login code of the number; its owner still gets the codes they ask for.
    await send(phone)
    for (const path of [USER_PATHS.sendSmsCode, USER_PATHS.sendCurrentPhoneCode]) {
      expect((await call(app, 'POST', path, { token, body: { telephone: phone } })).code).toBe(200)
      expect((await call(app, 'POST', path, { token, body: { telephone: phone } })).code).toBe(400)
    }
  })
})

describe('SMS code tries', () => {
  const { merchant } = DEMO_USERS
  const NEW_PHONE = '13900000123'
  const flags = new Map<string, string>()
  /** The login's proof of its current phone (the phone change's first step), made once. */
  async function validatorFlag(token: string): Promise<string> {
    if (!flags.has(token)) {
      await call(app, 'POST', USER_PATHS.sendCurrentPhoneCode, { token, body: { telephone: merchant.phone } })
      const body = { authCode: TEST_SMS_CODE }
      const res = await call<{ validatorFlag: string }>(app, 'POST', USER_PATHS.checkAuthCode, {
        token,
        body,
      })
      flags.set(token, res.data.validatorFlag)
    }
    return flags.get(token)!
  }
  /** Each use of a code: how its code is sent and how it is checked, by the merchant's login. */
  const uses: Array<
    [string, (token: string) => Promise<unknown>, (token: string, code: string) => Promise<ApiResponse>]
  > = [
    ['login', () => send(merchant.phone), (_token, authCode) => logIn(merchant.phone, authCode)],
    [
      'withdrawal',
      (token) => send(merchant.phone, token),
      (token, authCode) =>
        call(app, 'POST', WALLET_PATHS.applyWithdrawal, { token, body: { amount: '100', authCode } }),
    ],
    [
      'current phone',
      (token) =>
        call(app, 'POST', USER_PATHS.sendCurrentPhoneCode, { token, body: { telephone: merchant.phone } }),
      (token, authCode) => call(app, 'POST', USER_PATHS.checkAuthCode, { token, body: { authCode } }),
    ],
    [
      'new phone',
      (token) => call(app, 'POST', USER_PATHS.sendNewPhoneCode, { token, body: { telephone: NEW_PHONE } }),
      async (token, authCode) =>
        call(app, 'POST', USER_PATHS.changeMobile, {
          token,
          body: { validatorFlag: await validatorFlag(token), newMobile: NEW_PHONE, authCode },
        }),
    ],
  ]

  it.each(uses)(
    'ends a %s code after its wrong tries; a new code is needed',
    async (_use, sendCode, check) => {
      const token = await login(app, merchant.phone)
      await sendCode(token)
      for (let i = 1; i < SMS_CODE_MAX_TRIES; i++) {
        expect(await check(token, '000000')).toMatchObject({ code: 400, message: '验证码错误' })
      }
      expect(await check(token, '000000')).toMatchObject({
        code: 400,
        message: '验证码错误次数过多，请重新获取',
      })
      expect(await check(token, TEST_SMS_CODE)).toMatchObject({
        code: 400,
        message: '验证码已失效，请重新获取',
      })
      later(SMS_RESEND_INTERVAL_MS)
      await sendCode(token)
      expect((await check(token, TEST_SMS_CODE)).code).toBe(200)
    },
  )

  it('never lets a stranger’s guesses at the login code hold up the owner for long', async () => {
    const token = await login(app, merchant.phone)
    // A stranger asks for login codes and guesses each one to death, all day long.
    for (let round = 0; round < SMS_DAILY_CAP; round++) {
      later(SMS_RESEND_INTERVAL_MS)
      await from(`10.0.0.${round}`, USER_PATHS.sendSmsCode, { telephone: merchant.phone })
      for (let i = 0; i < SMS_CODE_MAX_TRIES; i++) await logIn(merchant.phone, '000000')
    }
    // The owner's withdrawal and phone-change codes are untouched.
    await send(merchant.phone, token)
    const withdrawal = { amount: '100', authCode: TEST_SMS_CODE }
    expect((await call(app, 'POST', WALLET_PATHS.applyWithdrawal, { token, body: withdrawal })).code).toBe(
      200,
    )
    await call(app, 'POST', USER_PATHS.sendCurrentPhoneCode, { token, body: { telephone: merchant.phone } })
    const check = { authCode: TEST_SMS_CODE }
    expect((await call(app, 'POST', USER_PATHS.checkAuthCode, { token, body: check })).code).toBe(200)
    // A login needs no more than the latest code that reached the owner's phone.
    app.ctx.reset()
    await from('10.0.1.1', USER_PATHS.sendSmsCode, { telephone: merchant.phone })
    for (let i = 0; i < SMS_CODE_MAX_TRIES; i++) await logIn(merchant.phone, '000000')
    later(SMS_RESEND_INTERVAL_MS)
    expect((await send(merchant.phone)).code).toBe(200)
    expect((await logIn(merchant.phone, TEST_SMS_CODE)).code).toBe(200)
  })
})

describe('SMS send throttles', () => {
  const { customer } = DEMO_USERS
  /** The i-th number of nobody. */
  const number = (i: number) => `1390000${String(i).padStart(4, '0')}`

  it.each([
    {
      throttle: 'a number, per day (from many clients)',
      cap: SMS_DAILY_CAP,
      send: async (i: number) => {
        later(SMS_RESEND_INTERVAL_MS)
        return from(`10.0.0.${i}`, USER_PATHS.sendSmsCode, { telephone: customer.phone })
      },
      refusal: '该手机号今日获取验证码次数已达上限，请明天再试',
      free: DAY,
      other: () => from('10.0.9.9', USER_PATHS.sendSmsCode, { telephone: DEMO_USERS.merchant.phone }),
    },
    {
      throttle: 'a client, over any numbers',
      cap: SMS_CLIENT_CAP,
      send: (i: number) => from('10.0.0.1', USER_PATHS.sendSmsCode, { telephone: number(i) }),
      refusal: '获取验证码过于频繁，请稍后再试',
      free: SMS_CLIENT_WINDOW_MS,
      other: () => from('10.0.0.2', USER_PATHS.sendSmsCode, { telephone: number(99) }),
    },
    {
      throttle: 'an account, over new phone numbers',
      cap: SMS_NEW_PHONE_NUMBERS_CAP,
      send: async (i: number) =>
        from(`10.0.0.${i}`, USER_PATHS.sendNewPhoneCode, { telephone: number(i) }, await token()),
      refusal: '今日更换手机号次数过多，请明天再试',
      free: DAY,
      // A new code to a number already tried is no new number.
      other: async () => {
        later(SMS_RESEND_INTERVAL_MS)
        return from('10.0.9.9', USER_PATHS.sendNewPhoneCode, { telephone: number(0) }, await token())
      },
    },
  ])('caps the codes of $throttle', async ({ cap, send, refusal, free, other }) => {
    for (let i = 0; i < cap; i++) expect((await send(i)).code).toBe(200)
    expect(await send(cap)).toMatchObject({ code: 400, message: refusal })
    expect((await other()).code).toBe(200)
    later(free)
    expect((await send(cap)).code).toBe(200)
  })

  let customerToken: string | undefined
  beforeEach(() => {
    customerToken = undefined
  })
  /** The customer's login, made once per test (from its own address). */
  async function token(): Promise<string> {
    customerToken ??= await login(app, customer.phone)
    return customerToken
  }
})
