/**
 * The platform's rule against contact details in a listing's texts: a listing may not carry a
 * phone number or an account on a chat app, which would take the trade off the platform. Only
 * what reads as a contact counts: an 11-digit mobile number (separators between its 3-4-4
 * groups, a leading +86 allowed), a landline with its area code, or a named chat app followed
 * by an id. Digits that are part of a longer run or a game figure ("战力1234567") are no contact.
 */
import type { AttrConfigNode } from '../../src/api/contract/goods'

const SEP = '[\\s.\\-－—]?'
/** A mainland mobile number, not inside a longer run of digits. */
const MOBILE = new RegExp(`(?<!\\d)(?:\\+?86${SEP})?1[3-9]\\d(?:${SEP}\\d{4}){2}(?!\\d)`)
/** A landline: area code 0xx or 0xxx (parenthesised or followed by a separator, or not) and 7-8 digits. */
const LANDLINE = /(?<!\d)(?:[(（]0\d{2,3}[)）]\s*|0\d{2,3}[\s\-－—]?)\d{7,8}(?!\d)/
/**
 * A chat app's name (or a common way of writing it) followed by an id: letters, digits, "_" or
 * "-", at least five of them, as the apps' numbers and ids are.
 */
const APP_ID =
  /(?<![A-Za-z])(?:微信|威信|薇信|徽信|v信|vx|wx|weixin|wechat|qq|扣扣|企鹅)\s*(?:号|id|账号)?\s*[:：=]?\s*[A-Za-z0-9][A-Za-z0-9_-]{4,}/i

/** Whether the text holds a contact detail. */
export function hasContact(text: string): boolean {
  return MOBILE.test(text) || LANDLINE.test(text) || APP_ID.test(text)
}

/** The values typed into the text attributes (INPUT and TEXTAREA) of the chosen branches. */
export function typedAttrTexts(nodes: AttrConfigNode[]): string[] {
  const out: string[] = []
  for (const n of nodes) {
    if ((n.inputType === 'INPUT' || n.inputType === 'TEXTAREA') && n.value) out.push(n.value)
    if (n.inputType === 'RADIO' && n.value) {
      const option = n.children?.find((c) => c.attrConfigNo === n.value)
      out.push(...typedAttrTexts(option?.children ?? []))
    }
  }
  return out
}

/** Whether a listing's description or any of its typed attribute values holds a contact detail. */
export function listingHasContact(introduction: string, tree: AttrConfigNode[]): boolean {
  return [introduction, ...typedAttrTexts(tree)].some(hasContact)
}
