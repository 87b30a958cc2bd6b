/**
 * The development backend: the app's backend contract on one machine, for running the app
 * locally and for tests (`buildServer().inject()`).
 */
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createContext, type ServerContext, type ServerOptions } from './state'
import { createHub, registerWebSocket } from './ws'
import { API_BASE, ApiError, fail, reportFault, TEST_API_BASE } from './http'
import { maskUrl } from './mask'
import { FRAME_MAX_BYTES } from './limits'
import { routeModules } from './routes'
import { registerDevControls, registerFaults, registerRequestLog } from './dev-controls'
import { registerCompanionPages } from './pages'
import { registerFramePolicy } from './frame-policy'
import { registerAppFiles } from './static'

export type { ServerOptions, ServerContext }

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared state and hub of this server (tests read and change it directly). */
    ctx: ServerContext
    /** Every route registered on this server, in order (checks that must cover each operation). */
    registeredRoutes: ReadonlyArray<RegisteredRoute>
  }
}

export interface RegisteredRoute {
  method: string
  url: string
  websocket: boolean
}

/** "/test-api/..." reaches the same routes as "/dev-api/..."; likewise the companion pages. */
function rewriteUrl(url: string): string {
  if (url.startsWith(TEST_API_BASE + '/') || url === TEST_API_BASE)
    return API_BASE + url.slice(TEST_API_BASE.length)
  if (url.startsWith('/app-h5-test/')) return '/app-h5-dev/' + url.slice('/app-h5-test/'.length)
  return url
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const ownUploads = options.uploadsDir === undefined
  const opts: ServerOptions = {
    ...options,
    uploadsDir: resolve(options.uploadsDir ?? mkdtempSync(join(tmpdir(), 'vaskor-uploads-'))),
    staticDir: resolve(options.staticDir ?? join(ROOT, 'dist')),
  }
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            // Request URLs may carry tokens (socket, companion pages) or codes: log them masked.
            req: (req: FastifyRequest) => ({ method: req.method, url: maskUrl(req.url) }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    rewriteUrl: (req) => rewriteUrl(req.url ?? '/'),
    bodyLimit: 2 * 1024 * 1024,
  })

  const routes: RegisteredRoute[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, websocket: route.websocket === true })
    }
  })
  app.decorate('registeredRoutes', routes)

  const hub = createHub()
  const ctx = createContext(opts, hub)
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    hub.closeAll()
    if (ownUploads) rmSync(opts.uploadsDir!, { recursive: true, force: true })
  })

  // The app sends "Content-Type: application/json" on every call, also with an empty body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(400, '请求格式错误'), undefined)
    }
  })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.code, err.message))
    const e = err as { statusCode?: number; message?: string }
    const status = e.statusCode ?? 500
    if (status === 413) return reply.code(200).send(fail(413, '文件过大'))
    if (status >= 400 && status < 500) return reply.code(200).send(fail(400, '请求参数错误'))
    reportFault(opts, req, 'request failed', err)
    return reply.code(200).send(fail(500, '服务器繁忙，请稍后再试'))
  })

  // A longer frame closes the socket (1009) before any of it is read as a message.
  await app.register(websocket, { options: { maxPayload: FRAME_MAX_BYTES } })
  // File names arrive as sent (paths kept), so the upload can refuse names with path tricks.
  await app.register(multipart, { preservePath: true, limits: { fileSize: 20 * 1024 * 1024, files: 1 } })

  registerFramePolicy(app)
  registerRequestLog(app, ctx)
  registerFaults(app, ctx)
  if (opts.devControls) registerDevControls(app, ctx)

  registerWebSocket(app, ctx, hub)
  await app.register(
    async (api) => {
      for (const mod of routeModules) await mod(api, ctx)
    },
    { prefix: API_BASE },
  )
  registerCompanionPages(app, ctx)

  await app.register(fastifyStatic, {
    root: opts.uploadsDir!,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    // Uploaded files are content, never pages of this origin.
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })
  const staticDir = opts.staticDir!
  const hasApp = existsSync(join(staticDir, 'index.html'))
  if (hasApp) await registerAppFiles(app, staticDir)

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path === '/favicon.ico') return reply.code(204).send()
    const apiCall = path.startsWith(API_BASE + '/') || path.startsWith('/__dev/')
    // Any other page address is the app's (its router mirrors the page stack in the URL).
    if (!apiCall && hasApp && req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) {
      return reply.type('text/html').sendFile('index.html')
    }
    return reply.code(404).send(fail(404, '接口不存在'))
  })

  return app
}
