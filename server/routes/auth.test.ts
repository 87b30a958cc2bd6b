/*
 * Tests login, roles, real-name checks, phone change and account closing through the HTTP routes
 * of a server rebuilt before each test. A typical test requests an SMS code, trades it for a token
 * and passes that token to the calls that follow. The test server's codes are fixed at 246810, so
 * most tests need not read them back. Most expectations are on the `code` in the JSON body, and a
 * few look straight into `app.ctx.state` for facts the routes do not answer.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { USER_PATHS } from '../../src/api/contract/user'
import { buildServer } from '../app'
import { DEMO_USERS, IDENTITY_RECORDS } from '../seed/users'
import { call, login, testServer } from '../testing'

let app: FastifyInstance
// A fresh server per test restores the seeded users, codes and sessions, which keeps ids such as
// 10005 predictable. On the first run `app` is still undefined, hence the `?.`; the last server is
// closed by `afterAll`.
beforeEach(async () => {
  await app?.close()
  app = await testServer()
})
afterAll(() => app.close())

const sendCode = (telephone: string) => call(app, 'POST', USER_PATHS.sendSmsCode, { body: { telephone } })
/**
 * Reads the last code sent to the number through a dev control.
 */
const lastCode = async (telephone: string) =>
  (await app.inject({ url: `/__dev/sms?telephone=${telephone}` })).json().code as string
/**
 * An empty `inviteCode` counts as none given, so only the registration test passes one.
 */
const logIn = (telephone: string, authCode: string, inviteCode = '') =>
  call<{ token: string }>(app, 'POST', USER_PATHS.login, { body: { telephone, authCode, inviteCode } })

describe('SMS codes and login', () => {
  it('sends a random 6-digit code per request unless DEV_SMS_CODE fixes it', async () => {
    // A separate server built without the fixed code, so its codes are random; the end of the test
    // goes back to the shared one, which answers 246810.
    const random = await buildServer({ devControls: true, quiet: true })
    const codes = new Set<string>()
    for (let i = 0; i < 4; i++) {
      const telephone = `1390000000${i}`
      await random.inject({
        method: 'POST',
        url: '/dev-api' + USER_PATHS.sendSmsCode,
        payload: { telephone },
      })
      const code = (await random.inject({ url: `/__dev/sms?telephone=${telephone}` })).json().code
      expect(code).toMatch(/^\d{6}$/)
      codes.add(code)
    }
    // Asks only that the four codes are not all the same, because two random codes may happen to
    // be equal.
    expect(codes.size).toBeGreaterThan(1)
    await random.close()

    await sendCode(DEMO_USERS.customer.phone)
    expect(await lastCode(DEMO_USERS.customer.phone)).toBe('246810')
  })

  // The rows are one digit short, a second digit outside 3 to 9, a letter in last place, and an
  // empty number.
  it.each(['1380000000', '12800000001', '1380000000a', ''])('refuses the number "%s"', async (telephone) => {
    expect(await sendCode(telephone)).toMatchObject({ code: 400, message: '请输入正确的手机号' })
  })

  it('logs in with the last code once, refusing wrong, missing and used codes', async () => {
    const phone = DEMO_USERS.merchant.phone
    // No code has been sent to this number yet, so even the right digits count as expired.
    expect((await logIn(phone, '246810')).message).toBe('验证码已失效，请重新获取')
    await sendCode(phone)
    // Neither the wrong nor the empty try may use up the code, since the login below succeeds with
    // it.
    expect(await logIn(phone, '000000')).toMatchObject({ code: 400, message: '验证码错误' })
    expect(await logIn(phone, '')).toMatchObject({ code: 400, message: '请输入验证码' })
    const ok = await logIn(phone, '246810')
    expect(ok.code).toBe(200)
    // 24 random bytes written as hex give 48 characters.
    expect(ok.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect((await logIn(phone, '246810')).code).toBe(400)

    const profile = await call<Record<string, unknown>>(app, 'GET', USER_PATHS.getUserDetail, {
      token: ok.data.token,
    })
    expect(profile.data).toMatchObject({
      userId: '10002',
      nickname: '星辰号商',
      accountMerchant: 1,
      currentRoleId: 1,
    })
  })

  it('ends a code after five wrong tries', async () => {
    const phone = DEMO_USERS.customer.phone
    await sendCode(phone)
    // The fifth wrong try ends the code, so the right one afterwards gets the expired message and
    // not the wrong-code one.
    for (let i = 0; i < 5; i++) await logIn(phone, '111111')
    expect((await logIn(phone, '246810')).message).toBe('验证码已失效，请重新获取')
  })

  it('registers a new number as an unverified customer, keeping a valid invitation code', async () => {
    await sendCode('13912345678')
    // The refused invitation must leave no trace: the same SMS code works on the next call, and
    // the new user still gets id 10005, the first one after the seeded users.
    expect(await logIn('13912345678', '246810', 'NOPE')).toMatchObject({ code: 400, message: '邀请码不存在' })
    const res = await logIn('13912345678', '246810', 'VSK10001')
    const profile = await call<Record<string, unknown>>(app, 'GET', USER_PATHS.getUserDetail, {
      token: res.data.token,
    })
    expect(profile.data).toMatchObject({
      userId: '10005',
      mobile: '13912345678',
      realNameAuthFlag: 0,
      currentRoleId: 1,
    })
    // The record keeps the inviter's user id, not the invitation code that was typed.
    expect(app.ctx.state.users.get('10005')?.invitedBy).toBe('10001')
  })
})

describe('roles', () => {
  // The columns are a label, the phone, the role the login starts with, and the roles on offer in
  // ascending order. A number holding both roles starts as 2.
  it.each([
    ['customer', DEMO_USERS.customer.phone, 1, [1]],
    ['staff', DEMO_USERS.staff.phone, 2, [2]],
    ['customer and staff', DEMO_USERS.dual.phone, 2, [1, 2]],
  ] as const)('a %s login reports its current role and choices', async (_, phone, current, roles) => {
    const token = await login(app, phone)
    const res = await call<{
      currentRoleId: number
      mobile: string
      roleInfoList: Array<{ roleId: number }>
    }>(app, 'GET', USER_PATHS.getCurrentCustomer, { token })
    expect(res.data.currentRoleId).toBe(current)
    expect(res.data.mobile).toBe(phone)
    expect(res.data.roleInfoList.map((r) => r.roleId)).toEqual(roles)
  })

  it('changes the role of this login only to one the number holds', async () => {
    const token = await login(app, DEMO_USERS.dual.phone)
    expect((await call(app, 'POST', USER_PATHS.changeIdentity, { token, body: { roleId: 1 } })).code).toBe(
      200,
    )
    const profile = await call<{ currentRoleId: number }>(app, 'GET', USER_PATHS.getUserDetail, { token })
    expect(profile.data.currentRoleId).toBe(1)

    const customer = await login(app, DEMO_USERS.customer.phone)
    // This number holds only role 1, so the change is refused, and the profile read afterwards
    // shows that the session kept its role.
    const refused = await call(app, 'POST', USER_PATHS.changeIdentity, {
      token: customer,
      body: { roleId: 2 },
    })
    expect(refused.code).toBe(400)
    expect(
      (await call<{ currentRoleId: number }>(app, 'GET', USER_PATHS.getUserDetail, { token: customer })).data
        .currentRoleId,
    ).toBe(1)
  })

  it('logout ends the token', async () => {
    const token = await login(app, DEMO_USERS.customer.phone)
    expect((await call(app, 'POST', USER_PATHS.logout, { token })).code).toBe(200)
    expect((await call(app, 'GET', USER_PATHS.getUserDetail, { token })).code).toBe(401)
  })
})

describe('real-name checks', () => {
  // An identity from the seed that no account holds at the start, so the newcomer can verify with
  // it.
  const free = IDENTITY_RECORDS[4]

  it('the two-element check matches a seeded pair and marks the user verified', async () => {
    const token = await login(app, DEMO_USERS.newcomer.phone)
    // The right name with another number is a miss, answered as code 200 with match 'F' and not as
    // an error.
    const miss = await call(app, 'GET', USER_PATHS.twoMetaCheck, {
      token,
      query: { certName: free.certName, certNo: '110101199001019999' },
    })
    expect(miss).toMatchObject({ code: 200, data: { code: '10000', match: 'F' } })
    // A hit also changes the user: the profile read below must show the verified flag.
    const hit = await call(app, 'GET', USER_PATHS.twoMetaCheck, { token, query: { ...free } })
    expect(hit).toMatchObject({ code: 200, data: { code: '10000', match: 'T' } })
    expect(
      (await call<{ realNameAuthFlag: number }>(app, 'GET', USER_PATHS.getUserDetail, { token })).data
        .realNameAuthFlag,
    ).toBe(1)
  })

  it('accepts a final X in either case and refuses an identity another account holds with 901', async () => {
    const token = await login(app, DEMO_USERS.newcomer.phone)
    const x = IDENTITY_RECORDS[5]
    // This record's number ends in X; the lower-case form must match the seeded upper-case one.
    const lower = await call(app, 'GET', USER_PATHS.twoMetaCheck, {
      token,
      query: { certName: x.certName, certNo: x.certNo.toLowerCase() },
    })
    expect(lower).toMatchObject({ data: { match: 'T' } })
    // The first seeded identity belongs to another account, so a correct pair still ends in 901.
    const taken = await call(app, 'GET', USER_PATHS.twoMetaCheck, {
      token,
      query: { ...IDENTITY_RECORDS[0] },
    })
    expect(taken.code).toBe(901)
  })

  it('face verification answers a stand-in page whose callback completes the verification of that login', async () => {
    const token = await login(app, DEMO_USERS.newcomer.phone)
    const res = await call<{ code: string; web_url: string; certify_id: string }>(
      app,
      'POST',
      USER_PATHS.authInitialize,
      {
        token,
        body: { ...free },
      },
    )
    expect(res.data.code).toBe('10000')
    const webUrl = new URL(res.data.web_url)
    // The callback path carries the certify id, the login's token and a result of 1, which is how
    // the result page knows whose verification to complete.
    const callback = `http://localhost/app-h5-dev/new-auth-result/${res.data.certify_id}/${token}/1`
    // The callback is itself a URL, so it has to be encoded to travel as one query value.
    const verify = await app.inject({ url: `${webUrl.pathname}?callbackUrl=${encodeURIComponent(callback)}` })
    expect(verify.body).toContain(`href="${callback}"`)
    // A javascript: callback is not linked.
    const evil = await app.inject({
      url: `${webUrl.pathname}?callbackUrl=${encodeURIComponent('javascript:alert(1)')}`,
    })
    expect(evil.body).not.toContain('javascript:')

    const other = await login(app, DEMO_USERS.customer.phone)
    // Another user's token with the same certify id must fail, and must not spend the
    // verification, because the owner completes it right after.
    const wrong = await app.inject({ url: `/app-h5-dev/new-auth-result/${res.data.certify_id}/${other}/1` })
    expect(wrong.body).toContain('认证失败')
    // The path prefix differs from the one in the callback above; both must reach the result page.
    const done = await app.inject({ url: `/app-h5-test/new-auth-result/${res.data.certify_id}/${token}/1` })
    expect(done.body).toContain('认证成功')
    // 10004 is the newcomer's id, read from the state to prove that the callback changed the
    // record and not only the page.
    expect(app.ctx.state.users.get('10004')?.realNameAuthFlag).toBe(1)
  })

  it('face verification of an unknown pair answers the provider refusal', async () => {
    const token = await login(app, DEMO_USERS.newcomer.phone)
    const res = await call(app, 'POST', USER_PATHS.authInitialize, {
      token,
      body: { certName: '无名', certNo: '1' },
    })
    // The refusal is carried in the provider's own code inside a normal 200 answer, with an empty
    // page address.
    expect(res).toMatchObject({ code: 200, data: { code: '40004', web_url: '' } })
  })
})

describe('phone change and account closing', () => {
  const post = <T = unknown>(path: string, token: string, body: object = {}) =>
    call<T>(app, 'POST', path, { token, body })
  const profileOf = (token: string) => call(app, 'GET', USER_PATHS.getUserDetail, { token })

  it('binds a new phone after both codes and ends every login of the account', async () => {
    const { phone } = DEMO_USERS.newcomer
    // Two logins of one account, so the test can show that the change ends both and not only the
    // one that asked for it.
    const token = await login(app, phone)
    const other = await login(app, phone)
    // The first code may go only to the phone the account has now.
    expect((await post(USER_PATHS.sendCurrentPhoneCode, token, { telephone: '13800000001' })).code).toBe(400)
    expect((await post(USER_PATHS.sendCurrentPhoneCode, token, { telephone: phone })).code).toBe(200)
    expect((await post(USER_PATHS.checkAuthCode, token, { authCode: '000000' })).message).toBe('验证码错误')
    const checked = await post<{ validatorFlag: string }>(USER_PATHS.checkAuthCode, token, {
      authCode: '246810',
    })
    const { validatorFlag } = checked.data
    // 16 random bytes as hex give 32 characters.
    expect(validatorFlag).toMatch(/^[0-9a-f]{32}$/)

    // A number bound to another account is refused already when its code is requested.
    expect(
      await post(USER_PATHS.sendNewPhoneCode, token, { telephone: DEMO_USERS.customer.phone }),
    ).toMatchObject({
      code: 400,
      message: '该手机号已被其他账号绑定',
    })
    expect((await post(USER_PATHS.sendNewPhoneCode, token, { telephone: '13900000077' })).code).toBe(200)
    const change = { authCode: '246810', newMobile: '13900000077', validatorFlag }
    // A bad proof answers 501 and a wrong code 400-style, and neither may use up the real proof or
    // code, since the third call succeeds with both.
    expect((await post(USER_PATHS.changeMobile, token, { ...change, validatorFlag: 'x' })).code).toBe(501)
    expect((await post(USER_PATHS.changeMobile, token, { ...change, authCode: '1' })).message).toBe(
      '验证码错误',
    )
    expect((await post(USER_PATHS.changeMobile, token, change)).code).toBe(200)

    expect((await profileOf(token)).code).toBe(401)
    expect((await profileOf(other)).code).toBe(401)
    // Logging in with the new number must reach the old user id; a new id would mean that a second
    // account had been registered.
    const again = await login(app, '13900000077')
    expect((await profileOf(again)).data).toMatchObject({
      userId: DEMO_USERS.newcomer.userId,
      mobile: '13900000077',
    })
    // The proof of the old phone was used up: the change starts over.
    expect((await post(USER_PATHS.changeMobile, again, change)).code).toBe(501)
  })

  it('refuses another user’s proof with 501', async () => {
    const token = await login(app, DEMO_USERS.newcomer.phone)
    await post(USER_PATHS.sendCurrentPhoneCode, token, { telephone: DEMO_USERS.newcomer.phone })
    const { validatorFlag } = (
      await post<{ validatorFlag: string }>(USER_PATHS.checkAuthCode, token, {
        authCode: '246810',
      })
    ).data
    const thief = await login(app, DEMO_USERS.customer.phone)
    // The second account gets a valid code for its own new number, so the 501 can only come from
    // the proof belonging to someone else.
    await post(USER_PATHS.sendNewPhoneCode, thief, { telephone: '13900000078' })
    const res = await post(USER_PATHS.changeMobile, thief, {
      authCode: '246810',
      newMobile: '13900000078',
      validatorFlag,
    })
    expect(res.code).toBe(501)
  })

  it('refuses to close an account with unfinished orders (501), and closes one without', async () => {
    const customer = await login(app, DEMO_USERS.customer.phone)
    // The seeded customer has unfinished orders; the profile call below shows that a refused
    // closing leaves the login alive.
    expect(await post(USER_PATHS.closeAccount, customer)).toMatchObject({
      code: 501,
      message: '您还有未完成的订单，请在订单完成后再注销账号',
    })
    expect((await profileOf(customer)).code).toBe(200)

    const newcomer = await login(app, DEMO_USERS.newcomer.phone)
    expect((await post(USER_PATHS.closeAccount, newcomer)).code).toBe(200)
    expect((await profileOf(newcomer)).code).toBe(401)
    // The closed account's login is over, so a logout with it is an expired login.
    expect((await post(USER_PATHS.logout, newcomer)).code).toBe(401)
    // The number registers a new account.
    const fresh = await login(app, DEMO_USERS.newcomer.phone)
    const { data } = await call<{ userId: string }>(app, 'GET', USER_PATHS.getUserDetail, { token: fresh })
    // The closed record keeps its id but gives up its phone, so the same number registers under a
    // new id.
    expect(data.userId).not.toBe(DEMO_USERS.newcomer.userId)
  })

  it.each([
    USER_PATHS.sendCurrentPhoneCode,
    USER_PATHS.sendNewPhoneCode,
    USER_PATHS.checkAuthCode,
    USER_PATHS.changeMobile,
    USER_PATHS.closeAccount,
  ])('%s needs a login', async (path) => {
    // The empty token comes with an empty body, so 401 also shows that the login is checked before
    // the fields.
    expect((await post(path, '')).code).toBe(401)
  })
})
