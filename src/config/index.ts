/**
 * Static configuration of the app: package facts, environments, service prefixes and the
 * route table. Origins, image locations and the identity-card cipher are build-time settings
 * (Vite `VITE_*` variables); nothing here changes at run time but the choice of environment,
 * which the system store holds.
 */
import { SERVICE_PREFIXES } from '../api/contract/app'
import { pageOrigin } from './origin'

/** Build-time settings; empty under Node (the dev backend imports the API path constants). */
const buildEnv: Partial<ImportMetaEnv> & { DEV?: boolean } =
  (import.meta as { env?: ImportMetaEnv & { DEV?: boolean } }).env ?? {}

function setting(value: string | undefined): string {
  return (value ?? '').trim()
}

// ---------- app and package ----------

export const appConfig = {
  name: 'Vaskor',
  description: '游戏交易平台',
  packageName: 'com.tlvn.vaskor',
  versionName: '1.0.5',
  versionCode: 105,
  entryPage: 'pages/home/index',
  backgroundColor: '#F8F8F8',
  orientation: ['portrait-primary', 'portrait-secondary'],
  navigationBar: {
    backgroundColor: '#FFFFFF',
    title: 'Vaskor',
    titleColor: '#000000',
    style: 'default',
  },
  splashScreen: { autoClose: false, waiting: false, delay: 0 },
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
  /** Time-out the request layer sets on each of its own calls. */
  requestTimeout: 10000,
  tabBar: {
    custom: true,
    selectedIndex: 0,
    pages: [
      'pages/home/index',
      'pages/product/cate/cate-index',
      'message/chat-list',
      'pages/user/center',
      'staff-pages/exchange-center',
    ],
  },
  locale: 'zh-Hans',
  darkMode: false,
  statusBar: { immersive: true, style: 'dark', background: '#FFFFFF' },
  safeArea: { background: '#FFFFFF', bottom: 'auto' },
  permissions: ['camera', 'statistics', 'payment', 'sqlite', 'native-pages'],
  statistics: { enabled: true, version: '1' },
} as const

// ---------- environments ----------

export type EnvName = 'dev' | 'test' | 'prod'

export interface EnvConfig {
  env: EnvName
  /** Base of every HTTP call: origin + "/dev-api" | "/test-api" | "/prod-api". */
  baseURL: string
  /** A second base of the same form; carried, never read. */
  backupbBseURL: string
  /** Chat WebSocket endpoint; the socket URL is `ws` + "/" + token. */
  ws: string
  /** Base of the companion web pages (real-name callbacks). */
  appH5Url: string
}

const ENV_NAMES: readonly EnvName[] = ['dev', 'test', 'prod']

function isEnvName(name: unknown): name is EnvName {
  return typeof name === 'string' && (ENV_NAMES as readonly string[]).includes(name)
}

/** An http(s) origin turned into the matching ws(s) origin. */
export function toSocketOrigin(httpOrigin: string): string {
  return httpOrigin.replace(/^http(s?):\/\//i, (_m, secure: string) => (secure ? 'wss://' : 'ws://'))
}

interface EnvOrigins {
  http: string
  backup: string
  ws: string
}

/**
 * Origins of one environment. An empty HTTP origin means the page's own origin (the
 * development backend serves the app and the API together); the socket origin defaults to
 * the HTTP origin with a ws scheme.
 */
function originsOf(env: EnvName): EnvOrigins {
  const own = pageOrigin()
  const pick = {
    dev: [buildEnv.VITE_DEV_ORIGIN, buildEnv.VITE_DEV_ORIGIN, buildEnv.VITE_DEV_WS_ORIGIN],
    test: [buildEnv.VITE_TEST_ORIGIN, buildEnv.VITE_TEST_ORIGIN, buildEnv.VITE_TEST_WS_ORIGIN],
    prod: [buildEnv.VITE_PROD_ORIGIN, buildEnv.VITE_PROD_BACKUP_ORIGIN, buildEnv.VITE_PROD_WS_ORIGIN],
  }[env].map(setting)
  const http = pick[0] || own
  return {
    http,
    backup: pick[1] || http,
    ws: pick[2] || toSocketOrigin(http),
  }
}

const ENV_PATHS: Record<EnvName, { api: string; ws: string; h5: string }> = {
  dev: { api: '/dev-api', ws: '/dev-api/im-message-service/ws/my-websocket-endpoint', h5: '/app-h5-dev' },
  test: { api: '/test-api', ws: '/test-api/im-message-service/ws/my-websocket-endpoint', h5: '/app-h5-test' },
  // The production socket endpoint has no "/prod-api" segment.
  prod: { api: '/prod-api', ws: '/im-message-service/ws/my-websocket-endpoint', h5: '/app-h5-prod' },
}

function buildEnvConfig(env: EnvName): EnvConfig {
  const origins = originsOf(env)
  const paths = ENV_PATHS[env]
  return {
    env,
    baseURL: origins.http + paths.api,
    backupbBseURL: origins.backup + paths.api,
    ws: origins.ws + paths.ws,
    appH5Url: origins.http + paths.h5,
  }
}

/**
 * The three environments. Entries are built when read, so they carry the page origin that
 * the entry point sets before the app starts.
 */
export const envConfigs: Readonly<Record<EnvName, EnvConfig>> = Object.freeze({
  get dev() {
    return buildEnvConfig('dev')
  },
  get test() {
    return buildEnvConfig('test')
  },
  get prod() {
    return buildEnvConfig('prod')
  },
})

/**
 * Whether this is a release build (`VITE_APP_ENV=prod`). It is written on `import.meta.env`
 * itself, which the build replaces by the setting's value: the comparison becomes a constant and
 * the development code behind `!releaseBuild` (the test hook, the development payment provider,
 * the development cipher key) is left out of a release bundle. Under Node there is no
 * `import.meta.env`, and it is false.
 */
export const releaseBuild: boolean = import.meta.env?.VITE_APP_ENV === 'prod'

/** The build's default environment: `VITE_APP_ENV` when it names one, else "dev". */
export const defaultEnv: EnvName = isEnvName(setting(buildEnv.VITE_APP_ENV))
  ? (setting(buildEnv.VITE_APP_ENV) as EnvName)
  : 'dev'

/** The entry for `name`, or the build's default entry when called without one. */
export function getEnvConfig(name?: EnvName): EnvConfig {
  return envConfigs[isEnvName(name) ? name : defaultEnv]
}

function flag(value: string | undefined): boolean | undefined {
  const v = setting(value).toLowerCase()
  if (v === '1' || v === 'true') return true
  if (v === '0' || v === 'false') return false
  return undefined
}

/** Developer tools (the environment switch): `VITE_DEV_TOOLS`, else on in development builds; never in a release build. */
export const devToolsEnabled: boolean =
  !releaseBuild && (flag(buildEnv.VITE_DEV_TOOLS) ?? buildEnv.DEV === true)

// ---------- identity-card cipher ----------

// DEVELOPMENT DEFAULTS ONLY: publicly known values that let the app decrypt what the development
// backend encrypts. A release build never falls back to them (nor carries them); it must be
// given VITE_ID_CARD_CIPHER_KEY and VITE_ID_CARD_CIPHER_IV (Base64, 24 characters, 16 bytes).
export const DEV_ID_CARD_CIPHER_KEY = 'dmFza29yLWRldi1vbmx5IQ=='
export const DEV_ID_CARD_CIPHER_IV = 'dmFza29yLWRldi1pdi0xNg=='

const useDevCipher = !releaseBuild

/** AES-128-CBC key (Base64) for the identity number sent with the Alipay binding. */
export const idCardCipherKey: string =
  setting(buildEnv.VITE_ID_CARD_CIPHER_KEY) || (useDevCipher ? DEV_ID_CARD_CIPHER_KEY : '')
/** AES-128-CBC initialisation vector (Base64). */
export const idCardCipherIv: string =
  setting(buildEnv.VITE_ID_CARD_CIPHER_IV) || (useDevCipher ? DEV_ID_CARD_CIPHER_IV : '')

// ---------- service prefixes and images ----------

export const serviceConfig = {
  ...SERVICE_PREFIXES,
  /** Base of remote images (the invitation page). */
  imgUrl: setting(buildEnv.VITE_IMG_URL) || '/static/images',
  /** Placeholder of a lazily loaded image while it loads. */
  loadingImg: setting(buildEnv.VITE_LOADING_IMG) || '/static/images/img-loading.png',
  /** Placeholder of a lazily loaded image that failed. */
  errorImg: setting(buildEnv.VITE_ERROR_IMG) || '/static/images/img-error.png',
} as const

export { routeTable, type RouteEntry } from './routes'
