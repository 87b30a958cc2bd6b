/** Shared helpers: money between fen and yuan, dates and chat times, debounce, clipboard, cloning. */
import { errorText, platform } from '@/platform'
import { onLeave } from '@/platform/lifecycle'

const DAY_MS = 86400000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false
}

/** The value as a finite number, or null when it is neither a number nor a numeric text. */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Fen to yuan for display: 0 gives "0.00"; an empty or non-numeric value comes back unchanged. */
export function toYuan<T>(fen: T): T | number | string {
  if (fen === 0) return '0.00'
  if (isEmpty(fen)) return fen
  const n = numeric(fen)
  if (n === null) return fen
  return Math.floor(n) / 100
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * The exact product of a decimal number with 100, floored: the decimal point of its written form
 * moves two places, so no binary rounding enters (0.29 gives 29, -1.235 gives -124).
 */
function floorHundredfold(value: number | string): number {
  const text = String(value).trim()
  const parts = DECIMAL_TEXT.exec(text)
  // Hexadecimal, octal and binary texts are whole numbers.
  if (!parts) return Number(text) * 100
  const [, sign, whole, fraction = '', exponent = '0'] = parts
  const digits = whole + fraction
  const point = whole.length + Number(exponent) + 2
  const integer = point > 0 ? Number(digits.slice(0, point).padEnd(point, '0')) : 0
  const cut = /[1-9]/.test(point > 0 ? digits.slice(point) : digits)
  if (sign !== '-') return integer
  return integer === 0 && !cut ? 0 : -integer - (cut ? 1 : 0)
}

/** Yuan to whole fen, floored after an exact multiplication; empty, 0 or non-numeric come back unchanged. */
export function toFen<T>(yuan: T): T | number {
  if (isEmpty(yuan) || yuan === 0) return yuan
  if (numeric(yuan) === null) return yuan
  return floorHundredfold(yuan as unknown as number | string)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Formats a time (epoch ms or a date text) in local time; tokens YYYY MM DD HH mm ss. */
export function formatDate(time: number | string | Date, format = 'YYYY-MM-DD HH:mm:ss'): string {
  if (isEmpty(time)) return ''
  const date =
    time instanceof Date
      ? time
      : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  if (Number.isNaN(date.getTime())) return ''
  const tokens: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return format.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => tokens[token])
}

type ChatTimeForm =
  | { kind: 'today'; clock: string }
  | { kind: 'yesterday'; clock: string }
  | { kind: 'weekday'; clock: string; weekday: string }
  | { kind: 'thisYear'; clock: string; date: string }
  | { kind: 'older'; clock: string; date: string }

/** Classifies a time by whole 24-hour periods back from now. */
function chatTimeForm(time: number): ChatTimeForm {
  const now = new Date(Date.now())
  const date = new Date(time)
  const days = Math.floor((now.getTime() - time) / DAY_MS)
  const clock = `${date.getHours()}:${pad(date.getMinutes())}`
  if (days < 1) {
    return date.getDay() === now.getDay() ? { kind: 'today', clock } : { kind: 'yesterday', clock }
  }
  if (days === 1) return { kind: 'yesterday', clock }
  if (days <= 6) return { kind: 'weekday', clock, weekday: WEEKDAYS[date.getDay()] }
  const monthDay = `${date.getMonth() + 1}/${date.getDate()}`
  if (date.getFullYear() === now.getFullYear()) return { kind: 'thisYear', clock, date: monthDay }
  return { kind: 'older', clock, date: `${date.getFullYear()}/${monthDay}` }
}

/** Label of a time tag in a chat room. */
export function chatDetailTime(time: number): string {
  const form = chatTimeForm(time)
  switch (form.kind) {
    case 'today':
      return form.clock
    case 'yesterday':
      return '昨天 ' + form.clock
    case 'weekday':
      return form.weekday + ' ' + form.clock
    default:
      return form.date + ' ' + form.clock
  }
}

/** Time label of a conversation-list entry; empty for an empty value. */
export function chatSessionTime(time: number | string | null | undefined): string {
  if (isEmpty(time) || time === 0) return ''
  const n = numeric(time)
  if (n === null || n === 0) return ''
  const form = chatTimeForm(n)
  switch (form.kind) {
    case 'today':
      return form.clock
    case 'yesterday':
      return '昨天'
    case 'weekday':
      return form.weekday
    default:
      return form.date
  }
}

/** A debounced function; `cancel` drops a pending run. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/**
 * Runs `fn` once, `delay` ms after the last call of a burst, with that call's arguments.
 * Made in a component's setup, it dies with its page or component: a pending run is dropped
 * when the page unloads or the component unmounts, and later calls do nothing.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, delay: number): Debounced<A> {
  let timer: number | undefined
  let dead = false
  const cancel = () => {
    if (timer !== undefined) platform.clock.clearTimeout(timer)
    timer = undefined
  }
  const debounced = (...args: A) => {
    if (dead) return
    cancel()
    timer = platform.clock.setTimeout(() => {
      timer = undefined
      fn(...args)
    }, delay)
  }
  onLeave(() => {
    dead = true
    cancel()
  })
  return Object.assign(debounced, { cancel })
}

/** Puts `content` on the clipboard and confirms with a toast (default "已复制"; `duration` in ms). */
export async function copy({
  content,
  tip = '',
  duration,
}: {
  content: string
  tip?: string
  duration?: number
}): Promise<void> {
  try {
    await platform.clipboard.setText(content)
  } catch (err) {
    platform.logger.error('utils/utils', 'clipboard refused the text', errorText(err))
    return
  }
  platform.ui.toast({ title: tip || '已复制', icon: 'none', ...(duration ? { duration } : {}) })
}

/** An independent copy through JSON (functions and absent fields are dropped, dates become texts). */
export function deepClone<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** Escapes every regular-expression special character. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
