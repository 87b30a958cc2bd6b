/*
 * Runs the launch sequence, the version check and the foreground handler against the test platform
 * and the real stores, then judges them by what the platform recorded: navigations, requests, SQL
 * statements, toasts and splash closings. Server answers are scripted before the handler runs. The
 * launch starts several jobs without awaiting them, so tests flush promises to see their results,
 * or hold an answer back to look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, testPlatform, type TestPlatform } from '@/platform/testing'
import { getEnvConfig } from '@/config'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { useLoadingStore } from '@/store/loading'
import { getUserDetail } from '@/api/user'
import { checkAppUpdate, onForeground, onLaunch, startApp } from './launch'

const UPDATE = '/customer-all-service/appUpdate/getAppUpdateInfo'
const DETAIL = '/customer-all-service/user/getUserDetail'
let p: TestPlatform

/**
 * Scripts the update service's answer. With null the envelope succeeds but has no data, which is
 * the "nothing to offer" branch; otherwise only `versionCode` bears on the popup and the other
 * fields are filler.
 */
function offer(versionCode: number | null): void {
  const data =
    versionCode === null
      ? null
      : { version: 'x', desc: '', forceUpdate: 0, downloadUrl: '', md5: '', versionCode }
  p.http.respond('POST', UPDATE, ok(data))
}

// Every launch also checks for updates, so an empty offer is the default; tests about the popup
// script their own answer over it.
beforeEach(() => {
  p = testPlatform()
  offer(null)
})

// Runs even when the splash test fails halfway, so its frozen clock cannot leak into the tests
// after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('launch', () => {
  it('on the first run relaunches into the guide and closes the splash there', async () => {
    await onLaunch()
    // The splash closes in the callback of a relaunch that `onLaunch` does not await, so the
    // pending promises must run first.
    await flushPromises()
    expect(p.router.calls).toEqual([{ kind: 'relaunch', url: '/pages/home/app-guide' }])
    expect(p.router.routes()).toEqual(['pages/home/app-guide'])
    expect(p.device.splashClosed).toBe(1)
  })

  it.each([false, true])(
    'on later starts closes the splash 1000 ms after launch (logged in: %s)',
    async (loggedIn) => {
      // The clock is faked before the launch because `leaveSplash` sets its timer during it.
      vi.useFakeTimers()
      const user = useUserStore()
      user.finishAppGuide = true
      user.isLogin = loggedIn
      await onLaunch()
      // Checks both sides of `SPLASH_MS`: after 999 ms the splash is still up, and one more
      // millisecond makes 1000 and closes it.
      vi.advanceTimersByTime(999)
      expect(p.device.splashClosed).toBe(0)
      vi.advanceTimersByTime(1)
      expect(p.device.splashClosed).toBe(1)
      expect(p.router.calls).toEqual([])
    },
  )

  it('resets the environment to the default and the upgrade state at every launch', async () => {
    useUserStore().finishAppGuide = true
    const system = useSystemStore()
    system.envConfig = getEnvConfig('test')
    system.showUpgradeAppPop = true
    // An update check that never settles cannot write to the store, so the null and false below
    // can only come from the reset in `onLaunch` itself.
    p.http.respond('POST', UPDATE, () => new Promise(() => {}))
    await onLaunch()
    expect(system.envConfig).toEqual(getEnvConfig())
    expect(system.envConfig?.env).toBe('dev')
    expect(system.upgradeAppInfo).toBeNull()
    expect(system.showUpgradeAppPop).toBe(false)
  })

  it.each([
    ['a visitor leaves the chat database closed', false],
    ['a saved login opens the chat database and creates its tables', true],
  ])('%s', async (_, loggedIn) => {
    const user = useUserStore()
    user.finishAppGuide = true
    user.isLogin = loggedIn
    user.userInfo = { userId: 'u1' } as typeof user.userInfo
    await onLaunch()
    // The chat engine starts without being awaited; its own table statements appear only after
    // this flush.
    await flushPromises()
    expect(p.sqlite.isOpen('chat', '_doc/chat_record.db')).toBe(loggedIn)
    // The three tables, by the launch and again by the chat engine it starts.
    const created = p.sqlite.statements.filter((st) => st.sql.startsWith('CREATE TABLE'))
    expect(created).toHaveLength(loggedIn ? 6 : 0)
  })

  it('installs the guard, reads the system information and follows the network type', async () => {
    useUserStore().finishAppGuide = true
    const system = useSystemStore()
    p.device.setNetwork('4g')
    await onLaunch()
    await flushPromises()
    expect(system.networkType).toBe('4g')
    expect(system.statusBarHeight).toBe(24)
    // The first type came from the query at launch. This one arrives through the change listener,
    // which shows that it stays subscribed after `onLaunch` has resolved.
    p.device.setNetwork('none')
    expect(system.networkType).toBe('none')
    // A refused open of a page off the whitelist is the proof that the guard was installed.
    await expect(p.router.open('/pages/user/collect')).resolves.toBe(false)
  })

  it('does not trust the saved offline network type: calls go out until the platform answers', async () => {
    const system = useSystemStore()
    system.networkType = 'none'
    useUserStore().finishAppGuide = true
    let answer: ((type: string) => void) | undefined
    // Keeps the resolver, so the network query stays pending until the test answers it.
    p.device.networkType = () => new Promise((resolve) => (answer = resolve))
    const launched = onLaunch()
    // Needs no await: an async function runs synchronously up to its first `await`, and the reset
    // comes before that.
    expect(system.networkType).toBe('')
    p.http.respond('GET', DETAIL, ok({ userId: '1' }))
    // Sent while the network type is still unknown. Had the saved 'none' survived, the call would
    // have been refused as offline.
    await expect(getUserDetail()).resolves.toMatchObject({ code: 200 })
    expect(p.ui.toasts).toEqual([])
    await vi.waitFor(() => expect(answer).toBeDefined())
    answer?.('wifi')
    await launched
    expect(system.networkType).toBe('wifi')
  })
})

describe('version check', () => {
  // The installed code is 105, and the offer must exceed both it and the postponed code, null
  // counting as 0. So 106 shows with nothing postponed, 106 against a postponed 106 does not, and
  // 107 does.
  it.each<[string, number | null, number | null, boolean]>([
    ['a newer package', 106, null, true],
    ['the installed version', 105, null, false],
    ['an older package', 104, null, false],
    ['the postponed version', 106, 106, false],
    ['a package newer than the postponed one', 107, 106, true],
  ])('offering %s (code %j, postponed %j) shows the popup: %s', async (_name, code, ignored, shown) => {
    const system = useSystemStore()
    system.userIgnoreUpgradeVersionCode = ignored
    offer(code)
    await checkAppUpdate()
    expect(system.version).toBe('1.0.5')
    expect(system.versionCode).toBe(105)
    expect(system.upgradeAppInfo?.versionCode).toBe(code)
    expect(system.showUpgradeAppPop).toBe(shown)
    // `checkAppUpdate` passes only the version code; the package name is added on the way to the
    // server.
    expect(p.http.requestsTo('POST', UPDATE)[0].json).toEqual({
      appPackageName: 'com.tlvn.vaskor',
      versionCode: 105,
    })
  })

  // The first case takes the `!data` branch, the other two the `catch`; all must end in the same
  // state.
  it.each([
    ['no data', () => offer(null)],
    ['a failure', () => p.http.respond('POST', UPDATE, { status: 500, data: { message: '维护中' } })],
    ['no answer', () => p.http.fail('POST', UPDATE)],
  ])('after %s clears the info and hides the popup without a toast', async (_name, script) => {
    const system = useSystemStore()
    // Seeds the state an earlier successful check would leave, so the assertions see a real
    // clearing and not the initial values.
    system.upgradeAppInfo = { versionCode: 200 } as never
    system.showUpgradeAppPop = true
    script()
    await checkAppUpdate()
    expect(system.upgradeAppInfo).toBeNull()
    expect(system.showUpgradeAppPop).toBe(false)
    expect(p.ui.toasts).toEqual([])
  })

  it('is sent even while the saved network type says offline', async () => {
    useSystemStore().networkType = 'none'
    offer(106)
    await checkAppUpdate()
    expect(useSystemStore().showUpgradeAppPop).toBe(true)
  })
})

describe('foreground', () => {
  it('empties the overlay, records "appShow" and refreshes a logged-in profile', async () => {
    const loading = useLoadingStore()
    // Two pending calls make the count 2; a single hide would leave 1, so reaching 0 shows that
    // all are dropped at once.
    loading.showLoading()
    loading.showLoading()
    const user = useUserStore()
    user.isLogin = true
    p.http.respond('GET', DETAIL, ok({ userId: '10001', currentRoleId: 2 }))
    onForeground()
    expect(loading.count).toBe(0)
    expect(p.stats.events).toEqual([{ name: 'appShow', attrs: undefined }])
    await flushPromises()
    expect(user.isStaff).toBe(true)
  })

  it('asks nothing of the server while logged out and ignores a failed refresh', async () => {
    onForeground()
    expect(p.http.requestsTo('GET', DETAIL)).toHaveLength(0)

    useUserStore().isLogin = true
    p.http.respond('GET', DETAIL, { status: 500, data: '' })
    onForeground()
    await flushPromises()
    // A failed refresh with status 500 is swallowed and the login stays.
    expect(useUserStore().isLogin).toBe(true)
  })

  it('runs once at start, before the launch sequence is through, and at every return', async () => {
    useUserStore().finishAppGuide = true
    const launched = startApp()
    // `startApp` calls the foreground handler right after `onLaunch` reaches its first await, so
    // the event is there before `launched` resolves.
    expect(p.stats.events).toHaveLength(1)
    expect(p.router.calls).toEqual([])
    await launched
    p.device.fireForeground()
    expect(p.stats.events.map((e) => e.name)).toEqual(['appShow', 'appShow'])
  })
})
