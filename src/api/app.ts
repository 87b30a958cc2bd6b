/** App-wide backend operations: dictionaries, agreements and the update service. */
import { appConfig } from '@/config'
import { errorText, platform } from '@/platform'
import { http, type RequestOptions } from '@/utils/http/request'
import { APP_PATHS, type AppUpdateInfo, type Agreement, type DictEntry, type DictType } from './contract/app'

export { APP_PATHS, type AppUpdateInfo, type Agreement, type DictEntry, type DictType }

export const getDictDataByType = (type: DictType | string) =>
  http.get<DictEntry[]>(APP_PATHS.dictData + encodeURIComponent(type))

export const getAgreement = (code: string) =>
  http.get<Agreement>(APP_PATHS.agreement + encodeURIComponent(code), {}, { showLoading: true })

/** `data` is empty when the service has nothing to offer. */
export const getAppUpdateInfo = (
  { versionCode }: { versionCode: number },
  options?: RequestOptions & { responseType?: 'json' },
) =>
  http.post<AppUpdateInfo | null>(
    APP_PATHS.appUpdateInfo,
    { appPackageName: appConfig.packageName, versionCode },
    options,
  )

// ---------- package install (the update popup) ----------

/** Calls `callback` once, when Android next reports a package installed. */
export function watchPackageAdded(callback: () => void): void {
  platform.download.onPackageInstalled(callback)
}

/**
 * Hands the local package to the installer; "安装失败" when it cannot be started. Resolves with
 * whether the installer started, so the upgrade popup can offer its choices again.
 */
export async function installApp(path: string, onInstalled: () => void = () => {}): Promise<boolean> {
  watchPackageAdded(onInstalled)
  try {
    await platform.download.install(path)
    return true
  } catch (err) {
    platform.logger.error('api/app', 'package installer did not start', errorText(err))
    platform.ui.toast({ title: '安装失败', icon: 'none', duration: 1500 })
    return false
  }
}

/** Resolves when the file's MD5 digest equals `md5` (case ignored); rejects otherwise. */
export async function checkFileMd5(path: string, md5: string): Promise<void> {
  if (!md5) throw new Error('no digest to compare')
  const digest = await platform.download.md5(path)
  if (digest.toLowerCase() !== md5.toLowerCase()) throw new Error('package digest differs')
}
