/** The app's launch, foreground and teardown handlers. */
import { platform } from '@/platform'
import { getEnvConfig } from '@/config'
import { getAppUpdateInfo } from '@/api/app'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { useLoadingStore } from '@/store/loading'
import { useImStore } from '@/store/im'
import { useWebSocketStore } from '@/store/websocket'
import * as SQLite from '@/utils/SQLite'
import { installLoginGuard } from './login-guard'

const TAG = 'app/launch'
const GUIDE_PAGE = '/pages/home/app-guide'
/** The splash screen stays this long on a normal start. */
export const SPLASH_MS = 1000

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err)
}

/**
 * Asks the update service for a newer package and decides on the upgrade popup: shown only
 * for a version code above both the installed one and the one the user postponed.
 */
export async function checkAppUpdate(): Promise<void> {
  const system = useSystemStore()
  const installed = platform.device.appVersion()
  system.version = installed.name
  system.versionCode = installed.code
  try {
    const { data } = await getAppUpdateInfo({ versionCode: installed.code }, { noTip: true })
    if (!data) {
      system.upgradeAppInfo = null
      system.showUpgradeAppPop = false
      return
    }
    system.upgradeAppInfo = data
    const offered = Number(data.versionCode) || 0
    system.showUpgradeAppPop =
      offered > (Number(system.versionCode) || 0) &&
      offered > (Number(system.userIgnoreUpgradeVersionCode) || 0)
  } catch (err) {
    platform.logger.error(TAG, 'version check failed', describe(err))
    system.upgradeAppInfo = null
    system.showUpgradeAppPop = false
  }
}

/** Shows the first-run guide on the first start, otherwise closes the splash screen after a moment. */
function leaveSplash(): void {
  if (!useUserStore().finishAppGuide) {
    void platform.router.relaunch(GUIDE_PAGE).then((ok) => {
      if (ok) platform.device.closeSplash()
    })
    return
  }
  platform.clock.setTimeout(() => platform.device.closeSplash(), SPLASH_MS)
}

async function watchNetwork(): Promise<void> {
  const system = useSystemStore()
  let changed = false
  platform.device.onNetworkChange((type) => {
    changed = true
    system.networkType = type
  })
  try {
    const type = await platform.device.networkType()
    // A change reported while the query ran is newer than its answer.
    if (!changed) system.networkType = type
  } catch (err) {
    platform.logger.error(TAG, 'network type unavailable', describe(err))
  }
}

/** Once per start. Resolves when the sequence is through (the guard and watches installed). */
export async function onLaunch(): Promise<void> {
  const system = useSystemStore()
  // The saved network type is the last run's: unknown until the platform answers, so calls
  // made meanwhile are not refused as offline.
  system.networkType = ''
  system.envConfig = getEnvConfig()
  system.upgradeAppInfo = null
  system.showUpgradeAppPop = false

  void checkAppUpdate()
  leaveSplash()

  // With a saved login the local chat database is opened and its tables created (awaited; a
  // failure is logged and the launch goes on), then the chat engine starts (not awaited). The
  // page opened by the address may read the database meanwhile: its reads wait for the tables.
  // A visitor's start leaves the database, its worker and its wasm alone: the login opens it.
  if (useUserStore().isLogin) {
    try {
      await SQLite.prepareDB()
    } catch (err) {
      platform.logger.error(TAG, 'chat database not ready', describe(err))
    }
    if (useUserStore().isLogin) void useImStore().initChatDB()
  }

  installLoginGuard()
  void system.getSystemInfo()
  await watchNetwork()
}

/** After the launch handler and each time the app comes back to the foreground. */
export function onForeground(): void {
  useLoadingStore().hideAllLoading()
  platform.logger.log(TAG, 'app in the foreground')
  platform.stats.track('appShow')
  const user = useUserStore()
  if (user.isLogin) {
    user.getUserInfo().catch(() => {
      // The stored profile stays; a 401 has already logged the user out.
    })
    // A no-op while a socket is open or opening.
    useWebSocketStore().connect()
  }
}

/** When the root unloads: the chat engine stops its pull and closes its database. */
export function onTeardown(): void {
  platform.logger.log(TAG, 'app torn down')
  useImStore().closeChatDB()
}

/**
 * Wires the root's handlers: the launch sequence, then the foreground handler at once and
 * at every return to the foreground. Resolves when the launch sequence is through.
 */
export function startApp(): Promise<void> {
  const launched = onLaunch().catch((err: unknown) => {
    platform.logger.error(TAG, 'launch failed', describe(err))
  })
  onForeground()
  platform.device.onForeground(onForeground)
  return launched
}
