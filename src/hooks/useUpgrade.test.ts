/*
 * Checks the app's update path from the manual check to the installer. The manual check compares
 * version codes and fills the system store; the popup flow reads its offer from that same store,
 * then goes through permission, a local package, download, digest check and install. `setup` fills
 * the store directly, so popup cases need no update request. Files, downloads and installer
 * failures are scripted on the test platform before `upgradeNow` runs, and the cases then look at
 * toasts, flow state and recorded installs.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, testPlatform } from '@/platform/testing'
import { APP_PATHS, type AppUpdateInfo } from '@/api/app'
import { useSystemStore } from '@/store/system'
import { checkAppUpgradeManually, useUpgradeDownload } from './useUpgrade'

const URL = 'https://dl.example.com/pkg/vaskor-1.0.6.apk'
/**
 * Must stay in step with the address above: the flow takes the text after its last slash and puts
 * the download folder in front.
 */
const PATH = '_downloads/vaskor-1.0.6.apk'
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

/**
 * Fields in `over` are spread last and replace the defaults. The digest is upper case on purpose,
 * as several cases give the file a lower-case one that must still match.
 */
const offer = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  version: '1.0.6',
  desc: '修复已知问题',
  forceUpdate: 0,
  downloadUrl: URL,
  md5: 'ABCDEF0123',
  versionCode: 106,
  ...over,
})

function answerUpdate(data: AppUpdateInfo | null) {
  testPlatform().http.respond('POST', APP_PATHS.appUpdateInfo, ok(data))
}

describe('manual check', () => {
  it('offers a newer package even when it was postponed', async () => {
    const system = useSystemStore()
    system.versionCode = 105
    // The postponed code equals the offered one, yet the manual check only asks whether 106 is
    // above the installed 105.
    system.userIgnoreUpgradeVersionCode = 106
    answerUpdate(offer())
    await checkAppUpgradeManually()
    expect(system.showUpgradeAppPop).toBe(true)
  })

  it('says "当前已是最新版本" when nothing newer exists', async () => {
    const system = useSystemStore()
    // Equal codes are not newer: 106 > 106 is false, so the offer is cleared and the toast shown.
    system.versionCode = 106
    answerUpdate(offer())
    await checkAppUpgradeManually()
    expect(system.showUpgradeAppPop).toBe(false)
    expect(testPlatform().ui.lastToast()).toBe('当前已是最新版本')
  })
})

describe('popup flow', () => {
  function setup(info: Partial<AppUpdateInfo> = {}, grant = true) {
    const system = useSystemStore()
    system.upgradeAppInfo = offer(info)
    system.showUpgradeAppPop = true
    // Both storage permissions are granted unless a case opts out; without them `upgradeNow` stops
    // before it reads the download address.
    if (grant) STORAGE.forEach((p) => testPlatform().permissions.granted.add(p))
    return { system, flow: useUpgradeDownload(), download: testPlatform().download }
  }

  it('"以后再说" postpones the offered version', () => {
    const { system, flow } = setup()
    flow.postpone()
    expect(system.userIgnoreUpgradeVersionCode).toBe(106)
    expect(system.showUpgradeAppPop).toBe(false)
  })

  it('asks for the storage permission first', async () => {
    const { flow, download } = setup({}, false)
    await flow.upgradeNow()
    expect(flow.state.permissionVisible).toBe(true)
    expect(download.downloads).toEqual([])
  })

  it('installs a package already downloaded whose digest matches, whatever its case', async () => {
    const { flow, download } = setup()
    // A file at this path with a matching digest sends `upgradeNow` straight to the installer, so
    // no download is recorded.
    download.files.set(PATH, { md5: 'abcdef0123' })
    await flow.upgradeNow()
    expect(download.downloads).toEqual([])
    expect(download.installs).toEqual([PATH])
  })

  it('downloads again over a package with another digest, with whole-number progress, then installs', async () => {
    const { system, flow, download } = setup()
    download.files.set(PATH, { md5: 'stale' })
    // 1 of 3 gives floor(33.3) = 33, the report with total 0 is skipped because no percentage can
    // be formed from it, and 3 of 3 gives 100. Only the final value is asserted.
    download.script(URL, {
      md5: 'abcdef0123',
      progress: [
        { written: 1, total: 3 },
        { written: 5, total: 0 },
        { written: 3, total: 3 },
      ],
    })
    await flow.upgradeNow()
    expect(download.downloads).toEqual([URL])
    expect(flow.state).toMatchObject({ downloaded: true, progress: 100, progressText: '正在升级中...100%' })
    expect(download.installs).toEqual([PATH])
    // The popup is closed by the callback that `install` hands to the installer, so this event has
    // to fire before the flag is checked.
    download.firePackageInstalled()
    expect(system.showUpgradeAppPop).toBe(false)
  })

  it('starts one download for taps made before the first one got going', async () => {
    const { flow, download } = setup()
    download.script(URL, { md5: 'abcdef0123', progress: [{ written: 1, total: 1 }] })
    // All three calls share one guard. The first marks it busy before it awaits anything, so the
    // other two resolve at once without acting, and the single install comes from the first call's
    // own download.
    await Promise.all([flow.upgradeNow(), flow.upgradeNow(), flow.install()])
    expect(download.downloads).toEqual([URL])
    expect(download.installs).toEqual([PATH])
  })

  it('a failed download shows the error and resets the popup', async () => {
    const { flow, download } = setup()
    download.script(URL, { fail: true })
    await flow.upgradeNow()
    // Two layers each report the failure, in this order: `downloadPackage` toasts and rejects,
    // then the popup flow catches that, adds its own toast and resets.
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual([
      '升级包加载失败，请稍后再试试',
      '抱歉，升级包加载出错了，请稍后重试~',
    ])
    expect(flow.state).toMatchObject({ downloading: false, downloaded: false, progress: 0, filePath: '' })
    expect(download.installs).toEqual([])
  })

  it('an incomplete package (digest differs after download) is not installed', async () => {
    const { flow, download } = setup()
    // The download itself succeeds here. The mismatch is found by the digest check in `install`,
    // which resets the popup instead of starting the installer.
    download.script(URL, { md5: 'broken' })
    await flow.upgradeNow()
    expect(testPlatform().ui.lastToast()).toBe('抱歉，由于网络问题，升级包加载不完整，请重试~')
    expect(download.installs).toEqual([])
    expect(flow.state.downloading).toBe(false)
  })

  it('a missing download address is explained', async () => {
    const { flow } = setup({ downloadUrl: '' })
    await flow.upgradeNow()
    expect(testPlatform().ui.lastToast()).toBe('升级包链接不存在')
  })

  it('an installer that cannot start shows "安装失败"', async () => {
    const { flow, download } = setup()
    // With a matching package already present, the installer fails without any download before it.
    download.files.set(PATH, { md5: 'ABCDEF0123' })
    download.installFailure = 'no package installer'
    await flow.upgradeNow()
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe('安装失败')
  })

  it('after a download an installer that cannot start leaves the popup with its buttons again', async () => {
    const { system, flow, download } = setup()
    download.script(URL, { md5: 'abcdef0123', progress: [{ written: 3, total: 3 }] })
    download.installFailure = 'no package installer'
    await flow.upgradeNow()
    await flushPromises()
    expect(testPlatform().ui.lastToast()).toBe('安装失败')
    // `install` resets the state when the installer did not start, so the popup leaves its
    // finished-download state. It stays open because only the installed callback closes it.
    expect(flow.state).toMatchObject({ downloading: false, downloaded: false, filePath: '' })
    expect(system.showUpgradeAppPop).toBe(true)
  })
})
