/**
 * Helpers for tests and benchmarks against the backend: a server with controls, logins through
 * the real flow, and the app's HTTP answered in process.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { APP_PATHS } from '../src/api/contract/app'
import { USER_PATHS } from '../src/api/contract/user'
import type { HttpRequest, HttpResponse } from '../src/platform'
import { buildServer, type ServerOptions } from './app'
import { API_BASE, type ApiResponse } from './http'

export const TEST_SMS_CODE = '246810'

export function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ devControls: true, smsCode: TEST_SMS_CODE, quiet: true, ...options })
}

/** Calls an operation by its path constant (service prefix + path) under the "dev" base. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { token?: string; body?: object; query?: Record<string, string> } = {},
): Promise<ApiResponse<T>> {
  const req: InjectOptions = {
    method,
    url: API_BASE + path,
    headers: { authorization: options.token ? `Bearer ${options.token}` : '' },
    query: options.query,
  }
  if (options.body) req.payload = options.body
  const res = await app.inject(req)
  if (res.statusCode !== 200) throw new Error(`${method} ${path}: HTTP ${res.statusCode}`)
  return res.json() as ApiResponse<T>
}

/** Logs a number in by SMS code; answers the token. A number with several roles picks `roleId`. */
export async function login(app: FastifyInstance, phone: string, roleId?: 1 | 2): Promise<string> {
  await call(app, 'POST', USER_PATHS.sendSmsCode, { body: { telephone: phone } })
  const code = (await app.inject({ url: `/__dev/sms?telephone=${phone}` })).json().code as string
  const res = await call<{ token: string }>(app, 'POST', USER_PATHS.login, {
    body: { telephone: phone, authCode: code, inviteCode: '' },
  })
  if (res.code !== 200) throw new Error(`login ${phone}: ${res.message}`)
  const token = res.data.token
  if (roleId) await call(app, 'POST', USER_PATHS.changeIdentity, { token, body: { roleId } })
  return token
}

/** Answers a request of the app's HTTP kit from the server in process, as the browser would. */
export async function injectHttpRequest(app: FastifyInstance, req: HttpRequest): Promise<HttpResponse> {
  const u = new URL(req.url)
  const res = await app.inject({
    method: req.method,
    url: u.pathname + u.search,
    headers: req.headers,
    payload: req.method === 'GET' ? undefined : req.body,
  })
  if (req.responseType === 'arraybuffer') {
    const bytes = new Uint8Array(res.rawPayload)
    return { status: res.statusCode, data: bytes.byteLength ? bytes.slice().buffer : null }
  }
  return { status: res.statusCode, data: res.payload }
}

/** A multipart upload form with `fields` and one file, sent with `token`. */
export function multipart(
  token: string,
  fields: Record<string, string>,
  file?: { name: string; body: string },
) {
  const boundary = '----vaskor-test'
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  )
  if (file) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
        `Content-Type: image/png\r\n\r\n${file.body}\r\n`,
    )
  }
  return {
    payload: parts.join('') + `--${boundary}--\r\n`,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
  }
}

/** Sends an upload form (by default a small picture of `token`'s user); answers the upload answer. */
export async function uploadPicture(
  app: FastifyInstance,
  token: string,
  form = multipart(token, { fileDir: 'goods' }, { name: 'shot.png', body: 'picture-bytes' }),
): Promise<ApiResponse<{ url: string; fileName: string }>> {
  const res = await app.inject({ method: 'POST', url: API_BASE + APP_PATHS.uploadFile, ...form })
  return res.json() as ApiResponse<{ url: string; fileName: string }>
}
