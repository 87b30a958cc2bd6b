/** App-wide backend operations: dictionaries, agreements and the update service. */
import { appConfig, serviceConfig } from '@/config'
import { platform } from '@/platform'
import { http, UPLOAD_FILE_PATH, type RequestOptions } from '@/utils/http/request'

const { customerServiceAPi } = serviceConfig

export const APP_PATHS = {
  /** + dictionary type */
  dictData: customerServiceAPi + '/dictData/getDictDataByType/',
  /** + agreement code ("Clause-001" … "Clause-007") */
  agreement: customerServiceAPi + '/goods/getAgreement/',
  appUpdateInfo: customerServiceAPi + '/appUpdate/getAppUpdateInfo',
  uploadFile: UPLOAD_FILE_PATH,
} as const

/** One entry of a backend dictionary. */
export interface DictEntry {
  dictLabel: string
  /** Text sent back, or a decimal fraction such as a minimum rate. */
  dictValue: string
}

export type DictType = 'account_source' | 'liquidated_damages' | 'cancel_order_forfeit'

export interface Agreement {
  title: string
  /** HTML; sanitise before rendering. */
  content: string
}

/** The newest package the update service offers. */
export interface AppUpdateInfo {
  version: string
  desc: string
  forceUpdate: unknown
  downloadUrl: string
  md5: string
  versionCode: number
}

export const getDictDataByType = (type: DictType | string) => http.get<DictEntry[]>(APP_PATHS.dictData + type)

export const getAgreement = (code: string) =>
  http.get<Agreement>(APP_PATHS.agreement + code, {}, { showLoading: true })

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
    platform.logger.error(
      'api/app',
      'package installer did not start',
      err instanceof Error ? err.message : String(err),
    )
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
