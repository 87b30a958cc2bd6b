/** The app's launch, foreground and teardown handlers. */
import { platform } from '@/platform'
import { appConfig, getEnvConfig } from '@/config'
import { getAppUpdateInfo } from '@/api/app'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { useLoadingStore } from '@/store/loading'
import { loadChatEngine, loadedChatEngine, withChatEngine } from '@/store/chat-engine'
import { CHAT_ROOM_ROUTE } from '@/hooks/useChat'
import { installLoginGuard, loginWhitelist } from './login-guard'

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

const CHAT_LIST_TAB = 'message/chat-list'
const STAFF_TAB = 'staff-pages/exchange-center'

/**
 * The pages a first tap is likely to open, loaded ahead so that it does not wait on the network:
 * the pages of the tabs the user's tab bar shows and may enter (a visitor's whitelisted ones, a
 * customer's all but the staff desk, staff's the chat list and the desk) and, for a logged-in
 * user, the chat room.
 */
export function pagesToPrefetch(): string[] {
  const user = useUserStore()
  const tabs = appConfig.tabBar.pages
  if (!user.isLogin) return tabs.filter((page) => loginWhitelist.includes('/' + page))
  const shown = user.isStaff
    ? tabs.filter((page) => page === CHAT_LIST_TAB || page === STAFF_TAB)
    : tabs.filter((page) => page !== STAFF_TAB)
  return [...shown, CHAT_ROOM_ROUTE]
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
  // Waits for the first paint by itself.
  platform.router.prefetch(pagesToPrefetch())

  // With a saved login the chat engine's code is loaded, the local chat database opened and its
  // tables created (awaited; a failure is logged and the launch goes on), then the chat engine
  // starts (not awaited). The page opened by the address may read the database meanwhile: its
  // reads wait for the tables. A visitor's start leaves the engine, the database, its worker and
  // its wasm alone: the login loads and opens them.
  if (useUserStore().isLogin) {
    try {
      const { SQLite } = await loadChatEngine()
      await SQLite.prepareDB()
    } catch (err) {
      platform.logger.error(TAG, 'chat database not ready', describe(err))
    }
    if (useUserStore().isLogin) withChatEngine(({ useImStore }) => void useImStore().initChatDB())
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
    // A no-op while a socket is open or opening; with the engine's code still loading, once it
    // is there (before the launch starts the engine, as the launch waits for the database).
    withChatEngine(({ useWebSocketStore }) => {
      if (useUserStore().isLogin) useWebSocketStore().connect()
    })
  }
}

/** When the root unloads: the chat engine stops its pull and closes its database. */
export function onTeardown(): void {
  platform.logger.log(TAG, 'app torn down')
  loadedChatEngine()?.useImStore().closeChatDB()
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
