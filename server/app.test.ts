/*
 * Sends requests to an in-process development backend and checks what holds across its routes:
 * which ones need a login, and what envelope errors come back in. The login check walks the
 * server's own list of registered routes, so a newly added route is covered without editing a
 * test. Smaller cases cover the second base path, malformed and empty bodies, and the logging of
 * faults.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { APP_PATHS } from '../src/api/contract/app'
import { GOODS_PATHS } from '../src/api/contract/goods'
import { USER_PATHS } from '../src/api/contract/user'
import { API_BASE, LOGIN_EXPIRED_MESSAGE } from './http'
import { GOODS_MEDIA_PATH } from './seed/goods'
import { DEMO_USERS } from './seed/users'
import { call, login, testServer } from './testing'
import { buildServer } from './app'
import { ALIPAY_VERIFY_PAGE } from './routes/wallet'

let app: FastifyInstance
let token: string
// One server and one customer login serve the whole file. The base-path case relies on this token,
// so a case that ended the session would break it.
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
/**
 * These are concrete addresses, with the route's parameter filled in: account_source stands where
 * VISITOR_ROUTES has :type.
 */
const open: Array<[Method, string]> = [
  ['GET', APP_PATHS.dictData + 'account_source'],
  ['GET', APP_PATHS.agreement + 'Clause-001'],
  ['POST', APP_PATHS.appUpdateInfo],
  ['POST', USER_PATHS.sendSmsCode],
]

/**
 * The operations a logged-out visitor reaches. Every other operation of the backend must answer
 * 401 without a live token; a new route is guarded unless it is added here.
 */
const VISITOR_ROUTES = new Set([
  `GET ${APP_PATHS.dictData}:type`,
  `GET ${APP_PATHS.agreement}:code`,
  `POST ${APP_PATHS.appUpdateInfo}`,
  `POST ${USER_PATHS.sendSmsCode}`,
  `POST ${USER_PATHS.login}`,
  `GET ${GOODS_MEDIA_PATH}:file`,
  `GET ${GOODS_PATHS.getGameCategory}`,
  `GET ${GOODS_PATHS.getHotGameList}`,
  `GET ${GOODS_PATHS.getCategoryGames}`,
  `GET ${GOODS_PATHS.getGameAttrConfig}`,
  `GET ${GOODS_PATHS.getAllGoodsList}`,
  `GET ${GOODS_PATHS.getGoodsDetail}`,
  `GET ${GOODS_PATHS.getMerchantInfo}`,
  `GET ${GOODS_PATHS.getPriceSheetList}:goodsNo`,
  // The stand-in of the provider's verification page, opened in the web view without a bearer
  // token; the random certify id it was issued under is what identifies the binding.
  `GET ${ALIPAY_VERIFY_PAGE}/:certifyId`,
  `GET ${ALIPAY_VERIFY_PAGE}/:certifyId/confirm`,
])

describe('the login check over every operation', () => {
  // A renamed or removed route would otherwise leave a dead entry in the list unnoticed.
  it('knows each visitor operation as a registered route', () => {
    const registered = new Set(app.registeredRoutes.map((r) => `${r.method} ${r.url.slice(API_BASE.length)}`))
    expect([...VISITOR_ROUTES].filter((r) => !registered.has(r))).toEqual([])
  })

  it('answers 401 over HTTP 200 to an empty or unknown token on every other operation, never to a visitor', async () => {
    const operations = app.registeredRoutes.filter((r) => r.url.startsWith(API_BASE + '/') && !r.websocket)
    // Keeps the loop from passing on an empty or nearly empty list of routes.
    expect(operations.length).toBeGreaterThan(VISITOR_ROUTES.size)
    // Failures are collected and compared once at the end, so one run names every offending route
    // instead of stopping at the first.
    const wrong: string[] = []
    for (const r of operations) {
      const key = `${r.method} ${r.url.slice(API_BASE.length)}`
      // Fills each parameter with a dummy value, so :certifyId/confirm is requested as x1/confirm.
      const url = r.url.replace(/:\w+/g, 'x1')
      for (const token of ['', 'no-such-token']) {
        const res = await app.inject({
          method: r.method as 'GET',
          url,
          headers: { authorization: token ? `Bearer ${token}` : '' },
          ...(r.method === 'GET' || r.method === 'DELETE' ? {} : { payload: {} }),
        })
        // A visitor route may answer with something other than JSON, on which json() would throw.
        // On a guarded route the null fails the comparison below, as it should.
        const body = res.headers['content-type']?.includes('json') ? res.json() : null
        const is401 = res.statusCode === 401 || body?.code === 401
        if (VISITOR_ROUTES.has(key)) {
          // Only a 401 is wrong for a visitor; x1 and the empty body may well earn another error.
          if (is401) wrong.push(`${key} (visitor) answered 401`)
        } else if (
          res.statusCode !== 200 ||
          JSON.stringify(body) !== JSON.stringify({ code: 401, message: LOGIN_EXPIRED_MESSAGE, data: null })
        ) {
          wrong.push(`${key} with token "${token}": HTTP ${res.statusCode} ${res.body.slice(0, 80)}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('the backend contract', () => {
  it.each(guarded)(
    '%s %s answers code 401 over HTTP 200 without a token, and with an unknown one',
    async (m, p) => {
      for (const t of ['', 'not-a-live-token']) {
        const res = await call(app, m, p, { token: t })
        // The message is written out rather than taken from LOGIN_EXPIRED_MESSAGE, so a change to
        // the constant's wording fails here.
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

  // rewriteUrl swaps the base path before routing, so the same session and handler answer under
  // both.
  it('reaches the same routes under the "test" environment\'s base path', async () => {
    const res = await app.inject({
      url: '/test-api' + USER_PATHS.getUserDetail,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.json().data.userId).toBe(DEMO_USERS.customer.userId)
  })

  // An unknown address keeps a real HTTP 404, while JSON cut off after the colon makes the body
  // parser raise an ApiError, sent as HTTP 200 with code 400 in the envelope.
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

  it('logs every fault answered 500 with its masked address, never the body or a token', async () => {
    // Needs a server of its own: Fastify accepts no new routes once an instance is ready, and the
    // shared one is by now.
    const noisy = await buildServer({ devControls: true })
    noisy.post('/dev-api/fault-probe', async () => {
      throw new Error('probe failed')
    })
    const lines: string[] = []
    // Captures the fault line instead of printing it; void drops the number push returns.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void lines.push(args.join(' ')))
    try {
      const res = await noisy.inject({
        method: 'POST',
        url: '/dev-api/fault-probe?token=secret-token&page=2',
        headers: { authorization: 'Bearer secret-bearer' },
        payload: { password: 'secret-body' },
      })
      expect(res.json()).toMatchObject({ code: 500 })
    } finally {
      // Runs even when the request fails, so later tests do not lose their console.error output.
      spy.mockRestore()
      await noisy.close()
    }
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('POST /dev-api/fault-probe?token=***&page=2')
    expect(lines[0]).toContain('probe failed')
    // The query token, the bearer token and the body all contain the word secret, so this one
    // pattern covers the three.
    expect(lines[0]).not.toMatch(/secret/)
  })

  // The JSON parser turns blank text into {}, so the answer is the login check's 401 and not the
  // 400 of a malformed body.
  it('takes an empty JSON body as an empty object', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/dev-api' + USER_PATHS.logout,
      headers: { 'content-type': 'application/json', authorization: '' },
    })
    expect(res.json()).toMatchObject({ code: 401 })
  })
})
