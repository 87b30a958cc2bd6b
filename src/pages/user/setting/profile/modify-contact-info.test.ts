/*
 * Edits phone, QQ and WeChat on the contact page and checks the first values, the validation and
 * the saving. `open` scripts a small server whose profile is changed by a save and returned by the
 * next read, so a test can tell whether the page really reads again. `fillAndSave` enters the
 * three fields and saves, and `saves` lists the bodies that were sent.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import ModifyContactInfo from './modify-contact-info.vue'

// The pages are attached to the document (for the focus); each test's page goes after it.

const WECHAT = '微信号仅支持字母、数字、下划线输入'

/**
 * `profile` is the server's state and is shared by both answers: the POST merges the body into it
 * and the GET returns a copy. The store gets a copy of its own, so a save on the server doesn't
 * change it by itself.
 */
async function open(
  profile: Record<string, unknown> = { mobile: '13800000001', qq: '10086', wechat: 'wx_a' },
) {
  useUserStore().userInfo = { ...profile } as never
  const http = testPlatform().http
  http.respond('GET', USER_PATHS.getUserDetail, () => ok({ ...profile }))
  http.respond('POST', USER_PATHS.updateUserProfile, (req) => {
    Object.assign(profile, JSON.parse(req.body ?? '{}'))
    return ok(null)
  })
  await testPlatform().router.setStack([
    '/pages/user/setting/profile/profile-index',
    '/pages/user/setting/profile/modify-contact-info',
  ])
  const page = mountPage(ModifyContactInfo, {
    route: 'pages/user/setting/profile/modify-contact-info',
    attachTo: document.body,
  })
  await flushPromises()
  return page
}

/**
 * Relies on the order of the inputs: phone, QQ, WeChat.
 */
async function fillAndSave(page: Awaited<ReturnType<typeof open>>, [mobile, qq, wechat]: string[]) {
  const inputs = page.findAll('input')
  await inputs[0].setValue(mobile)
  await inputs[1].setValue(qq)
  await inputs[2].setValue(wechat)
  await page.find('.common-button, button').trigger('click')
  await flushPromises()
}

const saves = () =>
  testPlatform()
    .http.requestsTo('POST', USER_PATHS.updateUserProfile)
    .map((r) => r.json)

describe('contact details page', () => {
  it('starts from the stored fields with the phone focused', async () => {
    const page = await open()
    const inputs = page.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['13800000001', '10086', 'wx_a'])
    expect(inputs.map((i) => [i.attributes('placeholder'), i.attributes('maxlength')])).toEqual([
      ['请提供可联系的手机号', '11'],
      ['请提供可联系的QQ号', '11'],
      ['请提供可联系的微信号', '20'],
    ])
    expect(document.activeElement).toBe(inputs[0].element)
  })

  // When the profile holds both numbers, `contactMobile` wins over `mobile`.
  it('starts from the saved contact phone rather than the bound one', async () => {
    const page = await open({ mobile: '13800000001', contactMobile: '13912345678', qq: '', wechat: '' })
    expect((page.find('input').element as HTMLInputElement).value).toBe('13912345678')
  })

  // The phone needs eleven digits and a valid start: 1380000000 has ten, and 12800000001 has
  // eleven but begins with 12. In the WeChat id a hyphen or Chinese characters are refused. The
  // empty QQ is never the reason.
  it.each([
    [['', '', ''], '请输入正确的手机号'],
    [['1380000000', '', ''], '请输入正确的手机号'],
    [['12800000001', '', ''], '请输入正确的手机号'],
    // The phone is checked first.
    [['1380000000', '', 'wx-1'], '请输入正确的手机号'],
    [['13800000001', '', 'wx-1'], WECHAT],
    [['13800000001', '', '微信'], WECHAT],
  ])('refuses %j with "%s" for 2000 ms', async (fields, toast) => {
    const page = await open()
    await fillAndSave(page, fields)
    expect(testPlatform().ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(saves()).toEqual([])
  })

  it('checks the WeChat id when its input is left', async () => {
    const page = await open()
    // The space makes the id invalid, and leaving the input is enough to show the message; nothing
    // is saved here.
    await page.findAll('input')[2].setValue('a b')
    await page.findAll('input')[2].trigger('blur')
    expect(testPlatform().ui.lastToast()).toBe(WECHAT)
  })

  it('saves an empty QQ and WeChat, re-reads the profile and goes back at once', async () => {
    const page = await open()
    await fillAndSave(page, ['13912345678', '', ''])
    expect(saves()).toEqual([{ mobile: '13912345678', qq: '', wechat: '' }])
    // The store started with "10086" and "wx_a", so the empty values show that the saved profile
    // reached it.
    expect(useUserStore().userInfo).toMatchObject({ qq: '', wechat: '' })
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '已保存', icon: 'success' })
    // No timer is advanced before this, so the page must go back without waiting for the toast to
    // end.
    expect(testPlatform().router.calls).toEqual([{ kind: 'back', delta: 1 }])
  })
})
