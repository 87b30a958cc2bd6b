/*
 * Drives the Alipay binding page on the test platform: identity data arrives encrypted, the page
 * decrypts it, needs the camera permission, posts the check and then opens the verification in a
 * web view. `open` has to run first, because it logs the user in, registers both answers and
 * mounts the page. `fill` then types, leaves the fields, taps the button and waits through
 * `settle`. The `decrypts` array links the spy in `beforeEach` to `settle`. Results are read from
 * the requests, toasts and router calls the platform recorded.
 */
import { createCipheriv } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { heldAnswer, mountPage, ok, testPlatform } from '@/platform/testing'
import { idCardCipherIv, idCardCipherKey } from '@/config'
import { WALLET_PATHS } from '@/api/wallet'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import PermissionModal from '@/components/PermissionModal.vue'
import BindAlipayAccount from './bind-alipay-account.vue'

const CAMERA = 'android.permission.CAMERA'
const CERT_NO = '110101199001011234'

/**
 * Builds the ciphertext the page has to decrypt, with the same configured key and IV. The 18
 * characters of `CERT_NO` are padded to two 16-byte blocks; `final` yields the padded last one, so
 * leaving it out would make the text undecryptable.
 */
function encrypt(text: string): string {
  const c = createCipheriv(
    'aes-128-cbc',
    Buffer.from(idCardCipherKey, 'base64'),
    Buffer.from(idCardCipherIv, 'base64'),
  )
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

const STARTED = { code: '10000', sub_msg: '', web_url: 'https://verify.example/check', certify_id: 'cid1' }

/** The real decryption runs off the main loop; the tests wait for the calls the page made. */
let decrypts: Promise<string>[] = []
beforeEach(() => {
  decrypts = []
  const crypto = testPlatform().crypto
  // Taken before the spy is installed, so the mock calls the real method and not itself; `bind`
  // keeps its `this`.
  const real = crypto.aesCbcDecrypt.bind(crypto)
  vi.spyOn(crypto, 'aesCbcDecrypt').mockImplementation((...args) => {
    const p = real(...args)
    decrypts.push(p)
    return p
  })
})
/**
 * The first flush lets the page reach its decrypt call, so the promise is in the array before it
 * is awaited. `allSettled` also accepts a failed decryption, and the last flush runs what the page
 * does with the result.
 */
async function settle() {
  await flushPromises()
  await Promise.allSettled(decrypts)
  await flushPromises()
}

/**
 * Passing `undefined` for `idCard` still selects the encrypted default, which lets a test change
 * just the provider's answer.
 */
async function open(idCard = encrypt(CERT_NO), answer: object = STARTED) {
  const user = useUserStore()
  user.isLogin = true
  user.token = 'tok-1'
  useSystemStore().envConfig = { appH5Url: 'https://h5.example' } as never
  const http = testPlatform().http
  http.respond('GET', WALLET_PATHS.getIdCardInfo, () => ok({ name: '王小明', idCard }))
  http.respond('POST', WALLET_PATHS.initAlipayBindAuth, () => ok(answer))
  const page = mountPage(BindAlipayAccount, { route: 'pages/user/my-wallet/bind-alipay-account' })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
async function fill(page: Page, account: string, name: string) {
  // The form items report what was typed when the field is left.
  for (const [placeholder, value] of [
    ['请输入您的支付宝账号', account],
    ['请输入您的真实姓名', name],
  ]) {
    const input = page.find(`input[placeholder="${placeholder}"]`)
    await input.setValue(value)
    await input.trigger('blur')
  }
  await page.find('.common-button, button').trigger('click')
  await settle()
}

describe('Alipay binding', () => {
  // Blanks alone count as an empty field, while a leading space before a valid address fails the
  // format check. Eleven digits are not enough either: 12800000000 is refused, but 19800000000
  // gets past the account check and the name is asked for.
  it.each([
    ['', '王小明', '请输入您的支付宝账号'],
    ['   ', '王小明', '请输入您的支付宝账号'],
    [' xm@example.com', '王小明', '请输入正确的支付宝账号'],
    ['xm@example.c', '王小明', '请输入正确的支付宝账号'],
    ['12800000000', '王小明', '请输入正确的支付宝账号'],
    ['19800000000', '  ', '请输入您的真实姓名'],
  ])('refuses account %j with name %j: "%s"', async (account, name, message) => {
    // Granted up front, so the absent request can't be put down to a missing permission.
    testPlatform().permissions.granted.add(CAMERA)
    const page = await open()
    await fill(page, account, name)
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: message, duration: 2000 })
    expect(testPlatform().http.requestsTo('POST', WALLET_PATHS.initAlipayBindAuth)).toHaveLength(0)
  })

  it('asks for the camera, then checks with the decrypted number and opens the verification once', async () => {
    const page = await open()
    // The identity data is read once on show.
    expect(testPlatform().http.requestsTo('GET', WALLET_PATHS.getIdCardInfo)).toHaveLength(1)
    await fill(page, '19800000000', '王小明')
    expect(page.findComponent(PermissionModal).props('visible')).toBe(true)
    expect(testPlatform().http.requestsTo('POST', WALLET_PATHS.initAlipayBindAuth)).toHaveLength(0)

    // The permission has to be in place before `goNext`, since the page goes on to the check from
    // there.
    testPlatform().permissions.granted.add(CAMERA)
    page.findComponent(PermissionModal).vm.$emit('goNext')
    await settle()
    expect(testPlatform().http.requestsTo('POST', WALLET_PATHS.initAlipayBindAuth)[0].json).toEqual({
      certName: '王小明',
      certNo: CERT_NO,
      extInfo: { alipayUserId: '19800000000', alipayRealName: '王小明', withdrawnChannel: 1 },
    })
    // The callback joins the H5 address, the `certify_id` and the login token. The whole address
    // is then encoded once more for the web view's own query; otherwise its `?` and `=` would mix
    // with the outer parameters.
    const address =
      'https://verify.example/check?callbackUrl=https://h5.example/personal-operation-auth/cid1/tok-1/2'
    expect(testPlatform().router.calls.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/webview/app-webview?title=实人认证&url=' + encodeURIComponent(address),
    })
  })

  it.each(['the button', 'the camera permission'])(
    'a second start from %s while the check is on its way sends nothing',
    async (second) => {
      testPlatform().permissions.granted.add(CAMERA)
      const page = await open()
      // The answer is held back so that the second start falls while the first request is still
      // pending.
      const held = heldAnswer(ok(STARTED))
      testPlatform().http.respond('POST', WALLET_PATHS.initAlipayBindAuth, held.answer)
      await fill(page, 'xm@example.com', '王小明')
      expect(page.find('.common-button').attributes('aria-busy')).toBe('true')
      if (second === 'the button') await page.find('.common-button').trigger('click')
      else page.findComponent(PermissionModal).vm.$emit('goNext')
      await settle()
      expect(testPlatform().http.requestsTo('POST', WALLET_PATHS.initAlipayBindAuth)).toHaveLength(1)
      held.release()
      await settle()
      expect(testPlatform().router.calls.filter((c) => c.kind === 'open')).toHaveLength(1)
      // The busy mark has to clear after the answer, or the button would stay blocked.
      expect(page.find('.common-button').attributes('aria-busy')).toBe('false')
    },
  )

  // The camera is not granted here, so a hidden modal shows that the number is checked before the
  // permission.
  it.each([
    ['an empty number', ''],
    ['an undecryptable number', 'bm90LWEtY2lwaGVydGV4dA=='],
  ])('toasts for %s before any camera prompt and sends nothing', async (_what, idCard) => {
    const page = await open(idCard)
    await fill(page, 'xm@example.com', '王小明')
    expect(testPlatform().ui.lastToast()).toBe('获取信息失败，请稍后再试')
    expect(page.findComponent(PermissionModal).props('visible')).toBe(false)
    expect(testPlatform().http.requestsTo('POST', WALLET_PATHS.initAlipayBindAuth)).toHaveLength(0)
  })

  // The refusal comes inside a successful response, so the page has to look at `code`. An empty
  // `sub_msg` falls back to the general text.
  it.each([
    ['身份信息核验不通过', '身份信息核验不通过'],
    ['', '实人认证发起失败，请稍后再试'],
  ])('a check the provider refused with %j toasts %j, not its code', async (subMsg, toast) => {
    testPlatform().permissions.granted.add(CAMERA)
    const page = await open(undefined, { code: '40004', sub_msg: subMsg, web_url: '', certify_id: '' })
    await fill(page, 'xm@example.com', '王小明')
    expect(testPlatform().ui.lastToast()).toBe(toast)
    expect(testPlatform().router.calls.some((c) => c.kind === 'open')).toBe(false)
  })
})
