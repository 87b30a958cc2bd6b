/**
 * The backend contract shared by the app, the development backend and the browser tests: the
 * service prefixes, the app-wide paths and the wire types of their answers. Nothing here is
 * imported at run time from outside the contract, so anyone may load it without the app.
 */

/** The three service prefixes every path starts with. */
export const SERVICE_PREFIXES = {
  customerServiceAPi: '/customer-all-service',
  authServiceApi: '/manager-auth-service',
  imMessageServiceApi: '/im-message-service',
} as const

const { customerServiceAPi } = SERVICE_PREFIXES

/** Path of the file upload under the customer service. */
export const UPLOAD_FILE_PATH = customerServiceAPi + '/fileManager/uploadFile'

export const APP_PATHS = {
  /** + dictionary type */
  dictData: customerServiceAPi + '/dictData/getDictDataByType/',
  /** + agreement code ("Clause-001" … "Clause-007") */
  agreement: customerServiceAPi + '/goods/getAgreement/',
  appUpdateInfo: customerServiceAPi + '/appUpdate/getAppUpdateInfo',
  uploadFile: UPLOAD_FILE_PATH,
} as const

/** Fills the "{name}" segments of a path, each value URI-encoded. */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/\{(\w+)\}/g, (_m, key: string) => encodeURIComponent(String(params[key] ?? '')))
}

/** The envelope of every JSON answer. */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

export const BusinessCode = {
  success: 200,
  loginExpired: 401,
  gone: 501,
  couponRefused: 502,
  refusal: 901,
} as const

/** Paging of a list request. */
export interface PageQuery {
  /** From 1. */
  pageNo: number
  pageSize: number
}

/** One page of a list answer. */
export interface PageResult<T> {
  list: T[]
  totalPage: number
  total?: number
}

/** One entry of a backend dictionary. */
export interface DictEntry {
  dictLabel: string
  /** Text sent back, or a decimal fraction such as a minimum rate. */
  dictValue: string
}

export type DictType = 'account_source' | 'liquidated_damages' | 'cancel_order_forfeit'

export interface Agreement {
  title: string
  /** HTML; sanitise before rendering. */
  content: string
}

/** The newest package the update service offers. */
export interface AppUpdateInfo {
  version: string
  desc: string
  forceUpdate: unknown
  downloadUrl: string
  md5: string
  versionCode: number
}
