/*
 * Walks through closing an account: the disclaimer, the confirmation, the two kinds of refusal and
 * the success view. `open` signs a user in before it mounts the page, and `askAndConfirm` goes as
 * far as the request, so a test has to script the answer to `closeAccount` before calling it. The
 * same page shows either the disclaimer or the success view, depending on its query.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import CommonModal from '@/components/CommonModal.vue'
import LogOff from './log-off.vue'

const ROUTE = 'pages/user/setting/profile/log-off'

async function open(query: Record<string, string> = {}) {
  const user = useUserStore()
  user.isLogin = true
  user.token = 'tok-1'
  // Answered although no test expects the call, so an unwanted logout would show up as a recorded
  // request and not as an unanswered one.
  testPlatform().http.respond('POST', USER_PATHS.logout, ok(null))
  const page = mountPage(LogOff, { route: ROUTE, query })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const modals = (page: Page) => page.findAllComponents(CommonModal)
/**
 * The first modal is the confirmation and the second the failure message; the tests rely on this
 * order. The click has to come first, as it opens the confirmation that is then confirmed.
 */
async function askAndConfirm(page: Page) {
  await page.find('.logoff-page__footer .common-button, .logoff-page__footer button').trigger('click')
  modals(page)[0].vm.$emit('confirm')
  await flushPromises()
}

describe('account closing', () => {
  it('shows the disclaimer and asks before closing', async () => {
    const page = await open()
    expect(page.find('.logoff-page__title').text()).toBe('《账户注销免责协议》')
    expect(page.findAll('.logoff-page__section-title').map((s) => s.text())).toEqual([
      '1. 注销确认',
      '2. 个人数据处理',
      '3. 服务终止',
      '4. 免责声明',
      '5. 注销前事项提醒',
    ])
    await page.find('.logoff-page__footer .common-button, .logoff-page__footer button').trigger('click')
    expect(modals(page)[0].props()).toMatchObject({
      visible: true,
      title: '注销账号',
      content:
        '注销账户后，您将无法恢复您的账户，所有历史数据将被永久删除。请谨慎操作。 您确认要注销账号吗？',
      cancelText: '取消',
      confirmText: '确定注销',
    })
    // Cancelling hides the confirmation and must not reach the server.
    modals(page)[0].vm.$emit('cancel')
    await flushPromises()
    expect(modals(page)[0].props('visible')).toBe(false)
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.closeAccount)).toHaveLength(0)
  })

  it('a 501 refusal shows the server’s message over the open confirmation', async () => {
    // The message contains a tag on purpose. If the modal took it as markup, "<b>" would be
    // missing from the text read below.
    testPlatform().http.respond('POST', USER_PATHS.closeAccount, fail(501, '您还有未完成的订单<b>'))
    const page = await open()
    await askAndConfirm(page)
    expect(testPlatform().ui.lastToast()).toBe('您还有未完成的订单<b>')
    const [confirm, failure] = modals(page)
    expect(failure.props()).toMatchObject({ visible: true, title: '注销失败', confirmText: '我知道了' })
    expect(failure.find('.common-modal__content').text()).toBe('您还有未完成的订单<b>')
    // Dismissing the failure closes only that modal. The confirmation beneath stays open and the
    // user stays signed in.
    failure.vm.$emit('confirm')
    await flushPromises()
    expect(failure.props('visible')).toBe(false)
    expect(confirm.props('visible')).toBe(true)
    expect(useUserStore().isLogin).toBe(true)
  })

  it('another refusal only toasts', async () => {
    // Any code other than 501 could stand here as far as this test goes; with 400 the message is
    // toasted and the failure modal stays hidden.
    testPlatform().http.respond('POST', USER_PATHS.closeAccount, fail(400, '稍后再试'))
    const page = await open()
    await askAndConfirm(page)
    expect(testPlatform().ui.lastToast()).toBe('稍后再试')
    expect(modals(page)[1].props('visible')).toBe(false)
  })

  it('closes the account, logs out with "logoff" and relaunches into the success view', async () => {
    testPlatform().http.respond('POST', USER_PATHS.closeAccount, ok(null))
    // Stored beforehand so that its removal by the logout can be seen.
    testPlatform().storage.set('myProductSearchHistory', '["a"]')
    const page = await open()
    await askAndConfirm(page)
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.closeAccount)[0].json).toEqual({})
    expect(modals(page)[0].props('visible')).toBe(false)
    // Looks through all toasts, so another toast shown before or after this one doesn't matter.
    expect(testPlatform().ui.toasts.map((t) => t.title)).toContain('已注销')
    expect(useUserStore().isLogin).toBe(false)
    // The server ended the login with the account: no logout call that would answer 401.
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.logout)).toEqual([])
    expect(testPlatform().storage.get('myProductSearchHistory')).toBeNull()
    // "logoff" itself navigates nowhere: the one relaunch is the page's own.
    expect(testPlatform().router.calls).toEqual([
      { kind: 'relaunch', url: '/pages/user/setting/profile/log-off?logoffSuccess=true' },
    ])
  })

  it('the success view leads back to the home page', async () => {
    // This query is the one the relaunch above puts into the URL, so both tests together cover the
    // way from closing to the home page.
    const page = await open({ logoffSuccess: 'true' })
    expect(page.text()).toContain('您的账户已成功注销，感谢您曾使用我们的服务')
    expect(page.find('.logoff-page__title').exists()).toBe(false)
    await page.find('.logoff-page__footer .common-button, .logoff-page__footer button').trigger('click')
    expect(testPlatform().router.calls).toEqual([{ kind: 'relaunch', url: '/pages/home/index' }])
  })
})
