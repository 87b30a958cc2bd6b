/**
 * The app's only HTTP client for its backend: adds the environment's base URL and the login
 * token, refuses to send while offline, drives the loading overlay, turns business codes into
 * toasts, a forced logout or a rejection, and inflates the compressed chat sync answers.
 */
import { errorText, platform } from '@/platform'
import { TransportError } from '@/platform/types'
import { appConfig } from '@/config'
import { maskSecrets } from './mask'
import { BusinessCode, UPLOAD_FILE_PATH, type ApiResponse } from '@/api/contract/app'

const TAG = 'utils/http/request'
const NETWORK_ERROR = '网络异常，请稍后再试'
const OFFLINE = '网络丢失了，请检查网络'
const LOGIN_EXPIRED = '登录态已失效,请重新登录'
const UPLOAD_FAILED = '上传失败'
const TOAST_MS = 2000
/** Platform time-out of an upload. */
const UPLOAD_TIMEOUT = appConfig.networkTimeout.uploadFile
export { UPLOAD_FILE_PATH, BusinessCode, type ApiResponse }

export interface RequestOptions {
  /** Show the loading overlay while the call runs. */
  showLoading?: boolean
  /** No toast but the login-expired one; also send while the network type is "none". */
  noTip?: boolean
  /** "arraybuffer": the answer is gzip-compressed JSON, resolved as its text. */
  responseType?: 'json' | 'arraybuffer'
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
/** Any plain object: query parameters for GET, a JSON body otherwise. */
export type RequestData = object

export interface RequestConfig {
  /** Service prefix + path. */
  url: string
  method: HttpMethod
  /** Query parameters for GET, a JSON body otherwise. */
  data?: RequestData
}

export type RequestErrorKind = 'offline' | 'noAnswer' | 'badStatus' | 'businessCode' | 'badBytes'

/**
 * What every failed call rejects with. `code` and `message` are the answer's business code and
 * message, present only for `businessCode` (`message` is empty for the other kinds).
 */
export class RequestError extends Error {
  readonly kind: RequestErrorKind
  readonly httpStatus?: number
  readonly code?: number

  constructor(kind: RequestErrorKind, init: { httpStatus?: number; code?: number; message?: string } = {}) {
    super(init.message ?? '')
    this.name = 'RequestError'
    this.kind = kind
    if (init.httpStatus !== undefined) this.httpStatus = init.httpStatus
    if (init.code !== undefined) this.code = init.code
  }
}

function toast(title: string, duration: number | undefined = TOAST_MS): void {
  platform.ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

/**
 * What the request layer reads of the app's state at each call, and what it does on a login
 * that has expired. The composition root installs it (`configureRequest`); nothing is sent
 * before.
 */
export interface RequestContext {
  /** The login token ("" when logged out). */
  token(): string
  /** The base URL of the environment in use. */
  baseURL(): string
  /** The platform's current network type; "none" means offline. */
  networkType(): string
  /** Raises and lowers the loading overlay by one pending call. */
  overlay: { show(): void; hide(): void }
  /** Ends the login after a login-expired answer. */
  onUnauthorized(): Promise<unknown>
}

let context: RequestContext | null = null

export function configureRequest(next: RequestContext): void {
  context = next
}

function app(): RequestContext {
  if (!context) throw new Error('the request layer is not configured (configureRequest)')
  return context
}

function authorization(token: string = app().token()): string {
  return token ? 'Bearer ' + token : ''
}

function queryString(data: RequestData): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && typeof (value as ApiResponse).code === 'number'
}

function envelopeMessage(value: unknown): string {
  const message = (value as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return null
}

/** Call context for log lines: the path and the data with every secret masked. */
function describe(config: RequestConfig): { url: string; method: HttpMethod; data: unknown } {
  return { url: config.url, method: config.method, data: maskSecrets(config.data ?? {}) }
}

export function request<T = unknown>(
  config: RequestConfig,
  options?: RequestOptions & { responseType?: 'json' },
): Promise<ApiResponse<T>>
export function request(
  config: RequestConfig,
  options: RequestOptions & { responseType: 'arraybuffer' },
): Promise<string>
export function request(config: RequestConfig, options?: RequestOptions): Promise<ApiResponse | string>
export async function request(
  config: RequestConfig,
  options: RequestOptions = {},
): Promise<ApiResponse | string> {
  const ctx = app()
  const noTip = options.noTip === true
  if (ctx.networkType() === 'none' && !noTip) {
    toast(OFFLINE)
    throw new RequestError('offline')
  }
  const overlay = options.showLoading ? ctx.overlay : null
  overlay?.show()
  try {
    return await send(config, options, ctx.baseURL())
  } finally {
    overlay?.hide()
  }
}

async function send(
  config: RequestConfig,
  options: RequestOptions,
  baseURL: string,
): Promise<ApiResponse | string> {
  const noTip = options.noTip === true
  const bytes = options.responseType === 'arraybuffer'
  const data = config.data ?? {}
  let url = baseURL + config.url
  let body: string | undefined
  if (config.method === 'GET') {
    const query = queryString(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = JSON.stringify(data)
  }

  // The login the call was made with: a 401 for a login that has ended meanwhile is stale.
  const token = app().token()
  let response
  try {
    response = await platform.http.request({
      method: config.method,
      url,
      headers: { 'Content-Type': 'application/json', Authorization: authorization(token) },
      body,
      timeout: appConfig.requestTimeout,
      responseType: bytes ? 'arraybuffer' : 'text',
    })
  } catch (err) {
    const reason = err instanceof TransportError && err.timedOut ? 'timed out' : 'no answer'
    platform.logger.error(TAG, `request ${reason}`, describe(config), errorText(err))
    if (!noTip) toast(NETWORK_ERROR)
    throw new RequestError('noAnswer')
  }

  const httpStatus = response.status
  if (bytes) return await inflateAnswer(config, response.data, httpStatus, noTip)

  const answer = parseJson(response.data)
  if (httpStatus !== 200) {
    platform.logger.error(TAG, `answer with HTTP ${httpStatus}`, describe(config), maskSecrets(answer))
    if (!noTip) toast(envelopeMessage(answer) || NETWORK_ERROR)
    throw new RequestError('badStatus', { httpStatus })
  }
  if (!isEnvelope(answer)) {
    platform.logger.error(TAG, 'answer is not an envelope', describe(config))
    if (!noTip) toast(NETWORK_ERROR)
    throw new RequestError('badStatus', { httpStatus })
  }

  const { code } = answer
  const message = envelopeMessage(answer)
  if (code === BusinessCode.success) return answer
  if (code === BusinessCode.loginExpired) {
    if (app().token() !== token) {
      // The user logged out (or in again) while the call ran: that login's end is not news.
      platform.logger.log(TAG, 'login-expired answer for an ended login ignored', describe(config))
    } else {
      toast(LOGIN_EXPIRED)
      await app().onUnauthorized()
    }
    throw new RequestError('businessCode', { httpStatus, code, message })
  }
  if (code !== BusinessCode.refusal) {
    if (!noTip) toast(message || NETWORK_ERROR)
    platform.logger.log(TAG, `answer with code ${code}`, describe(config), maskSecrets(answer))
  }
  throw new RequestError('businessCode', { httpStatus, code, message })
}

async function inflateAnswer(
  config: RequestConfig,
  data: unknown,
  httpStatus: number,
  noTip: boolean,
): Promise<string> {
  if (httpStatus !== 200) throw new RequestError('badStatus', { httpStatus })
  const raw = toBytes(data)
  if (!raw || raw.byteLength === 0) {
    platform.logger.log(TAG, 'byte answer without a body', describe(config))
    throw new RequestError('badBytes', { httpStatus })
  }
  try {
    return platform.crypto.utf8Decode(await platform.crypto.inflate(raw))
  } catch (err) {
    platform.logger.error(TAG, 'byte answer cannot be inflated', describe(config), errorText(err))
    if (!noTip) toast(NETWORK_ERROR)
    throw new RequestError('badBytes', { httpStatus })
  }
}

type JsonOptions = RequestOptions & { responseType?: 'json' }
type ByteOptions = RequestOptions & { responseType: 'arraybuffer' }

interface Shorthand {
  <_T = string>(path: string, data: RequestData | undefined, options: ByteOptions): Promise<string>
  <T = unknown>(path: string, data?: RequestData, options?: JsonOptions): Promise<ApiResponse<T>>
}

function shorthand(method: HttpMethod): Shorthand {
  return ((path: string, data: RequestData = {}, options?: RequestOptions) =>
    request({ url: path, method, data }, options)) as Shorthand
}

/** Shorthands over `request`: (path, data = {}, options). */
export const http = {
  get: shorthand('GET'),
  post: shorthand('POST'),
  put: shorthand('PUT'),
  delete: shorthand('DELETE'),
}

export interface UploadParams {
  /** Local path of the file. */
  filePath: string
  /** Extra form fields, e.g. { fileDir: "avatar" }. */
  formData?: Record<string, string>
}

/** Stored file as the upload answers it. */
export interface UploadedFile {
  url: string
  [key: string]: unknown
}

/** Sends one file as a multipart form; resolves with the answer's `data`. */
export async function uploadFile({ filePath, formData = {} }: UploadParams): Promise<UploadedFile> {
  const baseURL = app().baseURL()
  let response
  try {
    response = await platform.upload.upload({
      url: baseURL + UPLOAD_FILE_PATH,
      filePath,
      name: 'file',
      formData,
      headers: { Authorization: authorization() },
      timeout: UPLOAD_TIMEOUT,
    })
  } catch (err) {
    platform.logger.error(TAG, 'upload got no answer', errorText(err))
    throw new RequestError('noAnswer')
  }
  const httpStatus = response.status
  const answer = parseJson(response.data)
  if (httpStatus === 200 && isEnvelope(answer) && answer.code === BusinessCode.success) {
    return answer.data as UploadedFile
  }
  toast(UPLOAD_FAILED, undefined)
  platform.logger.error(TAG, `upload failed with HTTP ${httpStatus}`, maskSecrets(answer))
  if (httpStatus === 200 && isEnvelope(answer)) {
    throw new RequestError('businessCode', {
      httpStatus,
      code: answer.code,
      message: envelopeMessage(answer),
    })
  }
  throw new RequestError('badStatus', { httpStatus })
}
