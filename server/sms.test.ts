import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { USER_PATHS } from '../src/api/user'
import { WALLET_PATHS } from '../src/api/wallet'
import { DEMO_USERS } from './seed/users'
import { SMS_LOCK_FAILURES, SMS_LOCK_MS, SMS_RESEND_INTERVAL_MS } from './sms'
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

const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const send = (telephone: string, token?: string) =>
  call(app, 'POST', USER_PATHS.sendSmsCode, { token, body: { telephone } })
const logIn = (telephone: string, authCode: string) =>
  call<{ token: string }>(app, 'POST', USER_PATHS.login, { body: { telephone, authCode, inviteCode: '' } })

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

describe('SMS wrong-code lock', () => {
  /** Wrong codes over fresh codes, as a guesser would try them: five per code, a new code a minute. */
  async function guess(phone: string, times: number) {
    for (let i = 0; i < times; i++) {
      if (i % 5 === 0) {
        later(SMS_RESEND_INTERVAL_MS)
        await send(phone)
      }
      await logIn(phone, '000000')
    }
  }

  it('locks a number after repeated wrong codes across fresh codes, for logins and sends alike', async () => {
    const phone = DEMO_USERS.customer.phone
    await guess(phone, SMS_LOCK_FAILURES - 1)
    later(SMS_RESEND_INTERVAL_MS)
    await send(phone)
    expect(await logIn(phone, '000000')).toMatchObject({
      code: 400,
      message: '验证码错误次数过多，请30分钟后再试',
    })
    // Locked: the right code is refused too, and no new code goes out.
    expect((await logIn(phone, TEST_SMS_CODE)).message).toBe('验证码错误次数过多，请30分钟后再试')
    later(SMS_RESEND_INTERVAL_MS)
    expect((await send(phone)).message).toBe('验证码错误次数过多，请29分钟后再试')
    // Another number is not locked.
    expect((await send(DEMO_USERS.merchant.phone)).code).toBe(200)

    later(SMS_LOCK_MS)
    expect((await send(phone)).code).toBe(200)
    expect((await logIn(phone, TEST_SMS_CODE)).code).toBe(200)
  })

  it('locks the same number for the phone change and the withdrawal checks', async () => {
    const phone = DEMO_USERS.merchant.phone
    const token = await login(app, phone)
    await guess(phone, SMS_LOCK_FAILURES)
    const locked = { code: 400, message: '验证码错误次数过多，请30分钟后再试' }
    expect(
      await call(app, 'POST', USER_PATHS.checkAuthCode, { token, body: { authCode: TEST_SMS_CODE } }),
    ).toMatchObject(locked)
    expect(
      await call(app, 'POST', WALLET_PATHS.applyWithdrawal, {
        token,
        body: { amount: '100', authCode: TEST_SMS_CODE },
      }),
    ).toMatchObject(locked)
  })

  it('forgets the wrong codes before a right code', async () => {
    const phone = DEMO_USERS.customer.phone
    await guess(phone, SMS_LOCK_FAILURES - 1)
    later(SMS_RESEND_INTERVAL_MS)
    await send(phone)
    expect((await logIn(phone, TEST_SMS_CODE)).code).toBe(200)
    await guess(phone, SMS_LOCK_FAILURES - 1)
    later(SMS_RESEND_INTERVAL_MS)
    await send(phone)
    expect((await logIn(phone, TEST_SMS_CODE)).code).toBe(200)
  })
})
