/**
 * SMS codes: sending with a resend interval per number and use, checking with a limit of wrong
 * tries per code, and a lock of a number after repeated wrong codes across fresh codes. Every
 * check of a code (login, phone change, withdrawal) goes through `useCode`.
 */
import { randomInt } from 'node:crypto'
import type { ServerContext } from './state'
import { ApiError, maskPhone } from './http'

/** How long a code stays valid, and how many wrong tries end it. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_CODE_MAX_TRIES = 5
/** A number gets a new code of one use at most this often while its last is unused (the app counts down 60 s). */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
/** Wrong codes of one number, over any of its codes, within the window that lock it. */
export const SMS_LOCK_FAILURES = 10
export const SMS_LOCK_WINDOW_MS = 30 * 60 * 1000
/** How long a locked number takes neither codes nor sends. */
export const SMS_LOCK_MS = 30 * 60 * 1000

/** What a code is sent for: a login (or a check by the logged-in owner), or the phone change. */
export type SmsUse = 'login' | 'confirm' | 'current-phone' | 'new-phone'

export interface SmsGuard {
  /** When each number last got a code, per use. */
  lastSent: Map<string, number>
  /** Times of a number's recent wrong codes, and until when it is locked. */
  failures: Map<string, { times: number[]; lockedUntil: number }>
}

export function createSmsGuard(): SmsGuard {
  return { lastSent: new Map(), failures: new Map() }
}

function refuseLocked(ctx: ServerContext, telephone: string, now: number): void {
  const lockedUntil = ctx.state.smsGuard.failures.get(telephone)?.lockedUntil ?? 0
  if (now < lockedUntil) {
    const minutes = Math.ceil((lockedUntil - now) / 60_000)
    throw new ApiError(400, `验证码错误次数过多，请${minutes}分钟后再试`)
  }
}

/**
 * Stores a fresh code for the number (the code itself is never logged). Refuses a locked number
 * and a second code of the same use within the resend interval.
 */
export function issueCode(ctx: ServerContext, telephone: string, use: SmsUse): void {
  const now = Date.now()
  refuseLocked(ctx, telephone, now)
  const key = `${use}:${telephone}`
  const last = ctx.state.smsGuard.lastSent.get(key)
  if (last !== undefined && now - last < SMS_RESEND_INTERVAL_MS) {
    const seconds = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last)) / 1000)
    throw new ApiError(400, `验证码已发送，请${seconds}秒后再获取`)
  }
  ctx.state.smsGuard.lastSent.set(key, now)
  const code = ctx.options.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.state.smsCodes.set(telephone, { code, sentAt: now, tries: 0 })
  // Tests and demos read the code through /__dev/sms or DEV_SMS_CODE.
  if (!ctx.options.quiet) console.info(`[sms] ${use} code sent to ${maskPhone(telephone)}`)
}

/** Counts a wrong code against the number; enough of them in the window lock it. */
function countFailure(ctx: ServerContext, telephone: string, now: number): void {
  const failures = ctx.state.smsGuard.failures
  const entry = failures.get(telephone) ?? { times: [], lockedUntil: 0 }
  entry.times = entry.times.filter((t) => now - t < SMS_LOCK_WINDOW_MS)
  entry.times.push(now)
  if (entry.times.length >= SMS_LOCK_FAILURES) {
    entry.lockedUntil = now + SMS_LOCK_MS
    entry.times = []
    ctx.state.smsCodes.delete(telephone)
  }
  failures.set(telephone, entry)
}

/**
 * Checks a code sent to the number, leaving it for `useCode`; refuses (400) a missing, stale
 * or wrong code and any code while the number is locked.
 */
export function checkCode(ctx: ServerContext, telephone: string, authCode: string): void {
  if (!authCode) throw new ApiError(400, '请输入验证码')
  const now = Date.now()
  refuseLocked(ctx, telephone, now)
  const sent = ctx.state.smsCodes.get(telephone)
  if (!sent || now - sent.sentAt > SMS_CODE_TTL_MS) throw new ApiError(400, '验证码已失效，请重新获取')
  if (sent.code !== authCode) {
    sent.tries += 1
    if (sent.tries >= SMS_CODE_MAX_TRIES) ctx.state.smsCodes.delete(telephone)
    countFailure(ctx, telephone, now)
    refuseLocked(ctx, telephone, now)
    throw new ApiError(400, '验证码错误')
  }
}

/**
 * As `checkCode`, and the code is used up. The interval guards codes still unused: once one is
 * used, the number may have the next at once (a login again after the session ended).
 */
export function useCode(ctx: ServerContext, telephone: string, authCode: string): void {
  checkCode(ctx, telephone, authCode)
  ctx.state.smsCodes.delete(telephone)
  const guard = ctx.state.smsGuard
  guard.failures.delete(telephone)
  for (const key of guard.lastSent.keys()) if (key.endsWith(`:${telephone}`)) guard.lastSent.delete(key)
}
