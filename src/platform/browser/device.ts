/*
 * Answers questions about the device from browser APIs and passes on network and visibility
 * changes. Listeners are kept in three lists per created device and have no way to be removed.
 * Network changes are watched here through window events, while foreground and background are
 * fired from outside through the two `fire` methods.
 */
import type { DeviceService, SystemInfo } from '../types'

interface NetworkInformation extends EventTarget {
  type?: string
  effectiveType?: string
}

export interface BrowserDevice extends DeviceService {
  /** The page became visible again / was hidden (wired to `visibilitychange`). */
  fireForeground(): void
  fireBackground(): void
}

function connection(): NetworkInformation | undefined {
  // Not every browser has this API, so callers must cope with `undefined`.
  return (navigator as Navigator & { connection?: NetworkInformation }).connection
}

function currentNetwork(): string {
  if (!navigator.onLine) return 'none'
  const c = connection()
  if (c?.type === 'cellular')
    return c.effectiveType && /^[2-4]g$/.test(c.effectiveType) ? c.effectiveType : '4g'
  if (c?.type === 'none') return 'none'
  return 'wifi'
}

/** Height of the top safe-area inset, read through a probe element. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  // The browser resolves `env()` only in a computed style; an unreadable value becomes 0.
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

function platformName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function createBrowserDevice(opts: {
  appVersion: { name: string; code: number }
  onQuit: () => void
}): BrowserDevice {
  const fg: (() => void)[] = []
  const bg: (() => void)[] = []
  const net: ((t: string) => void)[] = []
  let lastType = currentNetwork()
  const report = () => {
    const type = currentNetwork()
    // Several events can announce one change, so listeners are called only when the type differs
    // from the last one.
    if (type === lastType) return
    lastType = type
    // Runs over a copy, so a listener added during the round is first called at the next change.
    for (const fn of [...net]) fn(type)
  }
  window.addEventListener('online', report)
  window.addEventListener('offline', report)
  connection()?.addEventListener('change', report)

  return {
    async systemInfo(): Promise<SystemInfo> {
      return {
        platform: platformName(),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: safeAreaTop(),
        pixelRatio: window.devicePixelRatio,
      }
    },
    async networkType() {
      return currentNetwork()
    },
    onNetworkChange: (fn) => void net.push(fn),
    appVersion: () => ({ ...opts.appVersion }),
    origin: () => new URL(document.baseURI).origin,
    framed: () => window.top !== window.self,
    closeSplash() {
      // A browser shows no splash screen.
    },
    quit() {
      // Comes before closing, because browsers may ignore `close()` for a window that no script
      // opened.
      opts.onQuit()
      window.close()
    },
    onForeground: (fn) => void fg.push(fn),
    onBackground: (fn) => void bg.push(fn),
    fireForeground() {
      for (const fn of [...fg]) fn()
    },
    fireBackground() {
      for (const fn of [...bg]) fn()
    },
  }
}
