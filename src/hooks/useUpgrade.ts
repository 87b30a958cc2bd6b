/**
 * The app's own updates: the manual check of the version page (start-up runs the launch check),
 * the download of a package with progress, and the popup's download-and-install flow.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { checkFileMd5, getAppUpdateInfo, installApp, type AppUpdateInfo } from '@/api/app'
import { useSystemStore } from '@/store/system'
import { useSubmit } from '@/hooks/useSubmit'
import { PERMISSION_TEXTS } from '@/config/permissions'

/** Folder the platform's downloader saves packages in. */
export const DOWNLOAD_DIR = '_downloads/'
const PROGRESS_TEXT = '正在升级中...'

/** The package's file name: the part of the URL after its last "/" (empty when it ends with "/"). */
export function packageFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}

function asCode(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function isEmptyInfo(info: unknown): boolean {
  return !info || (typeof info === 'object' && Object.keys(info).length === 0)
}

/**
 * Manual check of the version page: a newer package is offered whatever the user postponed;
 * otherwise "当前已是最新版本". A failed call leaves the state as it was.
 */
export async function checkAppUpgradeManually(): Promise<void> {
  const system = useSystemStore()
  const installed = asCode(system.versionCode)
  let data: AppUpdateInfo | null
  try {
    ;({ data } = await getAppUpdateInfo({ versionCode: installed }, { showLoading: true }))
  } catch {
    return
  }
  if (!isEmptyInfo(data) && asCode(data!.versionCode) > installed) {
    system.upgradeAppInfo = data
    system.showUpgradeAppPop = true
    return
  }
  system.upgradeAppInfo = {} as AppUpdateInfo
  system.showUpgradeAppPop = false
  platform.ui.toast({ title: '当前已是最新版本', icon: 'none' })
}

/**
 * Downloads a package under "_downloads/" with progress. Resolves with the saved file's path
 * when the download ends with status 200; otherwise shows "升级包加载失败，请稍后再试试" and rejects.
 */
export async function downloadPackage(
  url: string,
  onProgress: (p: { written: number; total: number }) => void,
): Promise<string> {
  let result: { status: number; filePath: string } | undefined
  let failure: unknown
  try {
    result = await platform.download.download(url, onProgress)
  } catch (err) {
    failure = err
  }
  if (result && result.status === 200) return result.filePath
  platform.ui.toast({ title: '升级包加载失败，请稍后再试试', icon: 'none', duration: 1500 })
  throw failure ?? new Error(`download ended with status ${result?.status}`)
}

/** State and actions of one upgrade popup. */
export function useUpgradeDownload() {
  const system = useSystemStore()
  const state = reactive({
    downloading: false,
    downloaded: false,
    progress: 0,
    progressText: PROGRESS_TEXT,
    filePath: '',
    permissionVisible: false,
  })

  function reset(): void {
    state.downloading = false
    state.downloaded = false
    state.progress = 0
    state.filePath = ''
    state.progressText = PROGRESS_TEXT
  }

  /** "以后再说": the offered version is not offered again at launch. */
  function postpone(): void {
    system.userIgnoreUpgradeVersionCode = system.upgradeAppInfo?.versionCode ?? null
    system.showUpgradeAppPop = false
  }

  function quit(): void {
    platform.device.quit()
  }

  async function digestMatches(path: string, md5: string): Promise<boolean> {
    try {
      await checkFileMd5(path, md5)
      return true
    } catch {
      return false
    }
  }

  /** Installs the downloaded package once it is complete and its digest matches. */
  async function install(): Promise<void> {
    if (!state.downloaded || !state.filePath) return
    const md5 = system.upgradeAppInfo?.md5 ?? ''
    if (await digestMatches(state.filePath, md5)) {
      const started = await installApp(state.filePath, () => {
        system.showUpgradeAppPop = false
      })
      // Where no installer can start (a browser), the popup offers its two buttons again
      // rather than a bar that can only fail.
      if (!started) reset()
      return
    }
    platform.ui.toast({
      title: '抱歉，由于网络问题，升级包加载不完整，请重试~',
      icon: 'none',
      duration: 3000,
    })
    reset()
  }

  async function download(url: string): Promise<void> {
    state.downloading = true
    let path: string
    try {
      path = await downloadPackage(url, ({ written, total }) => {
        if (!(total > 0)) return
        state.progress = Math.min(100, Math.floor((100 * written) / total))
        state.progressText = PROGRESS_TEXT + state.progress + '%'
      })
    } catch {
      platform.ui.toast({ title: '抱歉，升级包加载出错了，请稍后重试~', icon: 'none', duration: 3000 })
      reset()
      return
    }
    state.downloaded = true
    state.filePath = path
    await install()
  }

  /** "立即升级": permission, then a matching package already on the phone, else a download. */
  async function upgradeNow(): Promise<void> {
    const granted = await platform.permissions.check(PERMISSION_TEXTS.READ_WRITE_STORAGE.permissions)
    if (!granted) {
      state.permissionVisible = true
      return
    }
    state.permissionVisible = false
    const info = system.upgradeAppInfo
    const url = info?.downloadUrl ?? ''
    if (!url) {
      platform.ui.toast({ title: '升级包链接不存在', icon: 'none' })
      return
    }
    const name = packageFileName(url)
    if (name) {
      const local = DOWNLOAD_DIR + name
      if ((await platform.download.exists(local)) && (await digestMatches(local, info?.md5 ?? ''))) {
        await installApp(local)
        return
      }
    }
    await download(url)
  }

  // One start at a time: a second tap on "立即升级" or "立即安装" while one runs starts nothing.
  const guard = useSubmit((action: () => Promise<void>) => action())

  return {
    state,
    postpone,
    quit,
    upgradeNow: () => guard.run(upgradeNow),
    install: () => guard.run(install),
    reset,
  }
}
