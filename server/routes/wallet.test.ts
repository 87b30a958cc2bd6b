/*
 * Tests the wallet routes from the outside: the record list, withdrawals and the Alipay binding. A
 * new server and customer login are made before each test, and the helpers fall back to that
 * customer's token unless a test passes another one. The withdrawal test uses the seeded merchant,
 * who already has a bound account and money, while the binding test starts from the customer, who
 * has none bound. Balances are compared with a reading taken beforehand, so the tests don't depend
 * on the exact seeded sums.
 */
import { createDecipheriv } from 'node:crypto'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WALLET_PATHS } from '../../src/api/contract/wallet'
import { USER_PATHS } from '../../src/api/contract/user'
import { DEV_ID_CARD_CIPHER_IV, DEV_ID_CARD_CIPHER_KEY } from '../../src/config'
import { DEMO_USERS } from '../seed/users'
import { call, login, TEST_SMS_CODE, testServer } from '../testing'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  await app?.close()
  app = await testServer()
  token = await login(app, DEMO_USERS.customer.phone)
})
afterAll(() => app.close())

type Detail = { balance: number; canWithdrawnAmount: number; alipayUserId: string }
const detail = async (t = token) =>
  (await call<Detail>(app, 'GET', WALLET_PATHS.getWalletDetail, { token: t })).data
const now = new Date()
/**
 * getMonth counts from 0, so January needs the added 1 to become the "1" the route expects.
 */
const month = { year: String(now.getFullYear()), month: String(now.getMonth() + 1) }
/**
 * The test's own query is spread last and so overrides the page and the current month, as the
 * January 2024 case does.
 */
const list = (query: Record<string, string>, t = token) =>
  call<{ list: { type: number; time: number }[]; totalPage: number }>(
    app,
    'GET',
    WALLET_PATHS.getWalletList,
    {
      token: t,
      query: { pageSize: '10', pageNo: '1', ...month, ...query },
    },
  )
const withdraw = (amount: string, authCode = TEST_SMS_CODE, t = token) =>
  call(app, 'POST', WALLET_PATHS.applyWithdrawal, { token: t, body: { amount, authCode } })
/** The withdrawal's code: sent by the logged-in owner of the number, as the app sends it. */
const sendCode = (telephone: string, t = token) =>
  call(app, 'POST', USER_PATHS.sendSmsCode, { token: t, body: { telephone } })

/** Binds the customer's account through the check and the provider page's confirmation. */
async function bind(alipayUserId = 'xm@example.com') {
  // The route gives the identity number encrypted, and the binding wants it in plain text, so the
  // helper decrypts it in between, as a client has to.
  const info = (
    await call<{ name: string; idCard: string }>(app, 'GET', WALLET_PATHS.getIdCardInfo, { token })
  ).data
  const d = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(DEV_ID_CARD_CIPHER_KEY, 'base64'),
    Buffer.from(DEV_ID_CARD_CIPHER_IV, 'base64'),
  )
  // final returns the last block with its padding removed; without it the end of the number would
  // be missing.
  const certNo = Buffer.concat([d.update(Buffer.from(info.idCard, 'base64')), d.final()]).toString('utf8')
  const res = await call<{ code: string; web_url: string; certify_id: string }>(
    app,
    'POST',
    WALLET_PATHS.initAlipayBindAuth,
    {
      token,
      body: {
        certName: info.name,
        certNo,
        extInfo: { alipayUserId, alipayRealName: info.name, withdrawnChannel: 1 },
      },
    },
  )
  return { certNo, ...res.data }
}

describe('wallet records', () => {
  it('filters by kind and month, newest first, in pages', async () => {
    const all = (await list({ type: '0' })).data
    expect(all.list).toHaveLength(10)
    // Two pages of ten mean that the seed holds 11 to 20 records of the customer in the current
    // month.
    expect(all.totalPage).toBe(2)
    const times = all.list.map((r) => r.time)
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect((await list({ type: '2' })).data.list.every((r) => r.type === 2)).toBe(true)
    expect((await list({ type: '1', year: '2024', month: '1' })).data).toMatchObject({
      list: [],
      totalPage: 0,
    })
  })

  it('refuses a bad month and a visitor', async () => {
    expect((await list({ type: '0', month: '13' })).code).toBe(400)
    expect((await list({ type: '0' }, 'nope')).code).toBe(401)
  })
})

describe('withdrawals', () => {
  it('needs a bound account, a code of the own phone and an amount within the withdrawable', async () => {
    await sendCode(DEMO_USERS.customer.phone)
    // The missing account is reported even though a code was sent, because the route looks at the
    // account before the code.
    expect(await withdraw('100')).toMatchObject({ code: 400, message: '请先绑定支付宝账号' })
    const merchant = await login(app, DEMO_USERS.merchant.phone)
    const before = await detail(merchant)
    // The merchant passes the account and amount checks, so this call gets as far as the code and
    // fails because none was requested yet.
    expect(await withdraw('100', TEST_SMS_CODE, merchant)).toMatchObject({
      code: 400,
      message: '验证码已失效，请重新获取',
    })
    await sendCode(DEMO_USERS.merchant.phone, merchant)
    // Amounts are refused before the code is looked at, so these failed calls leave the code just
    // sent usable for the withdrawal further down.
    expect(await withdraw(String(before.canWithdrawnAmount + 1), TEST_SMS_CODE, merchant)).toMatchObject({
      code: 400,
    })
    // The first value is 2^53 + 1, which a JavaScript number can't hold exactly; it must be
    // refused rather than rounded.
    for (const tooMuch of ['9007199254740993', '1000000001'])
      expect(await withdraw(tooMuch, TEST_SMS_CODE, merchant)).toMatchObject({
        code: 400,
        message: '金额不能超过10000000元',
      })
    expect(await withdraw('0', TEST_SMS_CODE, merchant)).toMatchObject({
      code: 400,
      message: '请输入提现金额',
    })
    // A wrong code must not use up the right one, since the next call succeeds with it.
    expect(await withdraw('1000', '000000', merchant)).toMatchObject({ code: 400, message: '验证码错误' })
    expect((await withdraw('1000', TEST_SMS_CODE, merchant)).code).toBe(200)
    // Both figures drop as soon as the withdrawal is applied for, while its record is still
    // pending.
    expect(await detail(merchant)).toMatchObject({
      balance: before.balance - 1000,
      canWithdrawnAmount: before.canWithdrawnAmount - 1000,
    })
    // The code is used up.
    expect((await withdraw('1000', TEST_SMS_CODE, merchant)).code).toBe(400)
    const rows = (await list({ type: '2' }, merchant)).data.list
    // The list is newest first, so the withdrawal just made is the first row; status 1 means it is
    // pending.
    expect(rows[0]).toMatchObject({ type: 2, status: 1, amount: 1000 })
  })
})

describe('Alipay binding', () => {
  it('sends the own identity encrypted and binds once the provider page is confirmed', async () => {
    const started = await bind()
    expect(started.certNo).toBe('110101199001011234')
    expect(started.code).toBe('10000')
    const page = new URL(started.web_url)
    const callback = 'http://localhost/app-h5-dev/personal-operation-auth/x/y/2'
    // Only the path of the returned address is used, because inject hands the request to the app
    // without a network connection.
    const shown = await app.inject({ url: page.pathname + '?callbackUrl=' + encodeURIComponent(callback) })
    expect(shown.body).toContain('xm@example.com')
    // Opening the page binds nothing; the account appears after the confirm request.
    expect((await detail()).alipayUserId).toBe('')
    const confirm = await app.inject({
      url: `${page.pathname}/confirm?callbackUrl=${encodeURIComponent(callback)}`,
    })
    expect(confirm.statusCode).toBe(302)
    expect(confirm.headers.location).toBe(callback)
    expect((await detail()).alipayUserId).toBe('xm@example.com')
  })

  it('refuses a bad account, another identity and a user without real name', async () => {
    // The account fails because its domain ends in a single letter where the pattern wants two or
    // more. The made-up name and number don't matter here, since the account is checked before the
    // identity.
    const bad = await call(app, 'POST', WALLET_PATHS.initAlipayBindAuth, {
      token,
      body: {
        certName: 'x',
        certNo: 'y',
        extInfo: { alipayUserId: 'a@b.c', alipayRealName: 'x', withdrawnChannel: 1 },
      },
    })
    expect(bad).toMatchObject({ code: 400, message: '请输入正确的支付宝账号' })
    // The account is 95 + 6 = 101 characters long and the name 21; both are otherwise well formed,
    // so the length alone is what gets refused.
    for (const [extInfo, message] of [
      [{ alipayUserId: 'a'.repeat(95) + '@b.com', alipayRealName: 'x' }, '支付宝账号过长，请检查后重新输入'],
      [{ alipayUserId: 'a@b.com', alipayRealName: '王'.repeat(21) }, '真实姓名过长，请检查后重新输入'],
    ] as const) {
      const body = { certName: 'x', certNo: 'y', extInfo: { ...extInfo, withdrawnChannel: 1 } }
      expect(await call(app, 'POST', WALLET_PATHS.initAlipayBindAuth, { token, body })).toMatchObject({
        code: 400,
        message,
      })
    }
    const other = await call<{ code: string }>(app, 'POST', WALLET_PATHS.initAlipayBindAuth, {
      token,
      body: {
        certName: '李星辰',
        certNo: '310101198805052345',
        extInfo: { alipayUserId: '13900000000', alipayRealName: '李星辰', withdrawnChannel: 1 },
      },
    })
    // A failed identity check is a normal answer whose data carries the code 40004, not an error
    // of the request itself.
    expect(other.data.code).toBe('40004')
    const newcomer = await login(app, DEMO_USERS.newcomer.phone)
    expect((await call(app, 'GET', WALLET_PATHS.getIdCardInfo, { token: newcomer })).code).toBe(400)
  })
})
