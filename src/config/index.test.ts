import { afterEach, describe, expect, it } from 'vitest'
import {
  envConfigs,
  getEnvConfig,
  idCardCipherIv,
  idCardCipherKey,
  routeTable,
  serviceConfig,
  toSocketOrigin,
} from '.'
import { setPageOrigin } from './origin'

describe('environments', () => {
  afterEach(() => setPageOrigin(''))

  it('holds dev, test and prod, each named by its key, and defaults to dev', () => {
    expect(Object.keys(envConfigs)).toEqual(['dev', 'test', 'prod'])
    for (const [key, entry] of Object.entries(envConfigs)) expect(entry.env).toBe(key)
    expect(getEnvConfig().env).toBe('dev')
    expect(getEnvConfig('test').env).toBe('test')
  })

  it('addresses the page origin and derives the socket scheme from it', () => {
    setPageOrigin('https://app.example.test:8443/')
    expect(getEnvConfig('dev')).toEqual({
      env: 'dev',
      baseURL: 'https://app.example.test:8443/dev-api',
      backupbBseURL: 'https://app.example.test:8443/dev-api',
      ws: 'wss://app.example.test:8443/dev-api/im-message-service/ws/my-websocket-endpoint',
      appH5Url: 'https://app.example.test:8443/app-h5-dev',
    })
    expect(getEnvConfig('test').ws).toBe(
      'wss://app.example.test:8443/test-api/im-message-service/ws/my-websocket-endpoint',
    )
  })

  it('gives the production socket no "/prod-api" segment while its HTTP base has one', () => {
    setPageOrigin('http://127.0.0.1:5000')
    const prod = getEnvConfig('prod')
    expect(prod.baseURL).toMatch(/\/prod-api$/)
    expect(prod.ws).toBe('ws://127.0.0.1:5000/im-message-service/ws/my-websocket-endpoint')
    expect(prod.appH5Url).toMatch(/\/app-h5-prod$/)
  })

  it('maps http(s) origins to ws(s)', () => {
    expect(toSocketOrigin('http://a:81')).toBe('ws://a:81')
    expect(toSocketOrigin('HTTPS://a')).toBe('wss://a')
    expect(toSocketOrigin('')).toBe('')
  })
})

describe('settings', () => {
  it('carries the service prefixes', () => {
    expect(serviceConfig).toMatchObject({
      customerServiceAPi: '/customer-all-service',
      authServiceApi: '/manager-auth-service',
      imMessageServiceApi: '/im-message-service',
    })
  })

  it('has a 16-byte Base64 cipher key and iv', () => {
    for (const value of [idCardCipherKey, idCardCipherIv]) {
      expect(value).toHaveLength(24)
      expect(Buffer.from(value, 'base64')).toHaveLength(16)
    }
  })
})

describe('routeTable', () => {
  it('lists 56 distinct pages under the three roots', () => {
    expect(routeTable).toHaveLength(56)
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(56)
    for (const r of routeTable) expect(r.path).toMatch(/^(pages|message|staff-pages)\//)
  })

  it('marks the entry, the five tabs in order, the roots and the one native page', () => {
    expect(routeTable.filter((r) => r.entry).map((r) => r.path)).toEqual(['pages/home/index'])
    const tabs = routeTable.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((r) => r.path)).toEqual([
      'pages/home/index',
      'pages/product/cate/cate-index',
      'message/chat-list',
      'pages/user/center',
      'staff-pages/exchange-center',
    ])
    expect(routeTable.filter((r) => r.root).map((r) => r.path)).toEqual(
      expect.arrayContaining(tabs.map((r) => r.path)),
    )
    expect(routeTable.filter((r) => r.root)).toHaveLength(5)
    expect(routeTable.filter((r) => r.native).map((r) => r.path)).toEqual(['pages/webview/app-webview'])
  })

  it('leaves only the home page without a title', () => {
    expect(routeTable.filter((r) => !r.title).map((r) => r.path)).toEqual(['pages/home/index'])
    expect(routeTable.find((r) => r.path === 'pages/user/my-wallet/withdrawal-verify')?.title).toBe(
      '提现验证 ',
    )
    expect(routeTable.some((r) => r.path === 'message/chat-list-old')).toBe(false)
  })
})
