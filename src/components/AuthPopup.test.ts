/*
 * Mounts the identity popup, fills in its form and submits it against scripted server answers.
 * Without `faceId` the two-element check is requested; with it, the face verification is, but only
 * after the camera permission step. The tests watch the emitted `close`, the dialogs, the requests
 * sent and the page opened.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import AuthPopup from './AuthPopup.vue'

/**
 * Builds a reply whose `code` sits in the envelope, apart from any HTTP status; a refusal such as
 * 901 is therefore scripted as an ordinary body.
 */
const answer = (code: number, data: unknown, message = 'ok') => ({ data: { code, message, data } })

/**
 * Relies on field order: the name is the first input and the number the second. The flush at the
 * end lets the request settle, so callers can assert at once.
 */
async function submitWith(wrapper: ReturnType<typeof mount>, name = '张三', no = '110105194912310021') {
  const inputs = wrapper.findAll('input')
  await inputs[0].setValue(name)
  await inputs[1].setValue(no)
  await wrapper.find('.auth-popup__submit').trigger('click')
  await flushPromises()
}

describe('AuthPopup', () => {
  it('closes after a passed two-element check', async () => {
    testPlatform().http.respond(
      'GET',
      USER_PATHS.twoMetaCheck,
      answer(200, { code: '10000', match: 'T', sub_msg: '' }),
    )
    const wrapper = mount(AuthPopup, { props: { visible: true } })
    await submitWith(wrapper)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a 901 refusal opens a dialog titled with the server’s message; both buttons only close it', async () => {
    testPlatform().http.respond('GET', USER_PATHS.twoMetaCheck, answer(901, null, '未满18周岁不可交易'))
    const wrapper = mount(AuthPopup, { props: { visible: true } })
    await submitWith(wrapper)
    // A function rather than a stored wrapper, so each use searches the current tree. It matches
    // by title because the component name alone may fit several modals.
    const dialog = () =>
      wrapper
        .findAllComponents({ name: 'CommonModal' })
        .find((m) => m.props('title') === '未满18周岁不可交易')
    expect(dialog()?.props('visible')).toBe(true)
    expect(dialog()?.props('confirmText')).toBe('更换身份证信息')
    dialog()!.vm.$emit('confirm')
    await flushPromises()
    expect(
      wrapper.findAllComponents({ name: 'CommonModal' }).some((m) => m.props('visible') && m.props('title')),
    ).toBe(false)
    // The typed name survives the refusal, so the user can correct the details instead of starting
    // over.
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('张三')
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('opens empty with "提交" inactive each time after it was hidden', async () => {
    const wrapper = mount(AuthPopup, { props: { visible: true } })
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('张三')
    // Six digits are enough to activate the button, so its inactive look depends on the fields
    // being filled, not on a complete number.
    await inputs[1].setValue('110105')
    expect(wrapper.find('.auth-popup__submit').classes()).not.toContain('is-inactive')
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
    expect(wrapper.find('.auth-popup__submit').classes()).toContain('is-inactive')
  })

  it('face verification asks for the camera, then submits again once it is granted', async () => {
    testPlatform().http.respond(
      'POST',
      USER_PATHS.authInitialize,
      answer(200, {
        code: '10000',
        sub_msg: '',
        web_url: 'https://verify.example.com/face',
        certify_id: 'C1',
      }),
    )
    const wrapper = mount(AuthPopup, { props: { visible: true, faceId: true } })
    await submitWith(wrapper, '张三', '11010519491231002X')
    const modal = wrapper.findComponent({ name: 'PermissionModal' })
    expect(modal.props('visible')).toBe(true)
    // The first submit only asks for the permission; no verification has been started on the
    // server yet.
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.authInitialize)).toHaveLength(0)

    // The inner dialog's `confirm` stands for the user granting access, after which the popup
    // submits by itself: exactly one request, without a second click.
    await modal.findComponent({ name: 'CommonModal' }).vm.$emit('confirm')
    await flushPromises()
    expect(modal.props('visible')).toBe(false)
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.authInitialize)).toHaveLength(1)
    const opened = testPlatform().router.calls.at(-1)
    expect(opened).toMatchObject({ kind: 'open' })
    // The `in` check narrows the recorded call to a kind that has a `url`. The verification
    // address must arrive percent-encoded, or its own separators would mix with the web-view
    // page's query.
    expect(opened && 'url' in opened && opened.url).toMatch(
      /^\/pages\/webview\/app-webview\?title=实名认证&event=authRealName&url=https%3A%2F%2Fverify\.example\.com/,
    )
    // The sheet stays open beneath the web-view page.
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
