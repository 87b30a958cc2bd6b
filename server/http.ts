/** The answer envelope and the login checks every route module uses. */
import type { FastifyRequest } from 'fastify'
import type { ServerContext, ServerOptions, Session } from './state'
import { maskUrl } from './mask'
import type { UserRecord } from './seed/users'

export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * Base path of every operation. Route modules are registered under it; calls to the "test"
 * environment's "/test-api" reach the same routes (the server rewrites the prefix).
 */
export const API_BASE = '/dev-api'
export const TEST_API_BASE = '/test-api'

/** Fastify's form of a contract path: its "{name}" segments as ":name" parameters. */
export function route(path: string): string {
  return path.replace(/\{(\w+)\}/g, ':$1')
}

export function ok<T>(data: T, message = '操作成功'): ApiResponse<T> {
  return { code: 200, message, data }
}

export function fail(code: number, message: string): ApiResponse<null> {
  return { code, message, data: null }
}

/**
 * Thrown inside a handler to answer with a refusal envelope (HTTP 200); the error handler of
 * `buildServer` turns it into `fail(code, message)`.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const LOGIN_EXPIRED_MESSAGE = '登录态已失效,请重新登录'

/** The logged-in caller of a request. */
export interface Caller {
  userId: string
  token: string
  /** Role of this login (1 customer, 2 staff). */
  roleId: 1 | 2
  isStaff: boolean
  /** The live user record (changes to it persist). */
  user: UserRecord
  session: Session
}

/** The bearer token of a request, or "" when there is none. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return m ? m[1] : ''
}

/** The caller when the request carries a live token; null otherwise (visitor operations). */
export function optionalUser(req: FastifyRequest, ctx: ServerContext): Caller | null {
  const token = bearerToken(req)
  return token ? callerOfToken(token, ctx) : null
}

/** The caller, or an `ApiError` 401 (the envelope the app logs out on) without a live token. */
export function requireUser(req: FastifyRequest, ctx: ServerContext): Caller {
  const caller = optionalUser(req, ctx)
  if (!caller) throw new ApiError(401, LOGIN_EXPIRED_MESSAGE)
  return caller
}

/** As `requireUser`, and the login must be a staff login (code 403 otherwise). */
export function requireStaff(req: FastifyRequest, ctx: ServerContext): Caller {
  const caller = requireUser(req, ctx)
  if (!caller.isStaff) throw new ApiError(403, '无权限操作')
  return caller
}

export function callerOfToken(token: string, ctx: ServerContext): Caller | null {
  const session = ctx.state.sessions.get(token)
  if (!session) return null
  const user = ctx.state.users.get(session.userId)
  if (!user) return null
  return {
    userId: user.userId,
    token,
    roleId: session.currentRoleId,
    isStaff: session.currentRoleId === 2,
    user,
    session,
  }
}

/**
 * The origin this backend calls its own, for absolute addresses in answers and for telling its
 * own pictures from others: the configured public origin, else the address it listens on.
 * Never the caller's `Host`, which anyone may set.
 */
export function ownOrigin(req: FastifyRequest): string {
  const configured = req.server.ctx.options.publicOrigin
  if (configured) return configured
  const address = req.server.server.address()
  if (address && typeof address === 'object') {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
    return `http://${host}:${address.port}`
  }
  // Not listening: only in-process calls (`inject()`), which address it so.
  return 'http://localhost'
}

/** Mask of a phone number for logs: all but the last four digits hidden. */
export function maskPhone(phone: string): string {
  return phone.length <= 4 ? '****' : '*'.repeat(phone.length - 4) + phone.slice(-4)
}

/**
 * Logs a fault of the backend (an answer 500, a failed socket frame): method, masked address
 * and the error, never a body or a token. Through Fastify's logger when it is on, else on the
 * console (but in `quiet` tests).
 */
export function reportFault(
  options: Readonly<ServerOptions>,
  req: FastifyRequest,
  what: string,
  err: unknown,
): void {
  if (options.logger) {
    req.log.error({ err }, what)
    return
  }
  if (options.quiet) return
  const detail = err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : String(err)
  console.error(`[fault] ${what}: ${req.method} ${maskUrl(req.url)}\n${detail}`)
}
