/** The state with which a page drives its `CommonModal`. */
export interface ModalInfo<T = unknown> {
  visible: boolean
  modalTitle: string
  /** Body as markup (line breaks as `<br>`); outside text in it is escaped by the page first. */
  content: string
  textAlign: 'center' | 'left'
  /** Empty: "确定". */
  confirmText: string
  /** Empty: "取消". */
  cancelText: string
  showCancelButton: boolean
  /** The action the dialog asks about; the page's confirm and cancel handlers dispatch on it. */
  event: string
  /** The record the action applies to. */
  item: T
  /** Position of `item` in the page's list. */
  index?: number
}

/** A closed dialog, the state a page starts from. */
export function hiddenModal<T = unknown>(item: T = null as T): ModalInfo<T> {
  return {
    visible: false,
    modalTitle: '',
    content: '',
    textAlign: 'center',
    confirmText: '',
    cancelText: '',
    showCancelButton: false,
    event: '',
    item,
  }
}

/** One row of `CommonPicker`. */
export interface PickerEntry<V = unknown> {
  name: string
  value: V
}

/** One option of a `FormItem` of type "select". */
export interface SelectOption {
  id: string | number
  label: string
}
