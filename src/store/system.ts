/** Device and version facts, the app-upgrade state, the network type and the environment in use. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { errorText, platform, type SystemInfo } from '@/platform'
import type { EnvConfig } from '@/config'
import type { AppUpdateInfo } from '@/api/app'

export const useSystemStore = defineStore('system', () => {
  const systemInfo = ref<Partial<SystemInfo>>({})
  const screenHeight = ref(0)
  const screenWidth = ref(0)
  const statusBarHeight = ref(0)
  /** Installed version name, set at every launch. */
  const version = ref('')
  /** Installed version code, set at every launch; empty counts as 0. */
  const versionCode = ref<number | null>(null)
  /** Version code the user postponed in the upgrade popup; empty counts as 0. */
  const userIgnoreUpgradeVersionCode = ref<number | null>(null)
  /** Newest package offered by the update service; empty when none. */
  const upgradeAppInfo = ref<AppUpdateInfo | null>(null)
  const showUpgradeAppPop = ref(false)
  /** "none" means offline. */
  const networkType = ref('')
  const envConfig = ref<EnvConfig | null>(null)

  /** Reads the platform's system information and copies the screen facts out of it. */
  async function getSystemInfo(): Promise<void> {
    try {
      const info = await platform.device.systemInfo()
      systemInfo.value = info
      screenHeight.value = info.screenHeight
      screenWidth.value = info.screenWidth
      statusBarHeight.value = info.statusBarHeight
    } catch (err) {
      platform.logger.error('store/system', 'system information unavailable', errorText(err))
    }
  }

  return {
    systemInfo,
    screenHeight,
    screenWidth,
    statusBarHeight,
    version,
    versionCode,
    userIgnoreUpgradeVersionCode,
    upgradeAppInfo,
    showUpgradeAppPop,
    networkType,
    envConfig,
    getSystemInfo,
  }
})
