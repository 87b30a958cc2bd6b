/**
 * The login guard: a logged-out visitor who opens a page that needs a login, or switches to
 * the conversation-list tab, gets the login page instead. Replacing, relaunching and going
 * back are not guarded.
 */
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'

const TAG = 'app/login-guard'
export const LOGIN_PAGE = '/pages/login/login'
const CHAT_LIST_TAB = '/message/chat-list'

/** Pages a logged-out visitor may open. */
export const loginWhitelist: readonly string[] = Object.freeze([
  '/pages/home/app-guide',
  LOGIN_PAGE,
  '/pages/webview/app-webview',
  '/pages/login/login-role',
  '/pages/home/index',
  '/pages/user/center',
  '/pages/product/cate/cate-index',
  '/pages/product/product-list',
  '/pages/product/product-detail/account-product',
  '/pages/merchant/shop-index',
  '/pages/merchant/merchant-info',
  '/pages/user/agreement',
])

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Interceptor of page opens: true lets the open proceed. */
export function guardOpen(url: string): boolean {
  if (useUserStore().isLogin || loginWhitelist.includes(pathOf(url))) return true
  platform.logger.log(TAG, '跳转至需要登录的页面，请先登录')
  void platform.router.open(LOGIN_PAGE)
  return false
}

/** Interceptor of tab switches: only the conversation list needs a login. */
export function guardSwitchTab(url: string): boolean {
  if (useUserStore().isLogin || pathOf(url) !== CHAT_LIST_TAB) return true
  void platform.router.open(LOGIN_PAGE)
  return false
}

/** Installs both interceptors; returns a function removing them. */
export function installLoginGuard(): () => void {
  const removeOpen = platform.router.intercept('open', guardOpen)
  const removeSwitch = platform.router.intercept('switchTab', guardSwitchTab)
  return () => {
    removeOpen()
    removeSwitch()
  }
}
