import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { APP_PATHS } from '../src/api/app'
import { USER_PATHS } from '../src/api/user'
import { DEMO_USERS } from './seed/users'
import { call, login, testServer } from './testing'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testServer()
  token = await login(app, DEMO_USERS.customer.phone)
})
afterAll(() => app.close())

type Method = 'GET' | 'POST'
const guarded: Array<[Method, string]> = [
  ['GET', USER_PATHS.getUserDetail],
  ['GET', USER_PATHS.getCurrentCustomer],
  ['POST', USER_PATHS.changeIdentity],
  ['POST', USER_PATHS.logout],
  ['GET', USER_PATHS.twoMetaCheck],
  ['POST', USER_PATHS.authInitialize],
  ['POST', APP_PATHS.uploadFile],
]
const open: Array<[Method, string]> = [
  ['GET', APP_PATHS.dictData + 'account_source'],
  ['GET', APP_PATHS.agreement + 'Clause-001'],
  ['POST', APP_PATHS.appUpdateInfo],
  ['POST', USER_PATHS.sendSmsCode],
]

describe('the backend contract', () => {
  it.each(guarded)(
    '%s %s answers code 401 over HTTP 200 without a token, and with an unknown one',
    async (m, p) => {
      for (const t of ['', 'not-a-live-token']) {
        const res = await call(app, m, p, { token: t })
        expect(res).toEqual({ code: 401, message: '登录态已失效,请重新登录', data: null })
      }
    },
  )

  it.each(open)('%s %s is open to a visitor with an empty token', async (m, p) => {
    const res = await call(app, m, p, {
      body: { telephone: '13900000000', appPackageName: 'x', versionCode: 1 },
    })
    expect(res.code).not.toBe(401)
  })

  it('reaches the same routes under the "test" environment\'s base path', async () => {
    const res = await app.inject({
      url: '/test-api' + USER_PATHS.getUserDetail,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.json().data.userId).toBe(DEMO_USERS.customer.userId)
  })

  it('answers an unknown operation and a malformed body with an envelope', async () => {
    const missing = await app.inject({ url: '/dev-api/customer-all-service/nothing-here' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 404 })
    const bad = await app.inject({
      method: 'POST',
      url: '/dev-api' + USER_PATHS.login,
      headers: { 'content-type': 'application/json' },
      payload: '{"telephone":',
    })
    expect(bad.statusCode).toBe(200)
    expect(bad.json()).toMatchObject({ code: 400 })
  })

  it('takes an empty JSON body as an empty object', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/dev-api' + USER_PATHS.logout,
      headers: { 'content-type': 'application/json', authorization: '' },
    })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
