import type { ToastWrapperInstance } from 'vant'
import type { LoggerService, UiService } from '../types'

type ToastDialog = typeof import('./toast-dialog')
let toastDialog: Promise<ToastDialog> | null = null
/** The kit once loaded: calls made then take effect at once, as they always did. */
let loadedKit: ToastDialog | null = null

/**
 * Toasts and dialogs, loaded at their first use rather than with the first page. The loading
 * indicator and a text toast are separate, as on the phone. A failed load is tried again at the
 * next use.
 */
export function loadToastDialog(): Promise<ToastDialog> {
  toastDialog ??= import('./toast-dialog').then(
    (kit) => {
      kit.allowMultipleToast(true)
      loadedKit = kit
      return kit
    },
    (err: unknown) => {
      toastDialog = null
      throw err
    },
  )
  return toastDialog
}

/**
 * A toast is a passing status line, not a dialog: read out politely and never taking the focus.
 * Vant passes attributes it does not know on to the toast's element.
 */
const STATUS_ATTRS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

/**
 * Toasts, the loading indicator and dialogs on Vant; scrolling acts on the top page. Their code is
 * loaded once `painted` settles (the first page on screen), or at the first call before that;
 * each call takes effect once it is there, in the order of the calls.
 */
export function createBrowserUi(
  topScroller: () => HTMLElement | undefined,
  logger: Pick<LoggerService, 'error'>,
  painted: Promise<void>,
): UiService {
  void painted.then(loadToastDialog).catch((err: unknown) => logger.error('ui', 'toasts not loaded', err))
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  const withKit = (show: (kit: ToastDialog) => void): void => {
    if (loadedKit) return show(loadedKit)
    loadToastDialog().then(show, (err: unknown) => logger.error('ui', 'toast not shown', err))
  }
  return {
    toast(opts) {
      const o = typeof opts === 'string' ? { title: opts } : opts
      const type =
        o.icon === 'success'
          ? 'success'
          : o.icon === 'error'
            ? 'fail'
            : o.icon === 'loading'
              ? 'loading'
              : 'text'
      withKit((kit) => {
        toast?.close()
        toast = kit.showToast({
          message: o.title,
          type,
          duration: o.duration ?? 1500,
          wordBreak: 'break-word',
          ...STATUS_ATTRS,
        })
      })
    },
    hideToast() {
      withKit(() => {
        toast?.close()
        toast = null
      })
    },
    showLoading(title) {
      withKit((kit) => {
        loading?.close()
        loading = kit.showLoadingToast({
          message: title ?? '',
          forbidClick: true,
          duration: 0,
          ...STATUS_ATTRS,
        })
      })
    },
    hideLoading() {
      withKit(() => {
        loading?.close()
        loading = null
      })
    },
    async modal(opts) {
      try {
        const { showDialog } = await loadToastDialog()
        // The message is shown as text, never as markup.
        await showDialog({
          title: opts.title,
          message: opts.content ?? '',
          showCancelButton: opts.showCancel ?? true,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    vibrate() {
      navigator.vibrate?.(15)
    },
    measure(el) {
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
    },
    pageScrollTo(scrollTop, duration = 300) {
      topScroller()?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    onKeyboardHeight(listener) {
      // The keyboard takes the part of the window that the visual viewport no longer covers.
      const vv = window.visualViewport
      if (!vv) return () => {}
      let last = -1
      const changed = () => {
        const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
        if (height === last) return
        last = height
        listener(height)
      }
      vv.addEventListener('resize', changed)
      return () => vv.removeEventListener('resize', changed)
    },
  }
}
