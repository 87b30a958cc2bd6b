/**
 * The attribute tree of a listing form and how an item's edit is written into it. The form
 * owns the tree; `ConfigFormItem`s only report edits, and the owner applies each with
 * `applyAttrUpdate`, after which the items show the new values.
 */
import { AttrInputType, type AttrConfigNode } from '@/api/goods-types'

/** What a `ConfigFormItem` reports: the node and its new value (always text). */
export interface AttrValueUpdate {
  attrConfigNo: string
  value: string
}

/** The first node with this number, depth first in list order, options and sub-attributes included. */
export function findAttrNode(nodes: AttrConfigNode[], attrConfigNo: string): AttrConfigNode | undefined {
  for (const node of nodes) {
    if (node.attrConfigNo === attrConfigNo) return node
    const below = node.children ? findAttrNode(node.children, attrConfigNo) : undefined
    if (below) return below
  }
  return undefined
}

function clearValues(nodes: AttrConfigNode[] | undefined): void {
  for (const node of nodes ?? []) {
    node.value = ''
    clearValues(node.children)
  }
}

/**
 * Writes an item's edit into the tree. Choosing a RADIO option empties every other option of
 * that attribute and everything below it, so a branch left behind keeps no stale values; the
 * chosen option and its sub-tree keep theirs. Answers the node written, or undefined when the
 * tree has no node with that number.
 */
export function applyAttrUpdate(tree: AttrConfigNode[], update: AttrValueUpdate): AttrConfigNode | undefined {
  const node = findAttrNode(tree, update.attrConfigNo)
  if (!node) return undefined
  node.value = update.value
  if (node.inputType === AttrInputType.Radio) {
    for (const option of node.children ?? []) {
      if (option.attrConfigNo === update.value) continue
      option.value = ''
      clearValues(option.children)
    }
  }
  return node
}

/** The parts of a CHECKBOX value: chosen option numbers in the order of choosing. */
export function checkedOptions(value: string | undefined): string[] {
  return value ? value.split(',') : []
}

/** The checks a `ConfigFormItem` offers over itself and the sub-attributes it shows. */
export interface ConfigFormItemHandle {
  /** Full check, showing each failed item's message; stops at the first failed sub-attribute. */
  checkAllValidate(): boolean
  /** Format check only; shows and clears no message. */
  checkAllInputValid(): boolean
}
