/** App-wide operations: dictionaries, agreements, the update service and the file upload. */
import { createHash, randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { APP_PATHS } from '../../src/api/contract/app'
import { appConfig } from '../../src/config'
import type { ServerContext } from '../state'
import { ApiError, fail, ok, ownOrigin, requireUser } from '../http'
import { CURRENT_PACKAGE, type AppUpdateOffer } from '../seed/app'
import { ownEntry } from '../limits'

/** Folder names a caller may give as `fileDir`. */
const FILE_DIR = /^[A-Za-z0-9_-]{1,40}$/
/**
 * Extensions a stored file keeps (pictures and videos); any other file is stored without one,
 * so nothing uploaded is ever served back as a page or a script.
 */
const KEPT_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.heic', '.mp4', '.mov'])

/** A client file name is only kept for its extension; names with path tricks are refused. */
export function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 200 &&
    !/[/\\\0]/.test(name) &&
    !name.split('.').every((p) => p === '') &&
    !name.includes('..') &&
    !name.startsWith('.')
  )
}

/** The package file the update service points at, written on first use; answers its URL and digest. */
function packageFile(ctx: ServerContext, req: FastifyRequest, version: string) {
  const dir = join(ctx.options.uploadsDir!, 'packages')
  const name = `vaskor-${version}.apk`
  const path = join(dir, name)
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(path, `Vaskor development package ${version}\n`)
  }
  const md5 = createHash('md5').update(readFileSync(path)).digest('hex')
  return { downloadUrl: `${ownOrigin(req)}/uploads/packages/${name}`, md5 }
}

export default async function appRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<{ Params: { type: string } }>(`${APP_PATHS.dictData}:type`, async (req) =>
    ok(structuredClone(ownEntry(ctx.state.dictionaries, req.params.type) ?? [])),
  )

  app.get<{ Params: { code: string } }>(`${APP_PATHS.agreement}:code`, async (req) => {
    const agreement = ownEntry(ctx.state.agreements, req.params.code)
    return agreement ? ok({ ...agreement }) : fail(501, '协议不存在')
  })

  app.post(APP_PATHS.appUpdateInfo, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const installed = Number(b.versionCode)
    if (b.appPackageName !== appConfig.packageName || !Number.isFinite(installed)) return ok(null)
    const offer: AppUpdateOffer = ctx.state.appUpdate ?? {
      ...CURRENT_PACKAGE,
      desc: '稳定版本',
      forceUpdate: 0,
    }
    if (offer.versionCode <= installed) return ok(null)
    return ok({ ...offer, ...packageFile(ctx, req, offer.version) })
  })

  app.post(APP_PATHS.uploadFile, async (req) => {
    const caller = requireUser(req, ctx)
    if (!req.isMultipart()) throw new ApiError(400, '请选择要上传的文件')
    let file: { name: string; data: Buffer } | null = null
    let fileDir = 'common'
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer()
          if (file) continue
          file = { name: part.filename ?? '', data }
        } else if (part.fieldname === 'fileDir' && typeof part.value === 'string' && part.value) {
          fileDir = part.value
        }
      }
    } catch (err) {
      // Limits (a file too large, too many files) carry their own status; anything else is a
      // form cut short or malformed.
      if ((err as { statusCode?: number }).statusCode) throw err
      throw new ApiError(400, '上传的文件不完整，请重新上传')
    }
    if (!file || file.data.length === 0) throw new ApiError(400, '请选择要上传的文件')
    if (!isSafeFileName(file.name)) throw new ApiError(400, '文件名不合法')
    if (!FILE_DIR.test(fileDir)) throw new ApiError(400, '上传目录不合法')

    const ext = /\.[A-Za-z0-9]{1,8}$/.exec(file.name)?.[0].toLowerCase() ?? ''
    const stored = randomUUID() + (KEPT_EXTENSIONS.has(ext) ? ext : '')
    const dir = join(ctx.options.uploadsDir!, fileDir)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, stored), file.data)
    const path = `/uploads/${fileDir}/${stored}`
    ctx.state.uploads.set(path, caller.userId)
    return ok({ url: ownOrigin(req) + path, fileName: file.name })
  })
}
