/*
 * Sends injected requests to the test controls, the request log and the fault rules, then checks
 * both the answers and the server's state in memory. One server with controls on is made before
 * the tests and shared, so state carries over from one test to the next; a test that needs a clean
 * start or leaves changes behind posts to /__dev/reset. Tests of the devControls switch build and
 * close servers of their own, while the masking and rule matching functions are called directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { APP_PATHS } from '../src/api/contract/app'
import { GOODS_PATHS } from '../src/api/contract/goods'
import { IM_PATHS } from '../src/api/contract/im'
import { USER_PATHS } from '../src/api/contract/user'
import { WALLET_PATHS } from '../src/api/contract/wallet'
import { ORDER_PATHS } from '../src/api/contract/order'
import { serviceConfig } from '../src/config'
import { buildServer } from './app'
import { faultMatches } from './dev-controls'
import { maskUrl } from './mask'
import { createState } from './state'
import { DEMO_USERS, IDENTITY_RECORDS } from './seed/users'
import { API_BASE } from './http'
import { call, login, TEST_SMS_CODE, testServer } from './testing'

/** A login without the controls (the code is the server's fixed one). */
async function plainLogin(server: FastifyInstance, telephone: string): Promise<string> {
  // The code has to be sent before the login, and it cannot be read back here, because /__dev/sms
  // does not exist without controls.
  await call(server, 'POST', USER_PATHS.sendSmsCode, { body: { telephone } })
  const body = { telephone, authCode: TEST_SMS_CODE, inviteCode: '' }
  return (await call<{ token: string }>(server, 'POST', USER_PATHS.login, { body })).data.token
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
afterEach(() => {
  // Runs after a failed test too, so a fake clock never reaches the next test on the shared
  // server.
  vi.useRealTimers()
})

const post = (url: string, payload?: object) => app.inject({ method: 'POST', url, payload })

describe('test controls', () => {
  it('exist only with devControls and only for loopback callers', async () => {
    const plain = await buildServer({ quiet: true })
    expect((await plain.inject({ method: 'POST', url: '/__dev/reset' })).statusCode).toBe(404)
    await plain.close()
    // The address check comes before the Host and Origin checks and answers 404, the same status
    // as a server without controls; 403 is left for loopback callers.
    const remote = await app.inject({ method: 'POST', url: '/__dev/reset', remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(404)
  })

  // Each row starts a flow as a logged-in user, then calls the address that plays the outside
  // service. It returns that call's HTTP status and `done`, which is read from the server's state
  // and not from the answer. The server is a parameter because the same row runs once without
  // controls and once with them.
  it.each([
    {
      standIn: 'face verification result',
      run: async (server: FastifyInstance) => {
        const token = await plainLogin(server, DEMO_USERS.newcomer.phone)
        const res = await call<{ certify_id: string }>(server, 'POST', USER_PATHS.authInitialize, {
          token,
          body: { ...IDENTITY_RECORDS[4] },
        })
        const page = await server.inject({
          url: `/app-h5-dev/new-auth-result/${res.data.certify_id}/${token}/1`,
        })
        return {
          status: page.statusCode,
          done: server.ctx.state.users.get(DEMO_USERS.newcomer.userId)!.realNameAuthFlag === 1,
        }
      },
    },
    {
      standIn: 'Alipay binding confirmation',
      run: async (server: FastifyInstance) => {
        const token = await plainLogin(server, DEMO_USERS.customer.phone)
        const extInfo = {
          alipayUserId: 'xm@example.com',
          alipayRealName: IDENTITY_RECORDS[0].certName,
          withdrawnChannel: 1,
        }
        const res = await call<{ certify_id: string }>(server, 'POST', WALLET_PATHS.initAlipayBindAuth, {
          token,
          body: { ...IDENTITY_RECORDS[0], extInfo },
        })
        // The callback is a full address with slashes of its own, so it is encoded to stay a
        // single query value.
        const callbackUrl = encodeURIComponent('http://localhost/app-h5-dev/personal-operation-auth/x/y/2')
        const page = await server.inject({
          url: `${API_BASE}/alipay-verify/${res.data.certify_id}/confirm?callbackUrl=${callbackUrl}`,
        })
        return {
          status: page.statusCode,
          done: server.ctx.state.wallets.get('10001')?.alipayUserId === 'xm@example.com',
        }
      },
    },
    {
      standIn: 'payment provider',
      run: async (server: FastifyInstance) => {
        const token = await plainLogin(server, DEMO_USERS.customer.phone)
        // The seed must hold an unpaid type 3 order of this customer; without one, the next use of
        // `unpaid` throws.
        const unpaid = [...server.ctx.state.orders.values()].find(
          (o) => o.orderType === 3 && o.orderStatus === 1 && o.buyerNo === DEMO_USERS.customer.userId,
        )!
        const body = { orderNo: unpaid.orderNo, paymentType: 1 }
        const orderInfo = (await call<string>(server, 'PUT', ORDER_PATHS.payOrder, { token, body })).data
        const page = await server.inject({ method: 'POST', url: '/__dev/alipay/pay', payload: { orderInfo } })
        // `unpaid` was taken from the map before the payment, so this row relies on the server
        // changing that order in place and not replacing it.
        return { status: page.statusCode, done: unpaid.orderStatus !== 1 }
      },
    },
  ])('lets the $standIn stand-in answer only with devControls', async ({ run }) => {
    const plain = await buildServer({ quiet: true, smsCode: TEST_SMS_CODE })
    expect(await run(plain)).toEqual({ status: 404, done: false })
    await plain.close()
    const dev = await testServer()
    expect((await run(dev)).done).toBe(true)
    await dev.close()
  })

  it('refuses every control to a caller off loopback', async () => {
    // The list comes from the server's own routes, so a control added later is covered without
    // touching this test. The lower bound on its length keeps the loop from passing because it had
    // nothing to visit.
    const controls = app.registeredRoutes.filter((r) => r.url.startsWith('/__dev/'))
    expect(controls.length).toBeGreaterThanOrEqual(7)
    // A marker: the seed's nickname would come back if one of the calls below got through to
    // reset.
    app.ctx.state.users.get('10001')!.nickname = 'kept'
    for (const { method, url } of controls) {
      for (const remoteAddress of ['192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1']) {
        const res = await app.inject({
          method: method as 'GET',
          url: url + '?telephone=13800000001',
          remoteAddress,
          ...(method === 'POST' ? { payload: { path: '/x', userId: '10001', frame: 'x' } } : {}),
        })
        expect(res.statusCode, `${method} ${url} from ${remoteAddress}`).toBe(404)
      }
    }
    expect(app.ctx.state.users.get('10001')!.nickname).toBe('kept')
    expect(app.ctx.state.faults).toEqual([])
    await post('/__dev/reset')
  })

  // These callers are all on loopback, so only their headers decide. 'same-site' is refused
  // because just 'same-origin' and 'none' pass, and the Origin 'null' because it does not parse as
  // a URL. For the app's own page the injected Host is localhost:80; URL parsing drops the default
  // port on both sides, so 'localhost' equals 'localhost' and the call passes.
  it.each([
    ['a cross-site page', 403, { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['a page of a sibling port', 403, { 'sec-fetch-site': 'same-site', origin: 'http://localhost:5999' }],
    ['an Origin of another host', 403, { origin: 'https://evil.example' }],
    ['a malformed Origin', 403, { origin: 'null' }],
    ['a rebound host name', 403, { host: 'evil.example:5170' }],
    ['a private address as host', 403, { host: '192.168.1.20:5170' }],
    ['the app’s own page', 200, { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }],
    ['a typed address', 200, { 'sec-fetch-site': 'none' }],
    ['a tool without browser marks', 200, { host: '127.0.0.1:5170' }],
    ['a tool naming [::1]', 200, { host: '[::1]:5170' }],
  ])('answers %s with HTTP %i', async (_label, status, headers) => {
    app.ctx.state.users.get('10001')!.nickname = 'kept'
    const res = await app.inject({ method: 'POST', url: '/__dev/reset', headers })
    expect(res.statusCode).toBe(status)
    // The nickname shows whether the handler ran: an accepted reset brings back the seed's name,
    // while a refusal must come before any change.
    expect(app.ctx.state.users.get('10001')!.nickname).toBe(status === 200 ? '小明' : 'kept')
  })

  it('reset goes back to the seed and ends every login', async () => {
    const token = await login(app, DEMO_USERS.customer.phone)
    app.ctx.state.users.get('10001')!.nickname = 'changed'
    expect((await post('/__dev/reset')).json()).toEqual({ ok: true })
    expect(app.ctx.state.users.get('10001')!.nickname).toBe('小明')
    // The token was issued before the reset, so this shows that logins are part of what is
    // dropped.
    expect((await call(app, 'GET', USER_PATHS.getUserDetail, { token })).code).toBe(401)
  })

  it('reset restores every area, and the routes then work on the restored state', async () => {
    await post('/__dev/reset')
    // A second seed built apart from the server serves as the yardstick, so the counts below
    // follow the seed when it grows.
    const seed = createState()
    const changeAreas = async () => {
      const token = await login(app, DEMO_USERS.newcomer.phone)
      const room = await call(app, 'POST', serviceConfig.customerServiceAPi + IM_PATHS.enterPrivateChatRoom, {
        token,
      })
      expect(room.code).toBe(200)
      const collect = await call(app, 'POST', GOODS_PATHS.addCollect, {
        token,
        body: { targetNo: '30001', collectType: 2 },
      })
      expect(collect.code).toBe(200)
      await post('/__dev/app-update', { versionCode: 200 })
      // No call in this test matches this path, so the rule stays in the state until the reset
      // instead of being used up.
      await post('/__dev/fault', { path: '/nothing/here', code: 500 })
    }
    await changeAreas()
    expect(app.ctx.state.chatRooms.size).toBe(seed.chatRooms.size + 1)
    expect(app.ctx.state.goodsCollects.get(DEMO_USERS.newcomer.userId)?.shops).toEqual(['30001'])
    await post('/__dev/reset')
    // A deep comparison of the whole state, so the request log and the fault rules must be back to
    // their seed values too. The reset call adds no log entry itself, since /__dev/ paths are not
    // logged. It also needs two createState calls to give equal values.
    expect(app.ctx.state).toEqual(seed)
    // No route keeps a collection of the state before the reset.
    await changeAreas()
    // One room more than the seed again. A route still holding the old map would add its room
    // there and leave this count at the seed's.
    expect(app.ctx.state.chatRooms.size).toBe(seed.chatRooms.size + 1)
    expect(app.ctx.state.goodsCollects.get(DEMO_USERS.newcomer.userId)?.shops).toEqual(['30001'])
    await post('/__dev/reset')
  })

  it('two seeds share no object, so a change never survives a reset', () => {
    // Collects every object the walk reaches, keyed by identity, with the path where it was first
    // met. The `has` check ends cycles and repeated visits, and maps are opened separately because
    // Object.entries yields nothing for their contents.
    const objects = (root: unknown) => {
      const found = new Map<object, string>()
      const walk = (v: unknown, path: string) => {
        if (v === null || typeof v !== 'object' || found.has(v)) return
        found.set(v, path)
        const entries = v instanceof Map ? [...v.entries()] : Object.entries(v)
        for (const [k, child] of entries) walk(child, `${path}.${String(k)}`)
      }
      walk(root, 'state')
      return found
    }
    const first = objects(createState())
    // An object found in both seeds is reported by its path, such as state.users.10001, so a
    // failure names the shared constant's place.
    const shared = [...objects(createState())].filter(([o]) => first.has(o)).map(([, path]) => path)
    expect(shared).toEqual([])
  })

  it('sms answers the last code sent to a number, 404 when none', async () => {
    // This number must be one that no earlier test sent a code to, as the server is shared.
    expect((await app.inject({ url: '/__dev/sms?telephone=13700000000' })).statusCode).toBe(404)
    await call(app, 'POST', USER_PATHS.sendSmsCode, { body: { telephone: '13700000000' } })
    expect((await app.inject({ url: '/__dev/sms?telephone=13700000000' })).json()).toEqual({ code: '246810' })
  })

  it('the request log keeps calls after `since`, with codes and tokens masked', async () => {
    await post('/__dev/reset')
    // Only Date is faked: timers keep running, so awaited requests can still finish while the
    // log's times stand still.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 })
    const token = await login(app, DEMO_USERS.customer.phone)
    const since = Date.now()
    // The login above is logged at 1000000, which is also `since`. The filter keeps times strictly
    // greater, so that login is left out and the calls from 1000001 on are kept.
    vi.setSystemTime(since + 1)
    await call(app, 'POST', USER_PATHS.login, {
      body: { telephone: '13800000001', authCode: '123456', inviteCode: '' },
    })
    await call(app, 'GET', USER_PATHS.twoMetaCheck, {
      token,
      query: { certName: '王小明', certNo: '110101199001011234' },
    })
    // Logged also when no route answers it.
    await app.inject({
      method: 'POST',
      url: '/dev-api/customer-all-service/orders/x/submitDelivery',
      payload: {
        account: 'game-id',
        password: 'p@ss',
        nested: { token: 'abc' },
        returnAddress: 'http://127.0.0.1:5170/app-h5-dev/personal-operation-auth/c9/tok-in-url/1',
      },
    })
    const { requests } = (await app.inject({ url: `/__dev/requests?since=${since}` })).json()
    const text = JSON.stringify(requests)
    // Searching the whole serialized log catches a secret at any depth, including the token inside
    // returnAddress.
    for (const secret of ['123456', '110101199001011234', 'p@ss', 'abc', 'tok-in-url', token])
      expect(text).not.toContain(secret)
    // Exactly these three, in order of arrival: the read of the log is not an entry, and the last
    // call is there because logging does not depend on a route's answer.
    expect(requests.map((r: { path: string }) => r.path)).toEqual([
      '/dev-api' + USER_PATHS.login,
      '/dev-api' + USER_PATHS.twoMetaCheck,
      '/dev-api/customer-all-service/orders/x/submitDelivery',
    ])
    expect(requests[0]).toMatchObject({ method: 'POST', body: { telephone: '13800000001', authCode: '***' } })
    expect(requests[1].query).toEqual({ certName: '王小明', certNo: '***' })
    expect(requests[2].body.returnAddress).toBe(
      'http://127.0.0.1:5170/app-h5-dev/personal-operation-auth/c9/***/1',
    )
  })

  it('masks tokens in socket and companion page addresses', () => {
    expect(maskUrl('/dev-api/im-message-service/ws/my-websocket-endpoint/abc123')).toBe(
      '/dev-api/im-message-service/ws/my-websocket-endpoint/***',
    )
    expect(maskUrl('/app-h5-dev/new-auth-result/c1/tok/2')).toBe('/app-h5-dev/new-auth-result/c1/***/2')
    // The callback's value is masked whole, since an encoded address may carry a token anywhere
    // inside it.
    expect(maskUrl('/app-h5-dev/face-verify/c1?callbackUrl=http%3A%2F%2Fx%2Ftok')).toBe(
      '/app-h5-dev/face-verify/c1?callbackUrl=***',
    )
  })

  it.each([
    [
      { method: 'GET', path: '/customer-all-service/goods/*' },
      'GET',
      '/dev-api/customer-all-service/goods/g1',
      true,
    ],
    [
      { method: 'get', path: '/test-api/customer-all-service/goods/*' },
      'GET',
      '/test-api/customer-all-service/goods/g1',
      true,
    ],
    [
      { method: '*', path: '/customer-all-service/goods/*' },
      'POST',
      '/dev-api/customer-all-service/goods/g1',
      true,
    ],
    [
      { method: 'GET', path: '/customer-all-service/goods/*' },
      'POST',
      '/dev-api/customer-all-service/goods/g1',
      false,
    ],
    [
      { method: 'GET', path: '/customer-all-service/*' },
      'GET',
      '/dev-api/customer-all-service/goods/g1',
      false,
    ],
  ])('a fault rule %o matches %s %s: %s', (rule, method, path, expected) => {
    expect(faultMatches(rule, method, path)).toBe(expected)
  })

  it('a fault answers the next `times` matching calls, then the route answers again', async () => {
    await post('/__dev/reset')
    // The '*' works only as a whole segment, so this relies on APP_PATHS.agreement ending in a
    // slash.
    const path = APP_PATHS.agreement + '*'
    await post('/__dev/fault', { method: 'GET', path, code: 501, message: '下架了', times: 2 })
    await post('/__dev/fault', { method: 'GET', path: APP_PATHS.dictData + 'account_source', status: 502 })
    for (let i = 0; i < 2; i++) {
      // The rule's count goes from 2 to 1 to 0 and the rule is then removed. It sets `code` but no
      // `status`, so the failure is in the body and the HTTP status stays 200.
      expect(await call(app, 'GET', APP_PATHS.agreement + 'Clause-001')).toEqual({
        code: 501,
        message: '下架了',
        data: null,
      })
    }
    expect((await call(app, 'GET', APP_PATHS.agreement + 'Clause-001')).code).toBe(200)
    const status = await app.inject({ url: '/dev-api' + APP_PATHS.dictData + 'account_source' })
    // Read from the raw response because this rule sets the HTTP status. It gave no `times`, so it
    // counts as 1 and the next call reaches the route.
    expect(status.statusCode).toBe(502)
    expect((await call(app, 'GET', APP_PATHS.dictData + 'account_source')).code).toBe(200)
  })

  it('a delay alone holds the call, then the route answers', async () => {
    await post('/__dev/fault', { path: APP_PATHS.agreement + 'Clause-003', delayMs: 3000 })
    // Faked only after the rule is posted, and limited to setTimeout, which is what the fault's
    // delay waits on.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let settled = false
    // Not awaited yet: the faked clock stands still, so awaiting here would never return.
    const pending = call(app, 'GET', APP_PATHS.agreement + 'Clause-003').then((r) => {
      settled = true
      return r
    })
    // One millisecond short of the delay. The async form also lets pending promises run, which the
    // request needs to move on between timers.
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).code).toBe(200)
  })

  it('fault/clear and reset drop pending faults; a bad rule is refused', async () => {
    await post('/__dev/fault', { path: APP_PATHS.agreement + '*', code: 500 })
    await post('/__dev/fault/clear')
    // The dropped rule had a count of 1, so the very first call must succeed; a second one would
    // succeed even if clearing did nothing.
    expect((await call(app, 'GET', APP_PATHS.agreement + 'Clause-002')).code).toBe(200)
    await post('/__dev/fault', { path: APP_PATHS.agreement + '*', code: 500 })
    await post('/__dev/reset')
    expect((await call(app, 'GET', APP_PATHS.agreement + 'Clause-002')).code).toBe(200)
    expect((await post('/__dev/fault', { path: 'no-slash' })).statusCode).toBe(400)
    expect((await post('/__dev/fault', { path: '/x', times: 0 })).statusCode).toBe(400)
    expect((await post('/__dev/fault', { path: '/x?goodsNo=1', code: 500 })).statusCode).toBe(400)
    // A message alone changes no answer, so the rule is refused with a reason instead of using up
    // a matching call.
    const noEffect = await post('/__dev/fault', { path: '/x', message: 'nothing else' })
    expect(noEffect.json()).toEqual({ error: 'a fault needs status, code, delayMs or drop' })
    // The reset above emptied the list, so this shows that none of the refused rules was stored.
    expect(app.ctx.state.faults).toEqual([])
  })

  it('push answers how many sockets got the frame', async () => {
    // No socket is open for this user, and that is an ordinary answer of 0, not an error; only a
    // missing userId or frame gives 400.
    expect((await post('/__dev/push', { userId: '10001', frame: { notifyNo: 'n1' } })).json()).toEqual({
      sent: 0,
    })
    expect((await post('/__dev/push', { frame: 'x' })).statusCode).toBe(400)
  })
})
