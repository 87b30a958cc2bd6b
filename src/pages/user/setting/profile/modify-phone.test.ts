/*
 * Drives the phone change page through its two steps, told apart by the `vf` query value: without
 * it the page verifies the bound phone, with it the page binds a new one. Tests script the answers
 * they need, mount through `open` and act through `tap`, which lets the requests settle before
 * anything is asserted. The flag returned by the code check travels in the route to step 2 and
 * goes back to the server with the new number. A successful change ends the login, while a refused
 * one keeps the login and the typed number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import ModifyPhone from './modify-phone.vue'

const ROUTE = 'pages/user/setting/profile/modify-phone'

async function open(query: Record<string, string> = {}) {
  const user = useUserStore()
  // Starts logged in, so that the tests can tell a login that was ended from one that was kept.
  user.isLogin = true
  user.token = 'tok-1'
  user.userInfo = { userId: '10001', mobile: '13800000001' } as never
  await testPlatform().router.setStack(['/pages/user/setting/profile/profile-index', '/' + ROUTE])
  const page = mountPage(ModifyPhone, { route: ROUTE, query })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Fields are found by placeholder, because step 2 shows two inputs and their order should not
 * matter here.
 */
const input = (page: Page, placeholder: string) => page.find(`input[placeholder="${placeholder}"]`)
const codeButton = (page: Page) => page.find('.phone-page__code-btn')
async function tap(page: Page, selector: string) {
  await page.find(selector).trigger('click')
  await flushPromises()
}
const footerButton = '.phone-page__footer .common-button, .phone-page__footer button'

describe('phone change', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('step 1 sends a code to the bound phone, checks it and replaces the page by step 2', async () => {
    const http = testPlatform().http
    http.respond('POST', USER_PATHS.sendCurrentPhoneCode, ok(null))
    http.respond('POST', USER_PATHS.checkAuthCode, ok({ validatorFlag: 'vf-1' }))
    const page = await open()
    expect(page.text()).toContain('当前手机号13800000001')
    expect(page.find(footerButton).text()).toBe('下一步')

    await tap(page, footerButton)
    expect(testPlatform().ui.lastToast()).toBe('请填写验证码')

    await tap(page, '.phone-page__code-btn')
    expect(http.requestsTo('POST', USER_PATHS.sendCurrentPhoneCode)[0].json).toEqual({
      telephone: '13800000001',
    })
    expect(testPlatform().ui.lastToast()).toBe('已发送验证码')
    expect(codeButton(page).text()).toBe('(60s)后重新发送')
    // A tap during the count-down must send nothing, so the number of requests stays at one.
    await tap(page, '.phone-page__code-btn')
    expect(http.requestsTo('POST', USER_PATHS.sendCurrentPhoneCode)).toHaveLength(1)
    // Runs the whole count-down from 60 to its end; the flush then lets the button draw its new
    // label.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(codeButton(page).text()).toBe('重新获取')

    // Spaces alone count as no code and give the same toast as the untouched field.
    await input(page, '请输入短信验证码').setValue('   ')
    await tap(page, footerButton)
    expect(testPlatform().ui.lastToast()).toBe('请填写验证码')
    await input(page, '请输入短信验证码').setValue('246810')
    await tap(page, footerButton)
    expect(http.requestsTo('POST', USER_PATHS.checkAuthCode)[0].json).toEqual({ authCode: '246810' })
    // Replacing keeps the finished step 1 out of the stack, so going back from step 2 leads to the
    // profile page.
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'replace', url: '/' + ROUTE + '?vf=vf-1' })
  })

  it('step 2 needs a new phone for the code and a well-formed one to save', async () => {
    const http = testPlatform().http
    http.respond('POST', USER_PATHS.sendNewPhoneCode, ok(null))
    const page = await open({ vf: 'vf-1' })
    expect(page.text()).toContain('新手机号')
    expect(page.find(footerButton).text()).toBe('保存')

    await tap(page, '.phone-page__code-btn')
    expect(testPlatform().ui.lastToast()).toBe('请输入新手机号')
    expect(http.requestsTo('POST', USER_PATHS.sendNewPhoneCode)).toHaveLength(0)

    // The form of the number is checked only on saving.
    await input(page, '请输入新手机号').setValue('13900')
    // Five digits are enough to ask for a code, and they are sent just as typed; the save below
    // refuses the same number.
    await tap(page, '.phone-page__code-btn')
    expect(http.requestsTo('POST', USER_PATHS.sendNewPhoneCode)[0].json).toEqual({ telephone: '13900' })
    await input(page, '请输入短信验证码').setValue('246810')
    await tap(page, footerButton)
    expect(testPlatform().ui.lastToast()).toBe('请填写正确的手机号')
    expect(http.requestsTo('POST', USER_PATHS.changeMobile)).toHaveLength(0)
  })

  it('a failed code send starts no count-down', async () => {
    testPlatform().http.respond('POST', USER_PATHS.sendCurrentPhoneCode, fail(400, '发送太频繁'))
    const page = await open()
    await tap(page, '.phone-page__code-btn')
    // Still the first label, neither the count-down nor "重新获取", which appears after a count-down
    // has run out.
    expect(codeButton(page).text()).toBe('获取验证码')
  })

  it('binds the new phone and ends the login without a server logout', async () => {
    const http = testPlatform().http
    http.respond('POST', USER_PATHS.changeMobile, ok(null))
    // A stored search record, to show that local data goes away together with the login.
    testPlatform().storage.set('saleOrderSearchRecord', '["a"]')
    const page = await open({ vf: 'vf-1' })
    await input(page, '请输入新手机号').setValue('13900000077')
    await input(page, '请输入短信验证码').setValue('135790')
    await tap(page, footerButton)
    expect(http.requestsTo('POST', USER_PATHS.changeMobile)[0].json).toEqual({
      authCode: '135790',
      newMobile: '13900000077',
      validatorFlag: 'vf-1',
    })
    // Searched among all toasts, so the test does not depend on this one being the last.
    expect(testPlatform().ui.toasts.map((t) => t.title)).toContain(
      '手机号换绑成功，为保障账户安全，请重新登录',
    )
    // The login ends on the device alone: store and stored record are cleared though no logout
    // request goes out.
    expect(http.requestsTo('POST', USER_PATHS.logout)).toHaveLength(0)
    expect(useUserStore().isLogin).toBe(false)
    expect(useUserStore().token).toBe('')
    expect(testPlatform().storage.get('saleOrderSearchRecord')).toBeNull()
    expect(testPlatform().router.calls.at(-1)).toEqual({
      kind: 'relaunch',
      url: '/pages/login/login?scene=401',
    })
  })

  // After 501 the page is replaced by the same route without `vf`, which is step 1 again; after
  // 400 there is no navigation.
  it.each([
    [501, [{ kind: 'replace', url: '/' + ROUTE }]],
    [400, []],
  ])('a refusal with code %i: the toast, and for 501 the change starts over', async (code, calls) => {
    testPlatform().http.respond('POST', USER_PATHS.changeMobile, fail(code, '验证已失效'))
    const page = await open({ vf: 'vf-1' })
    await input(page, '请输入新手机号').setValue('13900000077')
    await input(page, '请输入短信验证码').setValue('135790')
    await tap(page, footerButton)
    expect(testPlatform().ui.lastToast()).toBe('验证已失效')
    expect(testPlatform().router.calls).toEqual(calls)
    expect(useUserStore().isLogin).toBe(true)
    // Even where the route was replaced, this mounted page must not have cleared its field.
    expect((input(page, '请输入新手机号').element as HTMLInputElement).value).toBe('13900000077')
  })
})
