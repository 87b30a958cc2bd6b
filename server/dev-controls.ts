/**
 * Test controls under /__dev/ (only with `devControls`, only from loopback), the request log
 * they read and the fault rules they set.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { FaultRequest, FaultRule, ServerContext } from './state'
import { maskPath, maskValue } from './mask'
import { registerDevServices } from './dev-services'
import { lastCodeSentTo } from './sms'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
/** Host names a request to the controls may name: a page elsewhere cannot rebind to them. */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i

/**
 * Whether a control request comes from this machine's own tools or pages: a loopback `Host`,
 * and no browser marks of another site (`Sec-Fetch-Site`, `Origin`). A page of any other site
 * open in the developer's browser can send a simple POST here; this refuses it.
 */
export function isOwnControlRequest(headers: Record<string, string | string[] | undefined>): boolean {
  const host = String(headers.host ?? '')
  if (!LOOPBACK_HOST.test(host)) return false
  const site = headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = headers.origin
  if (origin === undefined) return true
  try {
    return new URL(String(origin)).host === new URL(`http://${host}`).host
  } catch {
    return false
  }
}
/** Kept entries of the request log. */
const REQUEST_LOG_LIMIT = 1000

function pathOf(req: FastifyRequest): string {
  return (req.originalUrl ?? req.url).split('?')[0]
}

/** Backend operations and companion pages are logged; the app's files and the controls are not. */
function isLogged(path: string): boolean {
  return /^\/(dev-api|test-api|app-h5-[a-z]+)\//.test(path)
}

export function registerRequestLog(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preHandler', async (req) => {
    const path = pathOf(req)
    if (!isLogged(path)) return
    const log = ctx.state.requestLog
    log.push({
      time: Date.now(),
      method: req.method,
      path: maskPath(path),
      query: maskValue({ ...(req.query as Record<string, unknown>) }) as Record<string, unknown>,
      body: req.isMultipart() ? null : maskValue(req.body ?? null),
    })
    if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT)
  })
}

function segmentsMatch(pattern: string, path: string): boolean {
  const p = pattern.split('/')
  const s = path.split('/')
  return p.length === s.length && p.every((seg, i) => seg === '*' || seg === s[i])
}

/** A rule's path matches the whole path, or the path after its "/dev-api" or "/test-api" base. */
export function faultMatches(
  rule: Pick<FaultRule, 'method' | 'path'>,
  method: string,
  path: string,
): boolean {
  if (rule.method && rule.method !== '*' && rule.method.toUpperCase() !== method.toUpperCase()) return false
  const bare = path.replace(/^\/(dev-api|test-api)(?=\/)/, '')
  return segmentsMatch(rule.path, path) || segmentsMatch(rule.path, bare)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function registerFaults(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preHandler', async (req, reply: FastifyReply) => {
    const faults = ctx.state.faults
    if (faults.length === 0) return
    const path = pathOf(req)
    if (!isLogged(path)) return
    const i = faults.findIndex((f) => faultMatches(f, req.method, path))
    if (i < 0) return
    const rule = faults[i]
    rule.times -= 1
    if (rule.times <= 0) faults.splice(i, 1)

    if (rule.delayMs && rule.delayMs > 0) await sleep(rule.delayMs)
    if (rule.drop) {
      // No answer at all: the caller sees a transport failure.
      reply.hijack()
      req.raw.socket?.destroy()
      return reply
    }
    if (rule.status !== undefined || rule.code !== undefined) {
      const status = rule.status ?? 200
      const code = rule.code ?? status
      return reply.code(status).send({ code, message: rule.message ?? '模拟故障', data: null })
    }
    // A delay alone: the call then goes on as usual.
  })
}

/** A fault body before it is checked. */
type FaultBody = Partial<FaultRequest>

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v)
}

function parseFault(body: FaultBody): FaultRule | string {
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) return 'path must start with "/"'
  // Rules match the path alone: a query would make a rule that never matches.
  if (/[?#]/.test(body.path)) return 'path must not carry a query'
  if (body.status !== undefined && !(isInt(body.status) && body.status >= 100 && body.status <= 599))
    return 'status must be an HTTP status'
  if (body.code !== undefined && !isInt(body.code)) return 'code must be a whole number'
  if (body.delayMs !== undefined && !(isInt(body.delayMs) && body.delayMs >= 0)) return 'delayMs must be >= 0'
  if (body.times !== undefined && !(isInt(body.times) && body.times >= 1)) return 'times must be >= 1'
  // A rule that changes nothing would only use up matching calls.
  if (body.status === undefined && body.code === undefined && !body.delayMs && body.drop !== true)
    return 'a fault needs status, code, delayMs or drop'
  return {
    method: typeof body.method === 'string' && body.method ? body.method : '*',
    path: body.path,
    status: body.status,
    code: body.code,
    message: typeof body.message === 'string' ? body.message : undefined,
    delayMs: body.delayMs,
    drop: body.drop === true,
    times: body.times ?? 1,
  }
}

export function registerDevControls(app: FastifyInstance, ctx: ServerContext): void {
  void app.register(
    async (dev) => {
      dev.addHook('onRequest', async (req, reply) => {
        if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
          return reply.code(404).send({ error: 'not found' })
        }
        if (!isOwnControlRequest(req.headers)) {
          return reply.code(403).send({ error: 'cross-site or foreign-host requests are refused' })
        }
      })

      registerDevServices(dev, ctx)

      dev.post('/reset', async () => {
        ctx.reset()
        return { ok: true }
      })

      dev.get<{ Querystring: { telephone?: string } }>('/sms', async (req, reply) => {
        const code = lastCodeSentTo(ctx, String(req.query.telephone ?? ''))
        if (!code) return reply.code(404).send({ error: 'no code sent to this number' })
        return { code }
      })

      dev.get<{ Querystring: { since?: string } }>('/requests', async (req) => {
        const since = Number(req.query.since ?? 0) || 0
        return { requests: ctx.state.requestLog.filter((r) => r.time > since) }
      })

      dev.post<{ Body: FaultBody }>('/fault', async (req, reply) => {
        const rule = parseFault(req.body ?? {})
        if (typeof rule === 'string') return reply.code(400).send({ error: rule })
        ctx.state.faults.push(rule)
        return { ok: true }
      })

      dev.post('/fault/clear', async () => {
        ctx.state.faults = []
        return { ok: true }
      })

      dev.post<{ Body: { userId?: unknown; frame?: unknown } }>('/push', async (req, reply) => {
        const { userId, frame } = req.body ?? {}
        if (typeof userId !== 'string' || frame === undefined || frame === null) {
          return reply.code(400).send({ error: 'userId (text) and frame are required' })
        }
        return { sent: ctx.hub.send(userId, frame as string | object) }
      })

      /** What the update service offers next (null: nothing newer than the app). */
      dev.post<{
        Body: { version?: string; versionCode?: number; desc?: string; forceUpdate?: boolean } | null
      }>('/app-update', async (req, reply) => {
        const b = req.body
        if (!b || b.versionCode === undefined) {
          ctx.state.appUpdate = null
          return { ok: true }
        }
        if (!isInt(b.versionCode) || b.versionCode < 1) return reply.code(400).send({ error: 'versionCode' })
        ctx.state.appUpdate = {
          version: b.version ?? `1.0.${b.versionCode - 100}`,
          versionCode: b.versionCode,
          desc: b.desc ?? '修复了一些已知问题，提升了使用体验。',
          forceUpdate: b.forceUpdate ? 1 : 0,
        }
        return { ok: true }
      })
    },
    { prefix: '/__dev' },
  )
}
