/**
 * A listing's attributes checked against its game's tree: the stored tree is always the game's
 * own, carrying only the values the caller chose for its attributes. An option that is not in
 * the tree, a text over its limit or against its pattern is refused; attributes under options
 * that were not chosen keep no value.
 */
import type { AttrConfigNode } from '../../src/api/contract/goods'
import { TEXT_MAX } from '../limits'

/** The values a caller gave, by `attrConfigNo`, wherever they stand in the tree they sent. */
function givenValues(nodes: unknown, into = new Map<string, string>(), depth = 0): Map<string, string> {
  if (!Array.isArray(nodes) || depth > 8) return into
  for (const n of nodes as Array<Partial<AttrConfigNode>>) {
    if (!n || typeof n !== 'object') continue
    if (typeof n.attrConfigNo === 'string' && typeof n.value === 'string' && n.value !== '')
      into.set(n.attrConfigNo, n.value)
    givenValues(n.children, into, depth + 1)
  }
  return into
}

/** Why one attribute's value does not fit it, or null. */
function refusalOf(node: AttrConfigNode, value: string): string | null {
  const invalid = `${node.name}填写有误`
  const options = new Set((node.children ?? []).map((c) => c.attrConfigNo))
  if (node.inputType === 'RADIO') return options.has(value) ? null : invalid
  if (node.inputType === 'CHECKBOX') {
    const chosen = value.split(',')
    const ok = chosen.every((no) => options.has(no)) && new Set(chosen).size === chosen.length
    return ok ? null : invalid
  }
  const max = node.inputType === 'TEXTAREA' && node.maxLength ? node.maxLength : TEXT_MAX.attrValue
  if (value.length > max) return `${node.name}不能超过${max}个字`
  if (node.regex && !new RegExp(node.regex).test(value)) return node.errorTips || invalid
  return null
}

/**
 * The game's tree with the caller's values put in, or the first refusal. Only attributes on
 * chosen branches take values.
 */
export function fillAttrTree(gameTree: AttrConfigNode[], submitted: unknown): AttrConfigNode[] | string {
  const values = givenValues(submitted)
  const tree = structuredClone(gameTree)
  let refusal: string | null = null
  const fill = (nodes: AttrConfigNode[]) => {
    for (const node of nodes) {
      if (!node.inputType) continue
      const value = (values.get(node.attrConfigNo) ?? '').trim()
      if (value) refusal ??= refusalOf(node, value)
      node.value = value
      for (const option of node.children ?? []) {
        const chosen = node.inputType === 'RADIO' && option.attrConfigNo === value
        if (chosen) fill(option.children ?? [])
        else clear(option.children ?? [])
      }
    }
  }
  const clear = (nodes: AttrConfigNode[]) => {
    for (const node of nodes) {
      if (node.inputType) node.value = ''
      for (const option of node.children ?? []) clear(option.children ?? [])
    }
  }
  fill(tree)
  return refusal ?? tree
}
