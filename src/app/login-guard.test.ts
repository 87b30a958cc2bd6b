/*
 * Checks the guard through real navigations on the test router: each test starts on the home page
 * with both interceptors installed, tries to open or switch, and reads the boolean result and the
 * page stack. A refusal resolves to false and puts the login page on top of the current one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testPlatform, type TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { installLoginGuard, loginWhitelist } from './login-guard'

let p: TestPlatform

beforeEach(async () => {
  p = testPlatform()
  // The starting stack is set before the guard is installed, so no interceptor takes part in it.
  await p.router.setStack(['/pages/home/index'])
  installLoginGuard()
})

describe('login guard while logged out', () => {
  // The cases come from the whitelist itself, so a page added there is covered at once. The added
  // query shows that it is cut off before the comparison, and `slice(1)` drops the leading slash,
  // which routes do not have.
  it.each(loginWhitelist.map((path) => [path]))('lets %s open', async (path) => {
    await expect(p.router.open(path + '?x=1')).resolves.toBe(true)
    expect(p.router.routes().at(-1)).toBe(path.slice(1))
  })

  it('opens a merchant shop with its query', async () => {
    await p.router.open('/pages/merchant/shop-index?customerNo=C100')
    expect(p.router.top()?.entry.query).toEqual({ customerNo: 'C100' })
  })

  it('shows the login page instead of a page that needs a login, and back returns', async () => {
    await expect(p.router.open('/pages/user/collect')).resolves.toBe(false)
    // The guard opens the login page without awaiting it, so the stack changes only after a flush.
    await flushPromises()
    expect(p.router.routes()).toEqual(['pages/home/index', 'pages/login/login'])
    expect(p.logger.text()).toContain('跳转至需要登录的页面，请先登录')
    await p.router.back()
    expect(p.router.routes()).toEqual(['pages/home/index'])
  })

  it('judges the path only, not a query that names a whitelisted page', async () => {
    await expect(p.router.open('/pages/user/collect?from=/pages/home/index')).resolves.toBe(false)
  })

  it('guards the switch to the chat-list tab only', async () => {
    await expect(p.router.switchTab('/message/chat-list')).resolves.toBe(false)
    await flushPromises()
    expect(p.router.routes()).toEqual(['pages/home/index', 'pages/login/login'])

    await expect(p.router.switchTab('/pages/user/center')).resolves.toBe(true)
    expect(p.router.routes()).toEqual(['pages/user/center'])
  })

  it('does not stop replacing or relaunching', async () => {
    await expect(p.router.replace('/pages/user/collect')).resolves.toBe(true)
    expect(p.router.routes()).toEqual(['pages/user/collect'])
    await expect(p.router.relaunch('/pages/user/my-wallet/wallet-index')).resolves.toBe(true)
    expect(p.router.routes()).toEqual(['pages/user/my-wallet/wallet-index'])
  })
})

describe('login guard while logged in', () => {
  it('lets every page and tab open, reading the login at each navigation', async () => {
    const user = useUserStore()
    user.isLogin = true
    await expect(p.router.open('/pages/user/collect')).resolves.toBe(true)
    await expect(p.router.switchTab('/message/chat-list')).resolves.toBe(true)
    // The guard is not installed again: it reads the store at each navigation, so the logout takes
    // effect with the next open.
    user.isLogin = false
    await expect(p.router.open('/pages/user/collect')).resolves.toBe(false)
  })
})
