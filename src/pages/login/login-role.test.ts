/*
 * Checks the role page, where a login with several roles picks the one to go on with. Each test
 * opens the page through the open helper, which scripts the backend, puts the roles in the user
 * store and only then mounts the page. The test then taps a card and the confirm button, and reads
 * the result from the recorded requests, the store and the router calls.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS, type RoleInfo } from '@/api/user'
import { useUserStore } from '@/store/user'
import LoginRole from './login-role.vue'

/**
 * Role ids follow the card order, so card index plus one gives the role id; the landing test
 * relies on this.
 */
const DUAL: RoleInfo = {
  currentRoleId: 1,
  mobile: '13800000004',
  roleInfoList: [
    { roleId: 1, nickname: '阿杰', desc: '' },
    { roleId: 2, nickname: '阿杰', desc: '平台客服' },
  ],
}

/**
 * Backend answers and role info must be in place before mounting. An undefined scene leaves the
 * key out of the query, while an empty string passes it on empty.
 */
async function open(scene: string | undefined, roleInfo: RoleInfo = DUAL) {
  const http = testPlatform().http
  http.respond('POST', USER_PATHS.changeIdentity, ok(null))
  // A function, so the role is worked out when the request arrives and the detail agrees with the
  // role just sent.
  http.respond('GET', USER_PATHS.getUserDetail, (req) =>
    ok({ userId: '10003', currentRoleId: lastRole(req) }),
  )
  useUserStore().setUserRoleInfo(roleInfo)
  await testPlatform().router.setStack(['/pages/home/index', '/pages/product/product-list'])
  return mountPage(LoginRole, {
    route: 'pages/login/login-role',
    query: scene === undefined ? {} : { scene },
  })
}

/**
 * Reads the recorded requests rather than its argument, and falls back to role 1 while no choice
 * has been sent.
 */
function lastRole(_req: unknown): number {
  const sent = testPlatform().http.requestsTo('POST', USER_PATHS.changeIdentity).at(-1)?.json as {
    roleId: number
  }
  return sent?.roleId ?? 1
}

describe('role page', () => {
  it('shows one card per role: the customer with the login’s phone, staff with the role’s description', async () => {
    const page = await open('')
    const cards = page.findAll('.role-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('13800000004')
    expect(cards[0].find('img').attributes('src')).toBe('/static/images/user/role_customer.png')
    expect(cards[1].text()).toContain('平台客服')
    expect(cards[1].find('img').attributes('src')).toBe('/static/images/user/role_staff.png')
    // The first entry is preselected.
    expect(cards[0].classes()).toContain('is-selected')
  })

  // Columns are the card index, the scene and the expected last router call. The scene changes the
  // landing for a customer but not for staff.
  it.each([
    ['customer, plain login', 0, '', { kind: 'back', delta: 1 }],
    ['customer after the 401 path', 0, '401', { kind: 'switchTab', url: '/pages/user/center' }],
    ['staff', 1, '', { kind: 'switchTab', url: '/staff-pages/exchange-center' }],
    ['staff after the 401 path', 1, '401', { kind: 'switchTab', url: '/staff-pages/exchange-center' }],
  ])('%s lands where it belongs', async (_name, card, scene, landing) => {
    const page = await open(scene)
    await page.findAll('.role-card')[card].trigger('click')
    await page.find('.common-button').trigger('click')
    await flushPromises()
    const roleId = card + 1
    expect(
      testPlatform()
        .http.requestsTo('POST', USER_PATHS.changeIdentity)
        .map((r) => r.json),
    ).toEqual([{ roleId }])
    const user = useUserStore()
    expect(user.isLogin).toBe(true)
    expect(user.isStaff).toBe(roleId === 2)
    expect(testPlatform().router.calls.at(-1)).toEqual(landing)
  })

  it('sends nothing when there is no role to choose', async () => {
    const page = await open('', { currentRoleId: 1, mobile: '', roleInfoList: [] })
    expect(page.findAll('.role-card')).toHaveLength(0)
    await page.find('.common-button').trigger('click')
    await flushPromises()
    expect(testPlatform().http.requestsTo('POST', USER_PATHS.changeIdentity)).toHaveLength(0)
    expect(useUserStore().isLogin).toBe(false)
  })

  it('a failed role choice keeps the user logged out and on the page', async () => {
    const page = await open('')
    // The one-time answer wins over the standing success that open registered.
    testPlatform().http.respondOnce('POST', USER_PATHS.changeIdentity, fail(500, '稍后再试'))
    await page.find('.common-button').trigger('click')
    await flushPromises()
    expect(useUserStore().isLogin).toBe(false)
    // Relaunch entries are set aside; any other navigation would fail the test.
    expect(testPlatform().router.calls.filter((c) => c.kind !== 'relaunch')).toEqual([])
  })
})
