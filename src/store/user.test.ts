/*
 * Exercises the user, system and loading stores against a fake platform whose storage, HTTP calls,
 * navigation and log lines the tests read back. Before each test the logout endpoint gets an
 * answer and a new Pinia container with the persistence plugin becomes active. Stores are created
 * on first use, and only then is saved state read. Calling `start` again inside a test therefore
 * plays an app restart: the stores are new while the storage keeps what the earlier ones wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { ok, testPlatform, type TestPlatform } from '@/platform/testing'
import { getEnvConfig } from '@/config'
import { createPersistPlugin, storageKey } from './persist'
import { useUserStore } from './user'
import { useSystemStore } from './system'
import { useLoadingStore } from './loading'

const LOGOUT = '/manager-auth-service/client/auth/logout'
const DETAIL = '/customer-all-service/user/getUserDetail'
let p: TestPlatform

/** A fresh store container with persistence, as at app start. */
function start(): void {
  const pinia = createPinia()
  pinia.use(createPersistPlugin())
  // Pinia holds plugins back until the container is installed in an app; without this empty app
  // the stores would be created without persistence.
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

/**
 * Gives the fields that a logout clears a value unlike their default, except `isStaff`, so a
 * forgotten reset shows. `isLogin` is set directly because `setLogin` would also start the chat
 * engine.
 */
function logIn(): ReturnType<typeof useUserStore> {
  const user = useUserStore()
  user.setToken('tok')
  user.setUserRoleInfo({ currentRoleId: 1, mobile: '13800000001', roleInfoList: [] })
  user.isLogin = true
  user.userInfo = { userId: '10001', currentRoleId: 1 } as never
  user.pullImMessageSyncTime = 50
  user.pullImEventSyncTime = 60
  user.lastSyncNotifytNo = 'n9'
  user.lastSyncMessageNo = 'm9'
  user.chatSessionListData = [{ roomNo: 'r1', draft: 'hi' }] as never
  user.chatSyncMarks = { '10001': 50 }
  return user
}

beforeEach(() => {
  p = testPlatform()
  p.http.respond('POST', LOGOUT, ok())
  start()
})

describe('logout', () => {
  it.each([
    [401, '/pages/login/login?scene=401'],
    ['401', '/pages/login/login?scene=401'],
    ['logout', '/pages/user/center'],
    ['logoff', null],
  ] as const)(
    'with %j resets everything but finishAppGuide and the sync marks and relaunches %s',
    async (reason, page) => {
      const user = logIn()
      user.finishAppGuide = true
      await user.logout(reason)
      // The whole state is compared, so a field added to the store fails here until its fate at
      // logout is decided.
      expect(user.$state).toEqual({
        finishAppGuide: true,
        isLogin: false,
        token: '',
        roleInfo: {},
        userInfo: {},
        isStaff: false,
        pullImMessageSyncTime: 0,
        pullImEventSyncTime: 0,
        lastSyncNotifytNo: '',
        lastSyncMessageNo: '',
        chatSessionListData: [],
        // the local chat database outlives the login, and so does where its pull stands
        chatSyncMarks: { '10001': 50 },
      })
      expect(p.router.calls).toEqual(page ? [{ kind: 'relaunch', url: page }] : [])
      expect(p.http.requestsTo('POST', LOGOUT)).toHaveLength(1)
      // The request has to carry the old token although the logout empties it: `logoutApi` is
      // called before `reset`.
      expect(p.http.requestsTo('POST', LOGOUT)[0].headers.Authorization).toBe('Bearer tok')
    },
  )

  it('sends nothing to the server when nobody is logged in, and never fails', async () => {
    const user = useUserStore()
    // A token alone does not count as a login: `isLogin` is still false, so no request goes out,
    // yet the token is cleared.
    user.setToken('stale')
    await user.logout(401)
    expect(p.http.requests).toHaveLength(0)
    expect(user.token).toBe('')

    logIn()
    p.http.fail('POST', LOGOUT)
    await expect(user.logout('logout')).resolves.toBeUndefined()
  })

  it('clears every search history but keeps the guide flag and the system store across a restart', async () => {
    const user = logIn()
    user.finishAppGuide = true
    useSystemStore().userIgnoreUpgradeVersionCode = 106
    p.storage.set('allGameSearchRecord', '["王者"]')
    p.storage.set('staffOrderSearchRecord-orderType-1', '["x"]')
    await user.logout('logout')

    // The storage is cleared as a whole, whatever the keys are called; only the two persisted
    // stores are written back afterwards.
    expect(p.storage.keys().sort()).toEqual([storageKey('system'), storageKey('user')])
    start()
    expect(useUserStore().finishAppGuide).toBe(true)
    expect(useUserStore().isLogin).toBe(false)
    expect(useSystemStore().userIgnoreUpgradeVersionCode).toBe(106)
  })
})

describe('persistence', () => {
  it('writes the whole state after every change and restores it at the next start', () => {
    const user = logIn()
    expect(JSON.parse(p.storage.get(storageKey('user'))!)).toMatchObject({ token: 'tok', isLogin: true })
    // An edit deep inside the list must be noticed too. The subscription flushes synchronously, so
    // the storage can be read right after without waiting.
    user.chatSessionListData[0].draft = 'changed'
    useSystemStore().envConfig = getEnvConfig('test')
    expect(JSON.parse(p.storage.get(storageKey('user'))!).chatSessionListData[0].draft).toBe('changed')

    start()
    expect(useUserStore()).toMatchObject({ token: 'tok', isLogin: true, lastSyncMessageNo: 'm9' })
    expect(useUserStore().chatSessionListData).toEqual([{ roomNo: 'r1', draft: 'changed' }])
    expect(useSystemStore().envConfig?.env).toBe('test')
  })

  it('starts fresh from an unreadable saved state and keeps the loading store in memory only', () => {
    p.storage.set(storageKey('user'), '{not json')
    start()
    // The saved text is parsed when the store is created here, so this has to come before the look
    // at the log.
    expect(useUserStore().isLogin).toBe(false)
    expect(p.logger.lines.some((l) => l.level === 'error')).toBe(true)
    useLoadingStore().showLoading()
    expect(p.storage.keys()).not.toContain(storageKey('loading'))
  })
})

describe('getUserInfo', () => {
  it.each([
    [2, true],
    [1, false],
  ])('with currentRoleId %i sets isStaff to %s', async (role, staff) => {
    const user = useUserStore()
    // Starts from the opposite value, so the check fails if `getUserInfo` leaves `isStaff`
    // untouched.
    user.isStaff = !staff
    const profile = { userId: '20001', nickname: '客服小美', currentRoleId: role }
    p.http.respond('GET', DETAIL, ok(profile))
    await expect(user.getUserInfo()).resolves.toEqual(profile)
    expect(user.userInfo).toEqual(profile)
    expect(user.isStaff).toBe(staff)
    expect(p.http.requests[0].url).toBe(DETAIL)
  })

  it('rejects with the request error and keeps the stored profile', async () => {
    const user = logIn()
    p.http.respond('GET', DETAIL, { status: 500, data: '' })
    await expect(user.getUserInfo()).rejects.toMatchObject({ kind: 'badStatus', httpStatus: 500 })
    expect(user.userInfo).toEqual({ userId: '10001', currentRoleId: 1 })
  })
})

describe('setLogin', () => {
  it('turns the login on', () => {
    const user = useUserStore()
    user.setLogin()
    expect(user.isLogin).toBe(true)
  })
})

describe('loading store', () => {
  it('counts overlapping requests, never goes below 0 and empties at once', () => {
    const loading = useLoadingStore()
    // Hiding at 0 has to stay at 0. Were it to drop to -1, the two shows and one hide below would
    // end at 0 instead of 1, and the overlay would be gone with a request pending.
    loading.hideLoading()
    expect(loading.count).toBe(0)
    loading.showLoading()
    loading.showLoading()
    loading.hideLoading()
    expect(loading.loading).toBe(true)
    loading.hideAllLoading()
    expect(loading.loading).toBe(false)
    expect(loading.count).toBe(0)
  })
})

describe('getSystemInfo', () => {
  it('stores the system information and copies the screen facts', async () => {
    // Three different numbers, so a fact copied into the wrong field would show.
    p.device.info = { ...p.device.info, screenHeight: 700, screenWidth: 360, statusBarHeight: 30 }
    const system = useSystemStore()
    await system.getSystemInfo()
    expect(system.systemInfo).toMatchObject({ platform: 'android', screenHeight: 700 })
    expect([system.screenHeight, system.screenWidth, system.statusBarHeight]).toEqual([700, 360, 30])
  })
})
