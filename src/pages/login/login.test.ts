/*
 * Drives the login page from form to landing against a scripted backend and a fake clock. A
 * typical test scripts the answers, sets the page stack, mounts the page, fills the form and taps
 * the button. The tap takes effect after a 300 ms debounce, so time has to be advanced before a
 * request or toast can be expected. Results are read from the recorded requests, the user store,
 * the toasts and the router calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import Login from './login.vue'

/**
 * One role that is already current: the plain customer login, which finishes without the role
 * page.
 */
const CUSTOMER = {
  currentRoleId: 1,
  mobile: '13800000001',
  roleInfoList: [{ roleId: 1, nickname: '小明', desc: '' }],
}
/**
 * Two roles and a current role id of 0: the login that has to go on to the role page.
 */
const DUAL = {
  currentRoleId: 0,
  mobile: '13800000004',
  roleInfoList: [
    { roleId: 1, nickname: '阿杰', desc: '' },
    { roleId: 2, nickname: '阿杰', desc: '客服' },
  ],
}

/**
 * Scripts every answer a full login needs. The role argument decides whether the login completes
 * at once or leads to the role choice. An answer registered later for the same path replaces the
 * one given here.
 */
function scriptBackend(role = CUSTOMER) {
  const http = testPlatform().http
  http.respond('POST', USER_PATHS.sendSmsCode, ok(null))
  http.respond('POST', USER_PATHS.login, ok({ token: 'tok-1' }))
  http.respond('GET', USER_PATHS.getCurrentCustomer, ok(role))
  http.respond('GET', USER_PATHS.getUserDetail, ok({ userId: '10001', nickname: '小明', currentRoleId: 1 }))
}

/**
 * The stack holds the pages below the login and is set before mounting. By default there is one
 * page to go back to; an empty array leaves the login alone.
 */
async function open(query: Record<string, string> = {}, stack: string[] = ['/pages/user/center']) {
  await testPlatform().router.setStack(stack)
  return mountPage(Login, {
    route: 'pages/login/login',
    query,
  })
}

type Page = Awaited<ReturnType<typeof open>>

/**
 * Inputs are found by position: phone, code, invite. Fields left out are set to empty. The tick is
 * a toggle, so consent works on a form that is still unticked; a second call with consent would
 * turn it off again.
 */
async function fill(page: Page, { phone = '', code = '', invite = '', consent = false } = {}) {
  const inputs = page.findAll('input')
  await inputs[0].setValue(phone)
  await inputs[1].setValue(code)
  await inputs[2].setValue(invite)
  if (consent) await page.find('.login-consent__tick').trigger('click')
}

/**
 * Waits out the debounce, then lets the pending promises settle. It needs the fake timers
 * installed for each test.
 */
async function tapLogin(page: Page) {
  await page.find('.login-page__submit').trigger('click')
  vi.advanceTimersByTime(300)
  await flushPromises()
}

describe('login page', () => {
  // Installed before the page mounts, so its debounce and countdown run on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The rows fix the order of the checks: phone, then code, then consent. The first number has 10
  // digits, the second has 11 but starts with 12. In the last row everything is missing, yet the
  // phone message is the one shown.
  it.each([
    [{ phone: '1380000000', code: '1234', consent: true }, '请输入正确的手机号'],
    [{ phone: '12800000001', code: '1234', consent: true }, '请输入正确的手机号'],
    [{ phone: '13800000001', code: '', consent: true }, '请输入验证码'],
    [{ phone: '13800000001', code: '1234', consent: false }, '请阅读并同意相关协议'],
    [{ phone: '', code: '', consent: false }, '请输入正确的手机号'],
  ])('checks %o in order and explains with "%s"', async (form, toast) => {
    scriptBackend()
    const page = await open()
    await fill(page, form)
    // The button looks inactive but still reacts, since the tap is what brings up the explanation.
    expect(page.find('.login-page__submit').classes()).toContain('is-inactive')
    await tapLogin(page)
    expect(testPlatform().ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.login)).toHaveLength(0)
  })

  // The second tap, at 200 ms, restarts the wait. Nothing is sent at 499 ms, and one request goes
  // out at 500 ms, which is 300 ms after the last tap.
  it('debounces the login button by 300 ms', async () => {
    scriptBackend()
    const page = await open()
    await fill(page, { phone: '13800000001', code: '1234', consent: true })
    expect(page.find('.login-page__submit').classes()).not.toContain('is-inactive')
    const button = page.find('.login-page__submit')
    await button.trigger('click')
    vi.advanceTimersByTime(200)
    await button.trigger('click')
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.login)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.login)).toHaveLength(1)
  })

  // Columns after the name: whether the request is already out when the user leaves, the roles,
  // then the expected login requests, token and login state. A customer login under way still
  // completes; one that needs the role choice leaves no token behind.
  it.each([
    ['within the 300 ms', false, CUSTOMER, 0, '', false],
    ['while a customer login runs', true, CUSTOMER, 1, 'tok-1', true],
    ['while a login needing the role choice runs', true, DUAL, 1, '', false],
  ])('left %s: the page below stays on top', async (_when, inFlight, role, logins, token, loggedIn) => {
    scriptBackend(role)
    // Assigned when the login request reaches the backend, so it may be called just in the rows
    // where the request went out.
    let answer!: () => void
    testPlatform().http.respond(
      'POST',
      USER_PATHS.login,
      () => new Promise((resolve) => (answer = () => resolve(ok({ token: 'tok-1' })))),
    )
    const page = await open({}, ['/pages/home/index', '/pages/user/center'])
    await fill(page, { phone: '13800000001', code: '1234', consent: true })
    await page.find('.login-page__submit').trigger('click')
    if (inFlight) vi.advanceTimersByTime(300)
    await flushPromises()
    // The user goes back: the page unloads.
    await page.unload()
    // Would fire a debounce that survived the unload; the first row expects no request from it.
    vi.advanceTimersByTime(300)
    if (inFlight) answer()
    await flushPromises()
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.login)).toHaveLength(logins)
    // The late answer must not navigate, or it would move the user away from the page they went
    // back to.
    expect(testPlatform().router.routes()).toEqual(['pages/home/index', 'pages/user/center'])
    expect([useUserStore().token, useUserStore().isLogin]).toEqual([token, loggedIn])
  })

  it('logs a customer in and goes back to the page the login was opened from', async () => {
    scriptBackend()
    const page = await open()
    await fill(page, { phone: '13800000001', code: '1234', invite: 'ABC', consent: true })
    await tapLogin(page)

    // The form's phone, code and invite travel under the names telephone, authCode and inviteCode.
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.login)[0].json).toEqual({
      telephone: '13800000001',
      authCode: '1234',
      inviteCode: 'ABC',
    })
    const user = useUserStore()
    expect(user.token).toBe('tok-1')
    expect(user.isLogin).toBe(true)
    expect(user.userInfo).toMatchObject({ userId: '10001' })
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'back', delta: 1 })
  })

  // Scene 401 switches to the user centre even though a page lies below to go back to. With
  // nothing below and no scene, home is the fallback.
  it.each([
    ['scene 401 lands on the user centre', { scene: '401' }, ['/pages/user/center'], '/pages/user/center'],
    ['a login alone in the stack switches to home', {}, [], '/pages/home/index'],
  ])('%s', async (_name, query, stack, tab) => {
    scriptBackend()
    const page = await open(query, stack)
    await fill(page, { phone: '13800000001', code: '1234', consent: true })
    await tapLogin(page)
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'switchTab', url: tab })
  })

  // The scene is handed on in the address, empty when there was none, so the role page can choose
  // its landing.
  it.each([
    [{ scene: '401' }, '/pages/login/login-role?scene=401'],
    [{}, '/pages/login/login-role?scene='],
  ])('a login that is not a plain customer login goes on to the role page (%o)', async (query, url) => {
    scriptBackend(DUAL)
    const page = await open(query)
    await fill(page, { phone: '13800000004', code: '1234', consent: true })
    await tapLogin(page)
    const user = useUserStore()
    expect(user.token).toBe('tok-1')
    expect(user.roleInfo).toEqual(DUAL)
    // The token is stored already, but the user does not count as logged in until a role is
    // chosen.
    expect(user.isLogin).toBe(false)
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'replace', url })
  })

  it('stays usable after a refused login', async () => {
    scriptBackend()
    // Used up by the first tap; the second tap sends the same form again and gets the standing
    // success.
    testPlatform().http.respondOnce('POST', USER_PATHS.login, fail(500, '验证码错误'))
    const page = await open()
    await fill(page, { phone: '13800000001', code: '0000', consent: true })
    await tapLogin(page)
    expect(testPlatform().ui.lastToast()).toBe('验证码错误')
    expect(useUserStore().isLogin).toBe(false)
    await tapLogin(page)
    expect(useUserStore().isLogin).toBe(true)
  })

  // A number of 7 digits brings the toast and no request. A valid one sends the code and starts
  // the countdown at 60, and after 60 seconds of fake time the button offers a new code.
  it('asks for a code only for a valid number, then counts down', async () => {
    scriptBackend()
    const page = await open()
    await page.findAll('input')[0].setValue('1380000')
    await page.find('.login-field__code-btn').trigger('click')
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe('请输入正确的手机号')
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.sendSmsCode)).toHaveLength(0)

    await page.findAll('input')[0].setValue('13800000001')
    await page.find('.login-field__code-btn').trigger('click')
    await flushPromises()
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.sendSmsCode)[0].json).toEqual({
      telephone: '13800000001',
    })
    expect(page.find('.login-field__code-btn').text()).toBe('(60s)后重新发送')
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(page.find('.login-field__code-btn').text()).toBe('重新获取')
  })

  it('consent: the tick toggles, the sentence only turns it on, a link opens the agreement and leaves it', async () => {
    const page = await open()
    // Looks the element up on each call, so it reports the state after the latest click.
    const tick = () => page.find('.login-consent__tick').attributes('aria-checked') === 'true'
    await page.find('.login-consent__tick').trigger('click')
    expect(tick()).toBe(true)
    await page.find('.login-consent__tick').trigger('click')
    expect(tick()).toBe(false)

    const links = page.findAll('.login-consent__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // Checked while the tick is off: had the link clicks counted as clicks on the sentence, the
    // consent would now be on.
    expect(tick()).toBe(false)
    expect(testPlatform().router.calls.slice(-2)).toEqual([
      { kind: 'open', url: '/pages/user/agreement?code=Clause-001' },
      { kind: 'open', url: '/pages/user/agreement?code=Clause-002' },
    ])

    await page.find('.login-consent__text').trigger('click')
    expect(tick()).toBe(true)
    // The second click shows that the sentence does not toggle, unlike the tick.
    await page.find('.login-consent__text').trigger('click')
    expect(tick()).toBe(true)
  })
})
