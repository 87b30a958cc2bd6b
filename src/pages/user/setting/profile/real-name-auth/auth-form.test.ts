/*
 * Checks the real-name form: who may use it, what it refuses before sending, and how it shows the
 * outcome of the two-element check. `open` puts the verification flag into the store before
 * mounting, since the page decides by it at once. `fillAndSubmit` then types both fields, leaves
 * them and taps the button, and returns after the requests have settled. Answers are built by
 * `answer` with their own `code`, so that refusals such as 901 can be scripted next to successful
 * results.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { heldAnswer, mountPage, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import CommonModal from '@/components/CommonModal.vue'
import AuthForm from './auth-form.vue'

const ROUTE = 'pages/user/setting/profile/real-name-auth/auth-form'
const answer = (data: unknown, code = 200, message = 'ok') => ({ data: { code, message, data } })

async function open(realNameAuthFlag: number = 0) {
  useUserStore().userInfo = { userId: '10004', realNameAuthFlag } as never
  await testPlatform().router.setStack(['/pages/user/setting/profile/profile-index', '/' + ROUTE])
  const page = mountPage(AuthForm, { route: ROUTE })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
async function fillAndSubmit(page: Page, certName: string, certNo: string) {
  // The fields are taken by position: the name comes first, the number second.
  const [name, number] = page.findAll('input')
  await name.setValue(certName)
  // Leaves the field as a user would, so whatever the form does on blur has run before the submit.
  await name.trigger('blur')
  await number.setValue(certNo)
  await number.trigger('blur')
  await page.find('.auth-form-page__footer .common-button, .auth-form-page__footer button').trigger('click')
  await flushPromises()
}

describe('real-name form page', () => {
  it('sends a verified user back at once', async () => {
    // Flag 1 means verified here: toast and way back come during mounting, without any input.
    await open(1)
    expect(testPlatform().ui.lastToast()).toBe('您已实名认证了')
    expect(testPlatform().router.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('draws "提交" disabled while a field is empty, yet the tap explains', async () => {
    const page = await open()
    const button = page.find('.auth-form-page__footer .common-button, .auth-form-page__footer button')
    expect(page.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入真实姓名',
      '请输入身份证号码',
    ])
    // Twenty digits are typed and eighteen stay, so the surplus is cut off rather than the input
    // refused.
    await page.findAll('input')[1].setValue('1'.repeat(20))
    expect((page.findAll('input')[1].element as HTMLInputElement).value).toBe('1'.repeat(18))
    // The disabled look must not block the tap: `trigger` does nothing on an element with a real
    // `disabled` attribute, and the toast below would be missing.
    expect(button.classes().join(' ')).toMatch(/disabled/)
    await fillAndSubmit(page, '', '')
    expect(testPlatform().ui.lastToast()).toBe('请输入姓名与证件号码')
  })

  // Each row breaks one field only; the other holds a value that passes in the tests further down.
  // The name "张" is a single character, and the number contains a hyphen.
  it.each([
    ['张', '11010519491231002X', '请输入正确的姓名'],
    ['张三', '110105-19491231', '请输入正确的身份证号码'],
  ])('checks the name "%s" and number "%s": "%s", nothing sent', async (name, number, toast) => {
    const page = await open()
    await fillAndSubmit(page, name, number)
    expect(testPlatform().ui.lastToast()).toBe(toast)
    expect(testPlatform().http.requestsTo('GET', USER_PATHS.twoMetaCheck)).toHaveLength(0)
  })

  // Both answers carry the same `code`, so the shown outcome can depend only on `match`.
  it.each([
    [{ code: '10000', sub_msg: '', match: 'T' }, '认证成功'],
    [{ code: '10000', sub_msg: '', match: 'F' }, '姓名与身份证匹配失败，请检查填写信息'],
  ])('runs the two-element check and shows its outcome (%j)', async (result, toast) => {
    testPlatform().http.respond('GET', USER_PATHS.twoMetaCheck, answer(result))
    const page = await open()
    await fillAndSubmit(page, '张三', '11010519491231002X')
    expect(testPlatform().http.requestsTo('GET', USER_PATHS.twoMetaCheck)).toHaveLength(1)
    expect(testPlatform().ui.lastToast()).toBe(toast)
    expect(page.findComponent(CommonModal).props('visible')).toBe(false)
    // The page stays open after the check.
    expect(testPlatform().router.calls).toEqual([])
  })

  it('a second tap while the check is on its way sends nothing', async () => {
    // The answer is held back, because the flush inside `fillAndSubmit` would otherwise finish the
    // check before the second tap.
    const held = heldAnswer(answer({ code: '10000', sub_msg: '', match: 'T' }))
    testPlatform().http.respond('GET', USER_PATHS.twoMetaCheck, held.answer)
    const page = await open()
    await fillAndSubmit(page, '张三', '11010519491231002X')
    await page.find('.auth-form-page__footer .common-button, .auth-form-page__footer button').trigger('click')
    await flushPromises()
    expect(testPlatform().http.requestsTo('GET', USER_PATHS.twoMetaCheck)).toHaveLength(1)
    // Only now does the first request get its answer, and its outcome is still shown although a
    // second tap came in between.
    held.release()
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe('认证成功')
  })

  it('a 901 refusal opens the dialog titled with its message; both buttons keep the form', async () => {
    testPlatform().http.respond(
      'GET',
      USER_PATHS.twoMetaCheck,
      answer(null, 901, '该身份信息已被其他账号认证'),
    )
    const page = await open()
    await fillAndSubmit(page, '张三', '11010519491231002X')
    const modal = page.findComponent(CommonModal)
    // The server's message becomes the title, and the content stays empty.
    expect(modal.props()).toMatchObject({
      visible: true,
      title: '该身份信息已被其他账号认证',
      content: '',
      textAlign: 'center',
      showCancelButton: true,
      confirmText: '更换身份证信息',
      cancelText: '取消',
    })
    // The request layer shows no toast of its own for 901.
    expect(testPlatform().ui.toasts).toEqual([])
    modal.vm.$emit('confirm')
    await flushPromises()
    expect(modal.props('visible')).toBe(false)
    // Closing the dialog leaves both typed values in place, ready to be corrected.
    expect(page.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '张三',
      '11010519491231002X',
    ])
  })
})
