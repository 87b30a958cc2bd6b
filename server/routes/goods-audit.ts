/**
 * The platform's audit of listings: a listing submitted for audit ("待审核") goes on sale or
 * fails with a remark, by staff (the audit desk's operation below), by the development control
 * `/__dev/goods/audit`, or, when the server is started with an automatic audit delay
 * (`DEV_AUTO_AUDIT_MS`), by itself that long after it was submitted.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../state'
import { ApiError, ok, requireStaff } from '../http'
import { boundedText, TEXT_MAX } from '../limits'

/** The audit desk's verdict on a listing (outside the app: the platform's own tools call it). */
export const GOODS_AUDIT_PATH = '/customer-all-service/goods/audit/'

const IN_AUDIT = 2

export interface AuditVerdict {
  approve: boolean
  /** Why the audit failed (shown to the owner). */
  remark?: string
  /** A failure the owner may not mend by editing ("审核失败", no editing offered). */
  final?: boolean
}

/** Applies a verdict to a listing in audit: on sale (3), or failed (5, or 7 when final). */
export function auditGoods(ctx: ServerContext, goodsNo: string, verdict: AuditVerdict, now = Date.now()) {
  const g = ctx.state.goods.get(goodsNo)
  if (!g) throw new ApiError(501, '商品不存在')
  if (g.publishStatus !== IN_AUDIT) throw new ApiError(500, '该商品不在审核中')
  // Stored whole: a remark longer than the audit takes is refused, never cut.
  const remark = boundedText(verdict.remark, TEXT_MAX.auditRemark, {
    code: 400,
    message: `审核意见不能超过${TEXT_MAX.auditRemark}个字`,
  })
  if (!verdict.approve && !remark) throw new ApiError(400, '请填写审核不通过的原因')
  g.publishStatus = verdict.approve ? 3 : verdict.final ? 7 : 5
  g.remark = verdict.approve ? '' : remark
  g.lastModifiedTime = now
  return g
}

const autoAudits = new WeakMap<ServerContext, Map<string, ReturnType<typeof setTimeout>>>()

/** With an automatic audit delay, a submitted listing is approved that long after its submission. */
export function scheduleAutoAudit(ctx: ServerContext, goodsNo: string): void {
  const ms = ctx.options.autoAuditMs
  if (!ms || ms <= 0) return
  let timers = autoAudits.get(ctx)
  if (!timers) {
    timers = new Map()
    autoAudits.set(ctx, timers)
    const own = timers
    ctx.onReset(() => {
      for (const t of own.values()) clearTimeout(t)
      own.clear()
    })
  }
  clearTimeout(timers.get(goodsNo))
  const timer = setTimeout(() => {
    timers.delete(goodsNo)
    // A listing no longer in audit (taken back, deleted, or judged meanwhile) is left alone.
    if (ctx.state.goods.get(goodsNo)?.publishStatus === IN_AUDIT) auditGoods(ctx, goodsNo, { approve: true })
  }, ms)
  timer.unref?.()
  timers.set(goodsNo, timer)
}

export default async function goodsAudit(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.put<{ Params: { goodsNo: string }; Body: Partial<AuditVerdict> | null }>(
    `${GOODS_AUDIT_PATH}:goodsNo`,
    async (req) => {
      const caller = requireStaff(req, ctx)
      // Staff never judge their own listing (a user with both roles).
      if (ctx.state.goods.get(req.params.goodsNo)?.customerNo === caller.userId)
        throw new ApiError(403, '不能审核自己发布的商品')
      const b = req.body ?? {}
      auditGoods(ctx, req.params.goodsNo, {
        approve: b.approve === true,
        remark: typeof b.remark === 'string' ? b.remark : '',
        final: b.final === true,
      })
      return ok(null)
    },
  )
}
