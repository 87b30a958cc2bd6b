import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { UiService } from '../types'

/**
 * A toast is a passing status line, not a dialog: read out politely and never taking the focus.
 * Vant passes attributes it does not know on to the toast's element.
 */
const STATUS_ATTRS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

/** Toasts, the loading indicator and dialogs on Vant; scrolling acts on the top page. */
export function createBrowserUi(topScroller: () => HTMLElement | undefined): UiService {
  // The loading indicator and a text toast are separate, as on the phone.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  return {
    toast(opts) {
      const o = typeof opts === 'string' ? { title: opts } : opts
      toast?.close()
      const type =
        o.icon === 'success'
          ? 'success'
          : o.icon === 'error'
            ? 'fail'
            : o.icon === 'loading'
              ? 'loading'
              : 'text'
      toast = showToast({
        message: o.title,
        type,
        duration: o.duration ?? 1500,
        wordBreak: 'break-word',
        ...STATUS_ATTRS,
      })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showLoading(title) {
      loading?.close()
      loading = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, ...STATUS_ATTRS })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal(opts) {
      try {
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
