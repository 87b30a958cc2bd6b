import { onScopeDispose, reactive } from 'vue'

/** What a confirmation asks; the texts left out take `CommonModal`'s defaults ("确定", "取消"). */
export interface ConfirmOptions {
  title?: string
  /** Body as markup (line breaks as `<br>`); outside text in it is escaped by the caller first. */
  content?: string
  confirmText?: string
  cancelText?: string
  /** A confirmation offers "取消" unless told otherwise. */
  showCancelButton?: boolean
  textAlign?: 'center' | 'left'
}

/**
 * A confirmation that is awaited: `if (await confirm({ ... })) act()`.
 *
 * `dialog` holds everything `CommonModal` needs, its answer handlers included, so a page binds it
 * once: `<CommonModal v-bind="dialog" />`. A new question, or the end of the caller's scope (the
 * page unloading), answers a pending one with `false`, so no awaited action runs after its page.
 */
export function useConfirm() {
  const dialog = reactive({
    visible: false,
    title: '',
    content: '',
    confirmText: '',
    cancelText: '',
    showCancelButton: true,
    textAlign: 'center' as 'center' | 'left',
    onConfirm: () => answer(true),
    onCancel: () => answer(false),
  })
  let settle: ((confirmed: boolean) => void) | null = null

  function answer(confirmed: boolean): void {
    dialog.visible = false
    const pending = settle
    settle = null
    pending?.(confirmed)
  }

  function confirm(options: ConfirmOptions): Promise<boolean> {
    answer(false)
    Object.assign(dialog, {
      title: '',
      content: '',
      confirmText: '',
      cancelText: '',
      showCancelButton: true,
      textAlign: 'center',
      ...options,
      visible: true,
    })
    return new Promise((resolve) => {
      settle = resolve
    })
  }

  onScopeDispose(() => answer(false))

  return { dialog, confirm }
}
