import { loadToastDialog } from './ui'
import type { PermissionsService } from '../types'

const NAMES: Record<string, string> = {
  'android.permission.CAMERA': '相机',
  'android.permission.READ_EXTERNAL_STORAGE': '读取照片和文件',
  'android.permission.WRITE_EXTERNAL_STORAGE': '存储照片和文件',
}

/**
 * A browser has no runtime permissions to grant: the user is asked in a dialog, the answer
 * is 1 (granted, remembered until the page reloads) or 0 (refused).
 */
export function createBrowserPermissions(): PermissionsService {
  const granted = new Set<string>()
  return {
    async check(perms) {
      return perms.every((p) => granted.has(p))
    },
    async request(perms) {
      const missing = perms.filter((p) => !granted.has(p))
      if (missing.length === 0) return 1
      try {
        const { showDialog } = await loadToastDialog()
        await showDialog({
          title: '权限请求',
          message: '是否允许使用：' + missing.map((p) => NAMES[p] ?? p).join('、'),
          showCancelButton: true,
          confirmButtonText: '允许',
          cancelButtonText: '拒绝',
        })
      } catch {
        return 0
      }
      for (const p of missing) granted.add(p)
      return 1
    },
    openSettings() {
      void loadToastDialog().then(({ showDialog }) =>
        showDialog({ title: '权限设置', message: '请在浏览器的网站设置中管理本站的权限。' }),
      )
    },
  }
}
