/**
 * SMS codes. Each use of a number (a login, the owner's confirmation of a withdrawal, the two
 * steps of the phone change) has its own code, so guesses at one never touch another. A code
 * dies after a few wrong tries and a new one must be asked for; sends are throttled per number
 * and use, per client and, for the phone change, per account. Guessing never locks a number:
 * a stranger can only use up the codes that reach the owner's own phone. Every check of a code
 * goes through `useCode`.
 */
import { randomInt } from 'node:crypto'
import type { ServerContext } from './state'
import { ApiError, maskPhone } from './http'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

/** How long a code stays valid, and how many wrong tries end it. */
export const SMS_CODE_TTL_MS = 5 * MINUTE
export const SMS_CODE_MAX_TRIES = 5
/** A number gets a new code of one use at most this often while its last is unused (the app counts down 60 s). */
export const SMS_RESEND_INTERVAL_MS = MINUTE
/** Codes of one use a number gets within a day. */
export const SMS_DAILY_CAP = 10
/** Codes one client (address) may have sent, to any numbers, within the window. */
export const SMS_CLIENT_CAP = 10
export const SMS_CLIENT_WINDOW_MS = 10 * MINUTE
/** Different new numbers one account may send phone-change codes to within a day. */
export const SMS_NEW_PHONE_NUMBERS_CAP = 3

/**
 * What a code is sent for: a login, the logged-in owner's confirmation (withdrawal), the proof
 * of the current phone and the new phone of the phone change.
 */
export type SmsUse = 'login' | 'confirm' | 'current-phone' | 'new-phone'
const SMS_USES: readonly SmsUse[] = ['login', 'confirm', 'current-phone', 'new-phone']

/** Who asks for a code: the client's address and, when logged in, the account. */
export interface SmsRequester {
  ip: string
  userId?: string
}

export interface SmsGuard {
  /** When each number last got a code, by use and number. */
  lastSent: Map<string, number>
  /** Send times within the last day, by use and number. */
  daily: Map<string, number[]>
  /** Send times within the client window, by client address. */
  clients: Map<string, number[]>
  /** New numbers each account sent a phone-change code to, with the time of the first. */
  newPhones: Map<string, Map<string, number>>
}

export function createSmsGuard(): SmsGuard {
  return { lastSent: new Map(), daily: new Map(), clients: new Map(), newPhones: new Map() }
}

const codeKey = (use: SmsUse, telephone: string) => `${use}:${telephone}`

/** The times of `log[key]` within the window before `now` (older ones are dropped). */
function recent(log: Map<string, number[]>, key: string, now: number, windowMs: number): number[] {
  const times = (log.get(key) ?? []).filter((t) => now - t < windowMs)
  log.set(key, times)
  return times
}

/** Adds `now` to the times of `log[key]`. */
function logTime(log: Map<string, number[]>, key: string, now: number): void {
  const times = log.get(key)
  if (times) times.push(now)
  else log.set(key, [now])
}

/** The refusal of a send, or null when the code may go out. */
function sendRefusal(
  guard: SmsGuard,
  telephone: string,
  use: SmsUse,
  by: SmsRequester,
  now: number,
): string | null {
  const key = codeKey(use, telephone)
  const last = guard.lastSent.get(key)
  if (last !== undefined && now - last < SMS_RESEND_INTERVAL_MS) {
    return `验证码已发送，请${Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000)}秒后再获取`
  }
  if (recent(guard.daily, key, now, DAY).length >= SMS_DAILY_CAP) {
    return '该手机号今日获取验证码次数已达上限，请明天再试'
  }
  if (recent(guard.clients, by.ip, now, SMS_CLIENT_WINDOW_MS).length >= SMS_CLIENT_CAP) {
    return '获取验证码过于频繁，请稍后再试'
  }
  if (use === 'new-phone' && by.userId) {
    const numbers = guard.newPhones.get(by.userId) ?? new Map<string, number>()
    for (const [n, t] of numbers) if (now - t >= DAY) numbers.delete(n)
    guard.newPhones.set(by.userId, numbers)
    if (!numbers.has(telephone) && numbers.size >= SMS_NEW_PHONE_NUMBERS_CAP) {
      return '今日更换手机号次数过多，请明天再试'
    }
  }
  return null
}

/**
 * Stores a fresh code of the use for the number (the code itself is never logged), replacing
 * the last one of that use. Refuses (400) a send over any of the throttles.
 */
export function issueCode(ctx: ServerContext, telephone: string, use: SmsUse, by: SmsRequester): void {
  const now = Date.now()
  const guard = ctx.state.smsGuard
  const refusal = sendRefusal(guard, telephone, use, by, now)
  if (refusal) throw new ApiError(400, refusal)
  const key = codeKey(use, telephone)
  guard.lastSent.set(key, now)
  logTime(guard.daily, key, now)
  logTime(guard.clients, by.ip, now)
  if (use === 'new-phone' && by.userId) {
    const numbers = guard.newPhones.get(by.userId) ?? new Map<string, number>()
    if (!numbers.has(telephone)) numbers.set(telephone, now)
    guard.newPhones.set(by.userId, numbers)
  }
  const code = ctx.options.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.state.smsCodes.set(key, { code, sentAt: now, tries: 0 })
  // Tests and demos read the code through /__dev/sms or DEV_SMS_CODE.
  if (!ctx.options.quiet) console.info(`[sms] ${use} code sent to ${maskPhone(telephone)}`)
}

/**
 * Checks the number's code of the use, leaving it for `useCode`; refuses (400) a missing, stale
 * or wrong code. The last wrong try the code takes ends it.
 */
export function checkCode(ctx: ServerContext, telephone: string, use: SmsUse, authCode: string): void {
  if (!authCode) throw new ApiError(400, '请输入验证码')
  const key = codeKey(use, telephone)
  const sent = ctx.state.smsCodes.get(key)
  if (!sent || Date.now() - sent.sentAt > SMS_CODE_TTL_MS) throw new ApiError(400, '验证码已失效，请重新获取')
  if (sent.code !== authCode) {
    sent.tries += 1
    if (sent.tries < SMS_CODE_MAX_TRIES) throw new ApiError(400, '验证码错误')
    ctx.state.smsCodes.delete(key)
    throw new ApiError(400, '验证码错误次数过多，请重新获取')
  }
}

/**
 * As `checkCode`, and the code is used up. The resend interval guards codes still unused: once
 * one is used, the number may have the next of that use at once (a login again after the
 * session ended).
 */
export function useCode(ctx: ServerContext, telephone: string, use: SmsUse, authCode: string): void {
  checkCode(ctx, telephone, use, authCode)
  const key = codeKey(use, telephone)
  ctx.state.smsCodes.delete(key)
  ctx.state.smsGuard.lastSent.delete(key)
}

/** The code last sent to the number, of any use (for the development control). */
export function lastCodeSentTo(ctx: ServerContext, telephone: string): string | undefined {
  const sent = SMS_USES.map((use) => ctx.state.smsCodes.get(codeKey(use, telephone)))
    .filter((r) => r !== undefined)
    .sort((a, b) => b.sentAt - a.sentAt)
  return sent[0]?.code
}
