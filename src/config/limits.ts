/**
 * Bounds the app's inputs and the backend share: the longest texts of each field (in UTF-16
 * units, as inputs count them) and the largest amount. The app refuses them before sending;
 * the backend refuses them again.
 */
export const TEXT_MAX = {
  /** A chat message: the chat room's input. */
  chatText: 200,
  /** A file's name as its sender gave it. */
  fileName: 200,
  /** An address of a picture, video or file. */
  address: 500,
  /** A client-made message number (a UUID has 36). */
  messageNo: 64,
  /** The mention list of a message (comma-separated user numbers). */
  mentionNos: 500,
  /** A game account's name or number and its password (the delivery form). */
  gameAccount: 50,
  gamePassword: 50,
  /** A receiving account (Alipay, WeChat, bank) and its holder's name. */
  payeeAccount: 50,
  payeeName: 20,
  /** An Alipay login (phone or e-mail) and the real name bound to it. */
  alipayAccount: 100,
  realName: 20,
  /** Free text of a listing's attribute (a text area has its own limit in the tree). */
  attrValue: 50,
  /** Descriptions and remarks of the order forms. */
  remark: 200,
  /** Why a listing failed its audit, as the audit stores and shows it. */
  auditRemark: 200,
  /** The game accounts of a guarantee order, as the staff order form takes them. */
  orderAccounts: 200,
} as const

/** Most members a group room takes. */
export const ROOM_MEMBER_LIMIT = 20

/** Largest amount any operation takes, in fen: ¥10,000,000. */
export const AMOUNT_MAX_FEN = 1_000_000_000
export const AMOUNT_MAX_MESSAGE = '金额不能超过10000000元'

/** Whether any of the amounts in fen (numbers; anything else is ignored) is above the cap. */
export function overAmountCap(...fen: unknown[]): boolean {
  return fen.some((v) => typeof v === 'number' && v > AMOUNT_MAX_FEN)
}
