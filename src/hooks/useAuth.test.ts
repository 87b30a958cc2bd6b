/*
 * Drives `useAuth` against the test platform: a test prepares HTTP answers, permissions or stores,
 * fills the form, submits it, and compares the returned code with the toasts, requests and router
 * calls left behind. The prepared state has to be in place before the submit, since the hook reads
 * it while submitting.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { getEnvConfig } from '@/config'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { useAuth } from './useAuth'

function fill(auth: ReturnType<typeof useAuth>, certName: string, certNo: string) {
  auth.authForm.certName = certName
  auth.authForm.certNo = certNo
}

describe('useAuth', () => {
  it('follows the form: disabled while a field is empty', () => {
    const auth = useAuth()
    expect(auth.authFormDisabled.value).toBe(true)
    fill(auth, '张三', '')
    expect(auth.authFormDisabled.value).toBe(true)
    fill(auth, '张三', '11010519491231002X')
    expect(auth.authFormDisabled.value).toBe(false)
    fill(auth, '', '')
    expect(auth.authFormDisabled.value).toBe(true)
  })

  // The checks run in the order emptiness, name, number, and the first failure gives the one
  // toast. '张' is below the two-character minimum, 'a' and '3' lie outside the accepted character
  // range, and the hyphen in '110105-1949' is neither letter nor digit.
  it.each([
    ['', '110105', '请输入姓名与证件号码'],
    ['张', '110105', '请输入正确的姓名'],
    ['张a', '110105', '请输入正确的姓名'],
    ['张3', '110105', '请输入正确的姓名'],
    ['张三', '110105-1949', '请输入正确的身份证号码'],
  ])('refuses %s / %s locally with "%s"', async (name, no, toast) => {
    const auth = useAuth()
    fill(auth, name, no)
    expect(await auth.submitAuthForm()).toEqual({ code: -1 })
    expect(testPlatform().ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    expect(testPlatform().http.requests).toHaveLength(0)
  })

  // A numeric provider code comes back as a number, so '40004' gives 40004, and its toast joins
  // code and `sub_msg`. The last row leaves `sub_msg` out to pin that the toast is then the bare
  // code, without "undefined". A mismatch under '10000' shares the code -1 with local refusals.
  it.each([
    [{ code: '10000', match: 'T', sub_msg: '' }, { code: 200 }, '认证成功'],
    [{ code: '10000', match: 'F', sub_msg: '' }, { code: -1 }, '姓名与身份证匹配失败，请检查填写信息'],
    [{ code: '40004', match: '', sub_msg: '参数错误' }, { code: 40004 }, '40004参数错误'],
    [{ code: '40004', match: '' }, { code: 40004 }, '40004'],
  ])('two-element check answer %o gives %o', async (data, result, toast) => {
    testPlatform().http.respond('GET', USER_PATHS.twoMetaCheck, ok(data))
    const auth = useAuth()
    fill(auth, '张三', '11010519491231002X')
    expect(await auth.submitAuthForm()).toEqual(result)
    expect(testPlatform().ui.lastToast()).toBe(toast)
    expect(testPlatform().http.requestsTo('GET', USER_PATHS.twoMetaCheck)[0].url).toContain(
      'certNo=11010519491231002X',
    )
  })

  it('returns the code and message of a refusal, without a toast for 901', async () => {
    // The refusal reaches the hook as a thrown `RequestError`; that branch of its catch is the one
    // that returns a message.
    testPlatform().http.respond('GET', USER_PATHS.twoMetaCheck, fail(901, '该证件已被绑定'))
    const auth = useAuth()
    fill(auth, '张三', '110105194912310021')
    expect(await auth.submitAuthForm()).toEqual({ code: 901, message: '该证件已被绑定' })
    expect(testPlatform().ui.toasts).toEqual([])
  })

  it('face verification asks for the camera first', async () => {
    const auth = useAuth({ faceId: true })
    fill(auth, '张三', '110105194912310021')
    // With no permission granted the hook stops before `authInitialize`, which is why no request
    // is recorded.
    expect(await auth.submitAuthForm()).toEqual({ code: -1 })
    expect(auth.permissionVisible.value).toBe(true)
    expect(testPlatform().http.requests).toHaveLength(0)
  })

  it('face verification opens the provider page with a callback carrying token and delta, never logged', async () => {
    testPlatform().permissions.granted.add('android.permission.CAMERA')
    // `appH5Url` starts the callback address; without a config the hook would use an empty string
    // there.
    useSystemStore().envConfig = getEnvConfig('dev')
    useUserStore().setToken('secret-login-token')
    testPlatform().http.respond(
      'POST',
      USER_PATHS.authInitialize,
      ok({ code: '10000', sub_msg: '', web_url: 'https://verify.example.com/face', certify_id: 'CERT9' }),
    )
    const auth = useAuth({ faceId: true, successBackDelta: 1 })
    fill(auth, '张三', '110105194912310021')
    expect(await auth.submitAuthForm()).toEqual({ code: 10000 })

    const open = testPlatform().router.calls.at(-1)
    expect(open?.kind).toBe('open')
    // The `expect` on `kind` does not narrow the type, so the cast is needed to reach `url`.
    const url = (open as { url: string }).url
    const prefix = '/pages/webview/app-webview?title=实名认证&event=authRealName&url='
    expect(url.startsWith(prefix)).toBe(true)
    const callback = getEnvConfig('dev').appH5Url + '/new-auth-result/CERT9/secret-login-token/1'
    // What follows the prefix was encoded as a whole, so decoding it once gives the provider page
    // with its callback: certificate id, token, then the delta 1.
    expect(decodeURIComponent(url.slice(prefix.length))).toBe(
      'https://verify.example.com/face?callbackUrl=' + callback,
    )
    testPlatform().logger.assertNotLogged('secret-login-token', '110105194912310021')
  })
})
