/*
 * Mounts the nickname page and the shop introduction page against a scripted backend and checks
 * what they send, show and navigate to. The tests go through `open`, which fills the store,
 * scripts the profile requests, sets the route stack and mounts the page. One profile object is
 * shared by the scripted answers: a save writes into it and a read copies it, so a re-read brings
 * the saved value. Fake timers hold the delayed way back, so a test lets the requests settle first
 * and moves the clock afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import ModifyNickname from './modify-nickname.vue'
import ModifyMerchantIntro from './modify-merchant-intro.vue'

// The pages are attached to the document (for the focus); each test's page goes after it.

const LENGTH = '昵称长度应为 3-12 个字符，请重新输入'
const CHARS = '昵称不能包含空格和特殊字符，请使用中文、字母、数字或下划线'

/** A backend whose profile follows the saves. */
function scriptBackend(profile: Record<string, unknown>) {
  const http = testPlatform().http
  // The answer is a function, so each read copies the profile as it stands after the saves so far.
  http.respond('GET', USER_PATHS.getUserDetail, () => ok({ ...profile }))
  http.respond('POST', USER_PATHS.updateUserProfile, (req) => {
    // Only the sent fields are merged: `{ intro: '' }` empties the introduction and leaves the
    // rest as it was.
    Object.assign(profile, JSON.parse(req.body ?? '{}'))
    return ok(null)
  })
}

async function open(component: typeof ModifyNickname, route: string, profile: Record<string, unknown>) {
  // Filled before mounting, because the field starts from the stored value.
  useUserStore().userInfo = { ...profile } as never
  scriptBackend(profile)
  // Setting the stack is not recorded in `router.calls`; the later checks for an empty list rely
  // on that.
  await testPlatform().router.setStack(['/pages/user/setting/profile/profile-index', '/' + route])
  const page = mountPage(component, { route, attachTo: document.body })
  await flushPromises()
  return page
}

const saves = () =>
  testPlatform()
    .http.requestsTo('POST', USER_PATHS.updateUserProfile)
    .map((r) => r.json)

describe('nickname page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const openNickname = (nickname = '小明') =>
    open(ModifyNickname, 'pages/user/setting/profile/modify-nickname', { nickname })

  it('starts from the stored nickname, focused, at most 12 characters', async () => {
    const page = await openNickname()
    const input = page.find('input')
    expect((input.element as HTMLInputElement).value).toBe('小明')
    expect(input.attributes('maxlength')).toBe('12')
    expect(document.activeElement).toBe(input.element)
  })

  // "ab" is one character short of the minimum. "小 明" has three characters with its space, so it
  // passes the length rule and the character rule refuses it.
  it.each([
    ['', LENGTH],
    ['ab', LENGTH],
    ['小 明', CHARS],
    ['a b c d e', CHARS],
    ['abc!', CHARS],
    ['ｅmoji😀x', CHARS],
  ])('refuses "%s" with "%s"', async (nickname, toast) => {
    const page = await openNickname()
    await page.find('input').setValue(nickname)
    await page.find('.common-button, button').trigger('click')
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe(toast)
    expect(saves()).toEqual([])
  })

  it('saves 12 Chinese characters, re-reads the profile and goes back 500 ms later', async () => {
    const page = await openNickname()
    // Exactly twelve characters, the longest nickname accepted.
    await page.find('input').setValue('一二三四五六七八九十百千')
    await page.find('.common-button, button').trigger('click')
    await flushPromises()
    expect(saves()).toEqual([{ nickname: '一二三四五六七八九十百千' }])
    expect(useUserStore().userInfo.nickname).toBe('一二三四五六七八九十百千')
    expect(testPlatform().ui.lastToast()).toBe('已保存')
    // The way back must still be waiting at 499 ms; one more millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(testPlatform().router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(testPlatform().router.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('keeps the input after a refusal and does not go back after unloading', async () => {
    const page = await openNickname()
    // Set after `open`, which scripts the lasting answer: the first tap is refused, the second
    // meets the normal answer.
    testPlatform().http.respondOnce('POST', USER_PATHS.updateUserProfile, fail(400, '昵称已被占用'))
    await page.find('input').setValue('abc_123')
    await page.find('.common-button, button').trigger('click')
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe('昵称已被占用')
    expect((page.find('input').element as HTMLInputElement).value).toBe('abc_123')

    await page.find('.common-button, button').trigger('click')
    await flushPromises()
    // The page is unloaded before the 500 ms are over, so the pending way back must be dropped.
    page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(testPlatform().router.calls).toEqual([])
  })
})

describe('shop introduction page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('saves an emptied introduction as empty and goes back 500 ms later', async () => {
    const page = await open(ModifyMerchantIntro, 'pages/user/setting/profile/modify-merchant-intro', {
      intro: '老店',
    })
    expect(page.text()).toContain('简介')
    expect(page.find('.intro__counter').text()).toBe('2/50')
    expect(page.find('textarea').attributes()).toMatchObject({ maxlength: '50', placeholder: '请输入' })
    await page.find('textarea').setValue('')
    expect(page.find('.intro__counter').text()).toBe('0/50')
    await page.find('.common-button, button').trigger('click')
    await flushPromises()
    // The empty text is sent as a value, whereas an empty nickname is refused.
    expect(saves()).toEqual([{ intro: '' }])
    expect(useUserStore().userInfo.intro).toBe('')
    expect(testPlatform().ui.lastToast()).toBe('已保存')
    await vi.advanceTimersByTimeAsync(500)
    expect(testPlatform().router.calls).toEqual([{ kind: 'back', delta: 1 }])
  })
})
