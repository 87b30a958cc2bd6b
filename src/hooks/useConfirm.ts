import { getCurrentScope, onScopeDispose, reactive } from 'vue'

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

/** The button the user chose; `null` when the question went away unanswered. */
export type ConfirmAnswer = 'confirm' | 'cancel' | null

/**
 * A confirmation that is awaited: `if (await confirm({ ... })) act()`; `ask` tells the two
 * buttons apart from no answer, for dialogs whose "cancel" button is itself the action.
 *
 * `dialog` holds everything `CommonModal` needs, its answer handlers included, so a page binds it
 * once: `<CommonModal v-bind="dialog" />`. A new question, or the end of the caller's scope (the
 * page unloading), answers a pending one with no answer, so no awaited action runs after its page.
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
    onConfirm: () => answer('confirm'),
    onCancel: () => answer('cancel'),
  })
  let settle: ((answer: ConfirmAnswer) => void) | null = null

  function answer(chosen: ConfirmAnswer): void {
    dialog.visible = false
    const pending = settle
    settle = null
    pending?.(chosen)
  }

  function ask(options: ConfirmOptions): Promise<ConfirmAnswer> {
    answer(null)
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

  /** True only when the user chose the confirm button. */
  const confirm = async (options: ConfirmOptions) => (await ask(options)) === 'confirm'

  if (getCurrentScope()) onScopeDispose(() => answer(null))

  return { dialog, ask, confirm }
}
