/*
 * Drives `http`, `request` and `uploadFile` against a scripted platform and checks what reaches
 * the server, the user, the log and the caller. A test scripts an answer with `respond` or a lost
 * connection with `fail`, makes the call, then reads the recorded requests, toasts, router calls
 * and log lines. The stores supply the surroundings: base URL and network state, token and login,
 * overlay count. They are set before the call, except where a test changes them while it runs to
 * show which moment counts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { gzipSync, strToU8 } from 'fflate'
import { flushPromises } from '@vue/test-utils'
import { testPlatform, type ScriptedAnswer, type TestPlatform } from '@/platform/testing'
import { getEnvConfig } from '@/config'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { useLoadingStore } from '@/store/loading'
import { http, request, RequestError, uploadFile, type RequestOptions } from './request'

const PATH = '/customer-all-service/thing'
const NETWORK_ERROR = '网络异常，请稍后再试'
let p: TestPlatform

beforeEach(() => {
  // The tests read this platform's recorders through `p`, and the 'dev' configuration is what
  // makes the expected URLs begin with `/dev-api`.
  p = testPlatform()
  useSystemStore().envConfig = getEnvConfig('dev')
})

/**
 * Turns an expected rejection into a value, so a test can check several of its fields. The throw
 * sits in the first handler of `then`, which the second handler of the same `then` does not catch;
 * a call that wrongly resolves therefore fails the test instead of passing as an error.
 */
async function failure(promise: Promise<unknown>): Promise<RequestError> {
  const err = await promise.then(
    () => {
      throw new Error('the call resolved')
    },
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(RequestError)
  return err as RequestError
}

const toastTexts = () => p.ui.toasts.map((t) => t.title)

describe('request', () => {
  it('sends to the base URL with the JSON and bearer headers and the 10 s time-out', async () => {
    useUserStore().setToken('tok-123')
    p.http.respond('POST', PATH, { data: { code: 200, message: 'ok', data: { id: 1 } } })
    const answer = await http.post(PATH, { a: 1 })
    expect(answer).toEqual({ code: 200, message: 'ok', data: { id: 1 } })
    const [sent] = p.http.requests
    // A partial match, so further fields of the recorded request may exist; the upload test below
    // compares the whole request instead. The store holds the bare token, and the "Bearer " prefix
    // is added on the way out.
    expect(sent).toMatchObject({
      method: 'POST',
      url: '/dev-api' + PATH,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' },
      timeout: 10000,
      json: { a: 1 },
    })
    expect(p.ui.toasts).toEqual([])
  })

  it('puts GET data into the query and sends an empty Authorization without a token', async () => {
    p.http.respond('GET', PATH, { data: { code: 200, message: '', data: null } })
    // The undefined `skip` has to vanish from the query, not travel as the text "undefined", and
    // the space in the keyword becomes %20, not a plus sign.
    await http.get(PATH, { pageNo: 1, keyword: '王者 荣耀', skip: undefined })
    const [sent] = p.http.requests
    expect(sent.url).toBe('/dev-api' + PATH + '?pageNo=1&keyword=%E7%8E%8B%E8%80%85%20%E8%8D%A3%E8%80%80')
    expect(sent.body).toBeUndefined()
    expect(sent.headers.Authorization).toBe('')
  })

  it('reads the base URL and the token at the moment of each call', async () => {
    p.http.respond('GET', PATH, { data: { code: 200, message: '', data: null } })
    const user = useUserStore()
    user.setToken('old')
    // Deliberately not awaited: token and environment change while this call is still pending. It
    // must keep `Bearer old` and the dev base, which fails if either is read after a later await
    // or cached from an earlier call.
    const first = http.get(PATH)
    user.setToken('')
    useSystemStore().envConfig = getEnvConfig('test')
    await Promise.all([first, http.get(PATH)])
    expect(p.http.requests.map((r) => [r.url.split('?')[0], r.headers.Authorization])).toEqual([
      ['/dev-api' + PATH, 'Bearer old'],
      ['/test-api' + PATH, ''],
    ])
  })

  // Omitted fields are checked too. Without `httpStatus` an answered case expects 200, without
  // `code` it expects undefined, and without `message` it expects an empty string.
  type Case = {
    name: string
    answer?: ScriptedAnswer
    transport?: 'fail' | 'timeout'
    options?: { noTip?: boolean }
    kind: RequestError['kind']
    httpStatus?: number
    code?: number
    message?: string
    toasts: string[]
  }

  // The toast and the rejection are separate outcomes: `noTip` removes only the toast, and 901
  // stays quiet even without `noTip`, yet the caller receives the error with its kind, code and
  // message each time.
  it.each<Case>([
    {
      name: 'a business code shows its message',
      answer: { data: { code: 500, message: '库存不足', data: null } },
      kind: 'businessCode',
      httpStatus: 200,
      code: 500,
      message: '库存不足',
      toasts: ['库存不足'],
    },
    {
      name: 'a business code without a message shows the network text',
      answer: { data: { code: 501, message: '', data: null } },
      kind: 'businessCode',
      code: 501,
      message: '',
      toasts: [NETWORK_ERROR],
    },
    {
      name: 'noTip silences a business code',
      answer: { data: { code: 502, message: '优惠券不可用', data: null } },
      options: { noTip: true },
      kind: 'businessCode',
      code: 502,
      message: '优惠券不可用',
      toasts: [],
    },
    {
      name: '901 never shows a toast',
      answer: { data: { code: 901, message: '不能给自己出价', data: null } },
      kind: 'businessCode',
      code: 901,
      message: '不能给自己出价',
      toasts: [],
    },
    {
      name: 'another HTTP status shows the body message',
      answer: { status: 500, data: { message: '服务繁忙' } },
      kind: 'badStatus',
      httpStatus: 500,
      toasts: ['服务繁忙'],
    },
    {
      name: 'another HTTP status without a message shows the network text',
      answer: { status: 502, data: '<html>bad gateway</html>' },
      kind: 'badStatus',
      httpStatus: 502,
      toasts: [NETWORK_ERROR],
    },
    {
      name: 'noTip silences a bad status',
      answer: { status: 404, data: '' },
      options: { noTip: true },
      kind: 'badStatus',
      httpStatus: 404,
      toasts: [],
    },
    {
      name: 'no answer shows the network text',
      transport: 'fail',
      kind: 'noAnswer',
      toasts: [NETWORK_ERROR],
    },
    { name: 'a time-out is no answer', transport: 'timeout', kind: 'noAnswer', toasts: [NETWORK_ERROR] },
    {
      name: 'noTip silences no answer',
      transport: 'fail',
      options: { noTip: true },
      kind: 'noAnswer',
      toasts: [],
    },
  ])('$name', async (c) => {
    // A time-out and a lost connection differ only in `timedOut`, and both must surface as
    // `noAnswer`, so a caller cannot tell them apart by kind.
    if (c.transport) p.http.fail('POST', PATH, { timedOut: c.transport === 'timeout' })
    else p.http.respond('POST', PATH, c.answer!)
    const err = await failure(http.post(PATH, {}, c.options))
    expect(err.kind).toBe(c.kind)
    // No status exists when the transport failed, so undefined is required there, not 0 or 200.
    expect(err.httpStatus).toBe(c.transport ? undefined : (c.httpStatus ?? 200))
    expect(err.code).toBe(c.code)
    // For a bad status the body's message goes to the toast only: the HTTP 500 case shows its text
    // to the user while `err.message` stays empty.
    expect(err.message).toBe(c.message ?? '')
    expect(toastTexts()).toEqual(c.toasts)
    for (const t of p.ui.toasts) expect(t).toMatchObject({ icon: 'none', duration: 2000 })
    // Only transport failures are required to leave an error-level line; the answered cases make
    // no claim about the log level.
    if (c.transport) expect(p.logger.lines.some((l) => l.level === 'error')).toBe(true)
  })

  describe('offline', () => {
    it('fails at once with the offline toast, sends nothing and shows no overlay', async () => {
      useSystemStore().networkType = 'none'
      // `showLoading` is asked for on purpose: an overlay raised before the offline check and not
      // lowered again would leave the count at 1 below.
      const err = await failure(http.get(PATH, {}, { showLoading: true }))
      expect(err.kind).toBe('offline')
      expect(err.code).toBeUndefined()
      expect(toastTexts()).toEqual(['网络丢失了，请检查网络'])
      expect(p.http.requests).toHaveLength(0)
      expect(useLoadingStore().count).toBe(0)
    })

    it('still sends a call with noTip', async () => {
      // The same network state as above, but `noTip` lifts the early refusal, so the scripted
      // answer is reached and the call resolves.
      useSystemStore().networkType = 'none'
      p.http.respond('PUT', PATH, { data: { code: 200, message: '', data: true } })
      await expect(http.put(PATH, {}, { noTip: true })).resolves.toMatchObject({ data: true })
      expect(p.ui.toasts).toEqual([])
    })
  })

  describe('code 401', () => {
    // Both option sets expect the same toast: `noTip` does not silence an expired login, unlike
    // other business codes.
    it.each([{}, { noTip: true }])(
      'toasts, logs out with scene 401 and rejects (options %j)',
      async (options) => {
        const user = useUserStore()
        user.setToken('tok')
        user.isLogin = true
        p.http.respond('DELETE', PATH, { data: { code: 401, message: 'expired', data: null } })
        // The 401 makes the user store log out, which sends a request of its own, so that path
        // needs an answer as well. It is counted at the end to show that one expired call causes
        // one logout.
        p.http.respond('POST', '/manager-auth-service/client/auth/logout', {
          data: { code: 200, message: '', data: null },
        })
        const err = await failure(http.delete(PATH, {}, options))
        expect(err).toMatchObject({ kind: 'businessCode', code: 401, message: 'expired' })
        expect(toastTexts()).toEqual(['登录态已失效,请重新登录'])
        expect(user.isLogin).toBe(false)
        expect(user.token).toBe('')
        expect(p.router.calls).toContainEqual({ kind: 'relaunch', url: '/pages/login/login?scene=401' })
        expect(p.http.requestsTo('POST', '/manager-auth-service/client/auth/logout')).toHaveLength(1)
      },
    )

    it('ignores the 401 that answers the logout call itself: one relaunch, no toast', async () => {
      const user = useUserStore()
      user.setToken('tok')
      user.isLogin = true
      // The logout call is itself answered with 401. Treated like any other 401 it would start a
      // further logout, add a toast and relaunch to the login page, so the counts below must stay
      // at one request and one relaunch.
      p.http.respond('POST', '/manager-auth-service/client/auth/logout', {
        data: { code: 401, message: '', data: null },
      })
      await user.logout('logout')
      // Lets handlers still queued after `logout` run, so that a late second request or relaunch
      // would be seen by the checks.
      await flushPromises()
      expect(p.http.requestsTo('POST', '/manager-auth-service/client/auth/logout')).toHaveLength(1)
      // The logout request has to carry the token of the login it ends, so the token must be read
      // before the store clears it.
      expect(p.http.requests[0].headers.Authorization).toBe('Bearer tok')
      expect(toastTexts()).toEqual([])
      expect(p.router.calls.filter((c) => c.kind === 'relaunch')).toEqual([
        { kind: 'relaunch', url: '/pages/user/center' },
      ])
    })

    // The token that sent the call is no longer the current one in either row: it is gone in the
    // first and replaced in the second. Acting on the late 401 would throw out a user who has just
    // logged in again.
    it.each([
      ['logged out', ''],
      ['logged in again', 'tok-new'],
    ])(
      'ignores a 401 for a login that ended while the call ran (%s): no toast, no relaunch',
      async (_name, tokenAfter) => {
        const user = useUserStore()
        user.setToken('tok-old')
        user.isLogin = true
        let answer!: () => void
        // The answer is a promise the test resolves by hand, which keeps the call open while the
        // login changes. `answer` is assigned only once the platform runs this responder.
        p.http.respond(
          'GET',
          PATH,
          () =>
            new Promise((resolve) => {
              answer = () => resolve({ data: { code: 401, message: 'expired', data: null } })
            }),
        )
        const call = failure(http.get(PATH))
        // The request has to reach the responder first; otherwise `answer` would still be
        // unassigned when it is called below.
        await flushPromises()
        user.setToken(tokenAfter)
        user.isLogin = tokenAfter !== ''
        answer()
        // The caller still gets the 401 rejection; only the side effects on the session are
        // dropped.
        expect(await call).toMatchObject({ kind: 'businessCode', code: 401 })
        expect(toastTexts()).toEqual([])
        expect(p.router.calls).toEqual([])
        expect(user.token).toBe(tokenAfter)
        expect(p.http.requests).toHaveLength(1)
      },
    )
  })

  describe('byte mode', () => {
    const bytes = { responseType: 'arraybuffer' } as const

    it('inflates a gzip answer and resolves with its text', async () => {
      const text = JSON.stringify([{ messageNo: 'm1', textContent: '你好' }])
      p.http.respond('GET', PATH, { data: gzipSync(strToU8(text)) })
      // Byte mode resolves with the inflated text itself, neither parsed nor wrapped in a code and
      // message envelope, so parsing is left to the caller.
      await expect(http.get(PATH, { syncTime: 5 }, bytes)).resolves.toBe(text)
      expect(p.http.requests[0].responseType).toBe('arraybuffer')
    })

    // Only bytes that fail to inflate bring a toast, and `noTip` removes it. A missing body and a
    // bad status stay quiet here even without `noTip`, whereas a bad status in JSON mode does show
    // one.
    it.each<[string, ScriptedAnswer, RequestOptions, RequestError['kind'], string[]]>([
      ['bytes that are not gzip', { data: strToU8('plain') }, {}, 'badBytes', [NETWORK_ERROR]],
      ['bytes that are not gzip, noTip', { data: strToU8('plain') }, { noTip: true }, 'badBytes', []],
      ['no byte body', { data: null }, {}, 'badBytes', []],
      ['HTTP 500', { status: 500, data: strToU8('oops') }, {}, 'badStatus', []],
    ])('%s rejects with the right kind and toasts', async (_name, answer, options, kind, toasts) => {
      p.http.respond('GET', PATH, answer)
      // `bytes` is spread last, so a row's options cannot switch the call out of byte mode.
      const err = await failure(http.get(PATH, {}, { ...options, ...bytes }))
      expect(err.kind).toBe(kind)
      expect(err.code).toBeUndefined()
      expect(toastTexts()).toEqual(toasts)
    })
  })

  describe('loading overlay', () => {
    it('keeps the overlay while overlapping calls run and hides it once per call, also on failure', async () => {
      const loading = useLoadingStore()
      let release!: () => void
      // The slow answer is held until `release` is called, so the failing call is sure to end
      // first while this one is still running.
      p.http.respond(
        'GET',
        '/customer-all-service/slow',
        () => new Promise((r) => (release = () => r({ data: { code: 200, message: '', data: 1 } }))),
      )
      p.http.respond('GET', '/customer-all-service/bad', { data: { code: 500, message: 'x', data: null } })
      const slow = request({ url: '/customer-all-service/slow', method: 'GET' }, { showLoading: true })
      const bad = request({ url: '/customer-all-service/bad', method: 'GET' }, { showLoading: true })
      // One microtask turn is enough for both calls to have raised the count, while neither has
      // finished. From 2 it drops to 1 when the bad call rejects, and to 0 after the slow one.
      await Promise.resolve()
      expect(loading.count).toBe(2)
      // The rejection is swallowed because only its effect on the count matters here; left
      // uncaught it would end the test.
      await bad.catch(() => {})
      expect(loading.loading).toBe(true)
      expect(loading.count).toBe(1)
      release()
      await slow
      expect(loading.count).toBe(0)
    })

    it('leaves an unrelated overlay alone', async () => {
      const loading = useLoadingStore()
      // Raises the count to 1 by hand. A call without `showLoading` that lowered it anyway would
      // hide an overlay belonging to someone else.
      loading.showLoading()
      p.http.respond('GET', PATH, { data: { code: 200, message: '', data: null } })
      await http.get(PATH)
      expect(loading.count).toBe(1)
    })
  })

  // Each call below fails in its own way (business code, bad status, no answer, bad bytes), since
  // different failures may log different parts of the exchange. The secrets sit in the header, the
  // query, the body, a nested object and the answer.
  it('writes no token, code, password or identity number to the log', async () => {
    const user = useUserStore()
    user.setToken('secret-token-9')
    p.http.respond('POST', /login/, {
      data: { code: 500, message: 'bad', data: { token: 'answer-token-7' } },
    })
    p.http.respond('GET', /twoMetaCheck/, { status: 500, data: { message: 'x' } })
    p.http.fail('POST', /bindAccount/)
    p.http.respond('POST', /changeMobile/, { data: { code: 500, message: 'bad', data: null } })
    p.http.respond('GET', /sync/, { data: strToU8('not gzip') })
    await failure(http.post('/auth/login', { telephone: '13800000001', authCode: '246810' }))
    await failure(http.get('/auth/twoMetaCheck', { certName: '张三', certNo: '11010519491231002X' }))
    await failure(http.post('/bindAccount', { account: 'game-1', password: 'hunter2!' }))
    await failure(http.post('/changeMobile', { mobile: '13900000009', validatorFlag: 'proof-5' }))
    await failure(http.get('/sync', { token: 'query-token-3' }, { responseType: 'arraybuffer' }))
    p.http.respond('POST', /justAuthInitialize/, { data: { code: 500, message: 'bad', data: null } })
    // These fields travel inside `extInfo`, so masking has to descend into nested objects. The
    // same name also stands under `certName`, so one check covers both places.
    const alipay = { alipayUserId: 'payee@alipay.example', alipayRealName: '王小明', withdrawnChannel: 1 }
    await failure(
      http.post('/realNameAuth/justAuthInitialize', { certName: '王小明', certNo: 'x', extInfo: alipay }),
    )
    // Without this, the check below would also pass if nothing had been logged at all.
    expect(p.logger.lines.length).toBeGreaterThan(3)
    // "Bearer" is listed beside the tokens, so the Authorization value must not appear even with
    // its token cut out.
    p.logger.assertNotLogged(
      'secret-token-9',
      'answer-token-7',
      '246810',
      '11010519491231002X',
      'hunter2!',
      'query-token-3',
      'proof-5',
      'payee@alipay.example',
      '王小明',
      'Bearer',
    )
    // Masking must not go too far: the path stays readable, so that a failed call can still be
    // found in the log.
    expect(p.logger.text()).toContain('/auth/login')
  })
})

describe('uploadFile', () => {
  const UPLOAD = '/customer-all-service/fileManager/uploadFile'

  it('sends the file with its fields and the Authorization header alone, and resolves with data', async () => {
    useUserStore().setToken('tok')
    p.upload.respond(UPLOAD, { data: { code: 200, message: '', data: { url: '/uploads/a.png' } } })
    await expect(uploadFile({ filePath: 'blob:a', formData: { fileDir: 'avatar' } })).resolves.toEqual({
      url: '/uploads/a.png',
    })
    // Full equality, so an added `Content-Type` header would fail here. The upload gets 60 s
    // instead of the 10 s of an ordinary call, and the caller receives only the inner `data`, not
    // the envelope.
    expect(p.upload.requests[0]).toEqual({
      url: '/dev-api' + UPLOAD,
      filePath: 'blob:a',
      name: 'file',
      formData: { fileDir: 'avatar' },
      headers: { Authorization: 'Bearer tok' },
      timeout: 60000,
    })
  })

  // Uploads show one fixed text whatever the server said: the message of code 500 reaches the
  // error but not the toast. A body that is not JSON counts as `badStatus` even though its HTTP
  // status is 200.
  it.each<[string, ScriptedAnswer, Partial<RequestError>]>([
    [
      'code 500',
      { data: { code: 500, message: '太大', data: null } },
      { kind: 'businessCode', code: 500, message: '太大' },
    ],
    [
      'code 401 (no logout)',
      { data: { code: 401, message: '', data: null } },
      { kind: 'businessCode', code: 401 },
    ],
    ['HTTP 413', { status: 413, data: 'too large' }, { kind: 'badStatus', httpStatus: 413 }],
    ['a body that is not JSON', { data: 'oops' }, { kind: 'badStatus', httpStatus: 200 }],
  ])('%s shows "上传失败" and rejects', async (_name, answer, expected) => {
    const user = useUserStore()
    user.isLogin = true
    p.upload.respond(UPLOAD, answer)
    const err = await failure(uploadFile({ filePath: 'blob:a' }))
    expect(err).toMatchObject(expected)
    expect(toastTexts()).toEqual(['上传失败'])
    // Matters for the 401 row: an upload refused that way rejects like other codes and leaves the
    // login standing, unlike `request`.
    expect(user.isLogin).toBe(true)
  })

  it('rejects without a toast when no answer came, also while offline it tries', async () => {
    // Unlike a plain `request` without `noTip`, an upload is not refused up front when offline:
    // one request goes out, and its failure is `noAnswer`, not `offline`.
    useSystemStore().networkType = 'none'
    p.upload.fail(UPLOAD)
    const err = await failure(uploadFile({ filePath: 'blob:a' }))
    expect(err.kind).toBe('noAnswer')
    expect(p.upload.requests).toHaveLength(1)
    expect(p.ui.toasts).toEqual([])
    // With no toast shown, the rejection and this error line are the traces the failure leaves.
    expect(p.logger.lines.some((l) => l.level === 'error')).toBe(true)
  })
})
