/*
 * Mounts the version page with version 1.0.5 installed and checks how it learns of updates. The
 * system store is the shared state: `open` fills it before the mount, and the check writes its
 * outcome there, which drives the note, the popup and the toast.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { APP_PATHS, type AppUpdateInfo } from '@/api/app'
import { useSystemStore } from '@/store/system'
import CommonInfoItem from '@/components/CommonInfoItem.vue'
import UploadPopup from '@/components/popup/UploadPopup.vue'
import AppVersion from './app-version.vue'

/**
 * The name follows from the code: 106 becomes "1.0.6", so a test that picks a code also knows the
 * text to expect.
 */
const info = (versionCode: number): AppUpdateInfo => ({
  version: '1.0.' + (versionCode - 100),
  desc: '修复已知问题',
  forceUpdate: 0,
  downloadUrl: 'https://dl.example/vaskor.apk',
  md5: 'abc',
  versionCode,
})

/**
 * `known` plays the update found at start-up; null means none was found.
 */
function open(known: AppUpdateInfo | null = null) {
  const system = useSystemStore()
  system.version = '1.0.5'
  system.versionCode = 105
  system.upgradeAppInfo = known
  return mountPage(AppVersion, { route: 'pages/user/setting/app-version' })
}
const rows = (page: ReturnType<typeof open>) => page.findAllComponents(CommonInfoItem)
const note = (page: ReturnType<typeof open>) => page.find('.app-version__new')

describe('version page', () => {
  it('shows the installed version, and the note at once for an update known from start-up', () => {
    const page = open(info(106))
    expect(page.find('.app-version__version').text()).toBe('Version 1.0.5')
    expect(rows(page).map((r) => [r.props('title'), r.props('arrow')])).toEqual([
      ['当前版本', false],
      ['检查更新', true],
    ])
    expect(rows(page)[0].text()).toContain('V1.0.5')
    expect(note(page).text()).toBe('V1.0.6新版本已发布')
  })

  // A newer package opens the popup and gives no toast, hence undefined. The same version and no
  // package are treated alike: a toast and no note.
  it.each([
    ['a newer package', info(107), true, 'V1.0.7新版本已发布', undefined],
    ['the same version', info(105), false, '', '当前已是最新版本'],
    ['no package', null, false, '', '当前已是最新版本'],
  ])('"检查更新" with %s', async (_name, answer, popup, text, toast) => {
    testPlatform().http.respond('POST', APP_PATHS.appUpdateInfo, ok(answer))
    // Opened with 106 already known, so each answer has to replace it: 107 changes the note, the
    // other two remove it.
    const page = open(info(106))
    await rows(page)[1].trigger('click')
    await flushPromises()
    const sent = testPlatform().http.requestsTo('POST', APP_PATHS.appUpdateInfo)[0].json
    // The installed code is sent, not that of the known update.
    expect(sent).toMatchObject({ versionCode: 105 })
    expect(useSystemStore().showUpgradeAppPop).toBe(popup)
    expect(page.findComponent(UploadPopup).props('visible')).toBe(popup)
    expect(note(page).exists() ? note(page).text() : '').toBe(text)
    expect(testPlatform().ui.lastToast()).toBe(toast)
  })

  it('keeps what it knew when the check is refused, and closes the offer on leaving', async () => {
    testPlatform().http.respond('POST', APP_PATHS.appUpdateInfo, fail(500, '服务繁忙'))
    const page = open(info(106))
    // Set by hand, because the refused check opens no popup and leaving needs one to close.
    useSystemStore().showUpgradeAppPop = true
    await rows(page)[1].trigger('click')
    await flushPromises()
    expect(note(page).text()).toBe('V1.0.6新版本已发布')
    page.unload()
    expect(useSystemStore().showUpgradeAppPop).toBe(false)
  })
})
