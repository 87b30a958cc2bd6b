/**
 * Bounds on what callers send, shared by every route module: text lengths, amounts in fen,
 * picture and file addresses, socket frames, and lookups by a key the caller chose. A value out
 * of bounds is refused with an `ApiError` before anything is stored.
 */
import { ApiError } from './http'
import { AMOUNT_MAX_FEN, AMOUNT_MAX_MESSAGE, TEXT_MAX } from '../src/config/limits'

/** The longest room name, as a rename allows it and as a trade room's name is cut to. */
export const ROOM_NAME_MAX = 30
export const ROOM_NAME_MAX_MESSAGE = `群名称不能超过${ROOM_NAME_MAX}个字`

/** Largest text frame a socket takes (bytes); a longer one closes the socket (close code 1009). */
export const FRAME_MAX_BYTES = 16 * 1024

export {
  AMOUNT_MAX_FEN,
  AMOUNT_MAX_MESSAGE,
  overAmountCap,
  ROOM_MEMBER_LIMIT,
  TEXT_MAX,
} from '../src/config/limits'

/**
 * Why `v` is no amount in fen from `min` (1 by default) up to the cap: `invalid` for anything
 * but a whole number, the cap's message above it; null for an amount.
 */
export function amountRefusal(v: unknown, invalid: string, min = 1): string | null {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) return invalid
  return v > AMOUNT_MAX_FEN ? AMOUNT_MAX_MESSAGE : null
}

/** Whether `v` is an amount in fen: a safe whole number from `min` up to the cap. */
export function isAmountFen(v: unknown, min = 0): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= AMOUNT_MAX_FEN
}

/** An amount given as digits ("1250"), or NaN when it is not one within the cap. */
export function amountOfDigits(text: string): number {
  if (!/^\d{1,10}$/.test(text)) return NaN
  const n = Number(text)
  return isAmountFen(n) ? n : NaN
}

/** The text `v` (trimmed when asked), refused with `message` when it is longer than `max`. */
export function boundedText(
  v: unknown,
  max: number,
  refusal: { code: number; message: string },
  trim = true,
): string {
  const raw = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  const text = trim ? raw.trim() : raw
  if (text.length > max) throw new ApiError(refusal.code, refusal.message)
  return text
}

/** The entry of a plain record under a caller's key; never an inherited one ("__proto__", "constructor"). */
export function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined
}

/** The path part of a picture address: under "/uploads/" or the seeded pictures' base. */
const PICTURE_PATH =
  /^\/(uploads\/[A-Za-z0-9_-]{1,40}\/[A-Za-z0-9._-]{1,80}|dev-api\/media\/goods\/[A-Za-z0-9._-]{1,80})$/

/**
 * Whether `address` names a picture this backend serves: a stored upload or a seeded picture,
 * as a path or an http(s) address on the backend's own origin (`ownOrigin`).
 */
export function isOwnPicture(address: unknown, origin: string): boolean {
  if (typeof address !== 'string' || address.length > TEXT_MAX.address) return false
  if (address.startsWith('/')) return PICTURE_PATH.test(address)
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin === new URL(origin).origin &&
    !url.search &&
    !url.hash &&
    PICTURE_PATH.test(url.pathname)
  )
}
