// Writes a screenshot of every route of the app with the seeded data, as each role that can open
// it, into one folder (default shots/; `npm run shots -- <folder>`), at 390x844. A page that
// scrolls gets a second picture scrolled to its end ("…@end.png"). It builds the app, serves it
// with the development backend on a free loopback port and drives the system Chromium.
//
// Each route is pictured in a state the app really opens: with the query its openers give, the
// first-run guide on a first start, the role page after a login with two roles.
//
//   npm run shots                      every route, every role
//   npm run shots -- /tmp/shots order  only routes whose path contains "order"
//   E2E_STATIC_DIR=dist npm run shots  reuse an existing build
//   PORT=5250 npm run shots            serve on that port (default: a free one)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { routeTable } from '../src/config/routes'
import { buildServer } from '../server/app'
import { DEMO_USERS } from '../server/seed/users'
import { findChromium } from './chromium.mjs'

type Role = 'visitor' | 'customer' | 'merchant' | 'staff'

/** What a role opens: the route's query, or the steps that bring up the state to show. */
interface Shot {
  roles: Role[]
  /** The query the app's openers give; a function gets the served address. */
  query?: string | ((base: string) => string)
  /** Brings the page up as the app does, in place of opening the route by its address. */
  reach?: (page: Page) => Promise<void>
  /** A device that has never run the app (no first-run guide seen yet). */
  firstStart?: boolean
  /** A second name when the same route is shot more than once. */
  label?: string
  /** Extra time (ms) for pages whose content comes later (a chat room's history). */
  settle?: number
}

const CUSTOMER: Role[] = ['customer']
const PARTIES: Role[] = ['customer', 'merchant']
const EVERYONE: Role[] = ['visitor', 'customer', 'merchant', 'staff']
const STAFF: Role[] = ['staff']

// Seeded numbers (server/seed): an on-sale listing of the merchant, the customer's buy-back
// listing with bids, the merchant's pending listing, and orders of each kind.
const LISTING = 'SP26120001'
const BUY_BACK_LISTING = 'SP26120004'
const ORDER = {
  tradeUnpaid: 'O000001',
  tradeInTrade: 'O000003',
  tradeClaim: 'O000004',
  tradeDone: 'O000005',
  buyBackUnpaid: 'O000011',
  buyBackClaim: 'O000014',
  securedUnpaid: 'O000018',
  securedInTrade: 'O000019',
}
const orderQuery = (orderNo: string) => `orderNo=${orderNo}`
const GAME = `gameNo=G1001&gameName=${encodeURIComponent('星海远征')}`
/** The customer who is also staff: the login ends on the role page. */
const TWO_ROLES_PHONE = '13800000004'
const CHAT_SETTLE_MS = 2000

/** Every route of the route table; the script refuses to run when one is missing. */
const SHOTS: Record<string, Shot[]> = {
  'pages/home/index': [{ roles: EVERYONE }],
  'pages/home/app-guide': [{ roles: ['visitor'], firstStart: true }],
  'pages/login/login': [{ roles: ['visitor'] }],
  // The Alipay binding's identity check, on a link the backend no longer knows.
  'pages/webview/app-webview': [
    {
      roles: ['customer'],
      query: (base) =>
        `title=${encodeURIComponent('实人认证')}&url=${encodeURIComponent(`${base}/dev-api/alipay-verify/C0`)}`,
    },
  ],
  'pages/login/login-role': [
    {
      roles: ['visitor'],
      reach: async (page) => {
        await page.goto('/#/pages/login/login')
        await submitLogin(page, TWO_ROLES_PHONE)
        await page.waitForURL((url) => url.hash.includes('pages/login/login-role'))
      },
    },
  ],
  'pages/product/cate/cate-index': [{ roles: ['visitor', 'customer'] }],
  'pages/product/product-detail/account-product': [
    { roles: ['visitor', 'customer'], query: `goodsNo=${LISTING}` },
  ],
  'pages/product/product-list': [
    { roles: ['visitor', 'customer'], query: GAME },
    { roles: ['visitor'], label: 'all-games' },
  ],
  'pages/product/product-form/select-cate': [
    { roles: ['merchant'], query: 'goodsCatNo=3' },
    { roles: CUSTOMER, query: 'goodsCatNo=2&from=recycle', label: 'buy-back' },
  ],
  'pages/product/product-form/product-form': [
    { roles: ['merchant'], query: `goodsCatNo=3&${GAME}` },
    { roles: CUSTOMER, query: `goodsCatNo=2&${GAME}`, label: 'buy-back' },
    { roles: ['merchant'], query: 'goodsNo=SP26120066', label: 'edit' },
  ],
  'pages/product/recycling/quote': [{ roles: ['merchant'], query: `goodsNo=${BUY_BACK_LISTING}` }],
  'pages/product/recycling/sales-entry': [{ roles: CUSTOMER }],
  'pages/merchant/shop-index': [{ roles: ['customer'], query: `customerNo=${DEMO_USERS.merchant.userId}` }],
  'pages/merchant/merchant-info': [
    { roles: ['customer'], query: `customerNo=${DEMO_USERS.merchant.userId}` },
  ],
  'pages/user/order/buy-order-list': [{ roles: PARTIES }],
  'pages/user/order/sale-order-list': [{ roles: PARTIES }],
  'pages/user/order/order-detail/secured-order-detail': [
    { roles: PARTIES, query: orderQuery(ORDER.securedUnpaid) },
    { roles: PARTIES, query: orderQuery(ORDER.securedInTrade), label: 'trading' },
  ],
  'pages/user/order/account-order-confirm': [{ roles: CUSTOMER, query: `goodsNo=${LISTING}` }],
  'pages/user/order/order-detail/order-detail': [
    { roles: PARTIES, query: orderQuery(ORDER.tradeUnpaid), label: 'unpaid' },
    { roles: PARTIES, query: orderQuery(ORDER.tradeInTrade), label: 'trading' },
    { roles: PARTIES, query: orderQuery(ORDER.tradeClaim), label: 'claim' },
    { roles: PARTIES, query: orderQuery(ORDER.tradeDone), label: 'done' },
    { roles: PARTIES, query: orderQuery(ORDER.buyBackUnpaid), label: 'buy-back-unpaid' },
  ],
  'pages/user/order/refund/refund-form': [{ roles: CUSTOMER, query: orderQuery(ORDER.tradeInTrade) }],
  'pages/user/order/refund/refund-detail': [{ roles: PARTIES, query: orderQuery(ORDER.tradeClaim) }],
  'pages/user/center': [{ roles: EVERYONE.filter((r) => r !== 'staff') }],
  'pages/marketing/invite-new': [{ roles: CUSTOMER }],
  'pages/user/my-wallet/wallet-index': [{ roles: PARTIES }],
  'pages/user/my-wallet/withdrawal-apply': [{ roles: PARTIES }],
  'pages/user/my-wallet/withdrawal-verify': [{ roles: CUSTOMER, query: 'amount=100' }],
  'pages/user/my-wallet/bind-alipay-account': [{ roles: CUSTOMER }],
  'pages/user/setting/setting-index': [{ roles: CUSTOMER }],
  'pages/user/setting/profile/profile-index': [{ roles: PARTIES }],
  'pages/user/setting/profile/modify-nickname': [{ roles: CUSTOMER }],
  'pages/user/setting/profile/modify-merchant-intro': [{ roles: ['merchant'] }],
  'pages/user/setting/profile/modify-phone': [{ roles: CUSTOMER }],
  'pages/user/setting/profile/log-off': [{ roles: CUSTOMER }],
  'pages/user/setting/app-version': [{ roles: CUSTOMER }],
  'pages/user/setting/profile/modify-contact-info': [{ roles: CUSTOMER }],
  'pages/user/setting/profile/real-name-auth/auth-form': [{ roles: CUSTOMER }],
  'pages/user/service/index': [{ roles: CUSTOMER, query: `title=${encodeURIComponent('浏览记录')}` }],
  'pages/user/collect': [{ roles: CUSTOMER }],
  'pages/user/my-coupon/coupon-list': [{ roles: CUSTOMER }],
  'pages/user/my-product/my-product-list': [{ roles: PARTIES }],
  'pages/user/my-product/my-product-detail': [
    { roles: CUSTOMER, query: `goodsNo=${BUY_BACK_LISTING}` },
    { roles: ['merchant'], query: 'goodsNo=SP26120068', label: 'refused' },
  ],
  'pages/user/agreement': [{ roles: ['visitor'], query: 'code=Clause-004' }],
  'message/chat-list': [{ roles: ['customer', 'merchant', 'staff'] }],
  'message/chat-search': [{ roles: CUSTOMER }],
  'message/chat': [
    { roles: ['customer'], query: 'chatRoomNo=CR-CHECKED-10001-10002', settle: CHAT_SETTLE_MS },
    {
      roles: ['customer', 'staff'],
      query: 'chatRoomNo=CR-GROUP-0001',
      label: 'group',
      settle: CHAT_SETTLE_MS,
    },
  ],
  'message/member-list': [{ roles: ['customer', 'staff'], query: 'chatRoomNo=CR-GROUP-0001' }],
  'message/payment-form': [{ roles: ['merchant'], query: `orderTransferInfoNo=TI-${ORDER.tradeDone}-S` }],
  'staff-pages/exchange-center': [{ roles: STAFF }],
  'staff-pages/setting/setting-index': [{ roles: STAFF }],
  'staff-pages/setting/profile/profile-index': [{ roles: STAFF }],
  'staff-pages/order/order-list': [{ roles: STAFF, query: 'orderType=1' }],
  'staff-pages/order/order-detail/secured-order-detail': [
    { roles: STAFF, query: orderQuery(ORDER.securedUnpaid) },
    { roles: STAFF, query: orderQuery(ORDER.securedInTrade), label: 'trading' },
  ],
  'staff-pages/order/order-detail/order-detail': [
    { roles: STAFF, query: orderQuery(ORDER.tradeClaim) },
    { roles: STAFF, query: orderQuery(ORDER.buyBackClaim), label: 'buy-back' },
  ],
  // The form only edits an order awaiting payment.
  'staff-pages/order/order-form': [{ roles: STAFF, query: orderQuery(ORDER.securedUnpaid) }],
  'staff-pages/order/refund/refund-detail': [{ roles: STAFF, query: orderQuery(ORDER.tradeClaim) }],
  'staff-pages/order/refund/refund-audit': [{ roles: STAFF, query: orderQuery(ORDER.tradeClaim) }],
}

const LOGINS: Record<Exclude<Role, 'visitor'>, { phone: string }> = {
  customer: { phone: DEMO_USERS.customer.phone },
  merchant: { phone: DEMO_USERS.merchant.phone },
  staff: { phone: DEMO_USERS.staff.phone },
}
const SMS_CODE = '246810'
/** Time for a page's answers, pictures and transitions to settle before the picture. */
const SETTLE_MS = 900

const root = fileURLToPath(new URL('..', import.meta.url))
const [outArg, filter = ''] = process.argv.slice(2)
const outDir = resolve(outArg ?? join(root, 'shots'))

const missing = routeTable.map((r) => r.path).filter((p) => !SHOTS[p])
if (missing.length) {
  console.error(`shots: no entry for ${missing.join(', ')}`)
  process.exit(1)
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('shots: no Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}

async function newContext(
  browser: Browser,
  storageState?: string,
  firstStart = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState,
  })
  // Past the first-run guide, as a returning user.
  if (!firstStart)
    await context.addInitScript(() => {
      if (!localStorage.getItem('store:user')) localStorage.setItem('store:user', '{"finishAppGuide":true}')
    })
  return context
}

/** On the login page: number, SMS code, consent, "登录/注册". */
async function submitLogin(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByText('获取验证码', { exact: true }).click()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByText('我已阅读并同意').click()
  await page.getByText('登录/注册', { exact: true }).click()
}

/** Logs the role in through the login page and keeps the login's storage for its shots. */
async function logIn(browser: Browser, role: Exclude<Role, 'visitor'>): Promise<string> {
  const { phone } = LOGINS[role]
  const context = await newContext(browser)
  const page = await context.newPage()
  await page.goto('/#/pages/login/login')
  await submitLogin(page, phone)
  await page.waitForURL((url) => !/pages\/login\/login(\?|$)/.test(url.hash), { timeout: 15_000 })
  if (page.url().includes('pages/login/login-role')) {
    await page
      .getByText(role === 'staff' ? '平台客服' : phone, { exact: false })
      .first()
      .click()
    await page.getByText('确认登录', { exact: true }).click()
  }
  await page.waitForURL((url) => !/^#\/?pages\/login\//.test(url.hash), { timeout: 15_000 })
  await page.waitForTimeout(SETTLE_MS)
  const file = join(stateDir, `${role}.json`)
  await context.storageState({ path: file })
  await context.close()
  return file
}

/** Scrolls the top page to its end; false when it does not scroll. */
async function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const bodies = [...document.querySelectorAll<HTMLElement>('.vsk-page-body')]
    const body = bodies.find((b) => b.offsetParent !== null)
    if (!body || body.scrollHeight <= body.clientHeight + 2) return false
    body.scrollTop = body.scrollHeight
    return true
  })
}

const fileName = (path: string, role: Role, label?: string) =>
  [path.replace(/\//g, '~'), label, role].filter(Boolean).join('@')

// An empty value counts as unset: building into "" would empty the project folder.
const prebuilt = process.env.E2E_STATIC_DIR || undefined
const distDir = prebuilt ?? mkdtempSync(join(tmpdir(), 'vaskor-shots-dist-'))
const stateDir = mkdtempSync(join(tmpdir(), 'vaskor-shots-state-'))
if (!prebuilt) {
  console.info('shots: building the app…')
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  })
}
const app = await buildServer({ devControls: true, quiet: true, staticDir: distDir, smsCode: SMS_CODE })
const baseURL = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) || 0 })
const browser = await chromium.launch({
  executablePath,
  args: ['--headless', '--disable-gpu', '--no-first-run'],
})
mkdirSync(outDir, { recursive: true })

let written = 0
const failures: string[] = []
try {
  const states = new Map<Role, string | undefined>([['visitor', undefined]])
  for (const role of Object.keys(LOGINS) as Array<keyof typeof LOGINS>)
    states.set(role, await logIn(browser, role))

  for (const [path, shots] of Object.entries(SHOTS)) {
    if (filter && !path.includes(filter)) continue
    for (const shot of shots) {
      for (const role of shot.roles) {
        const name = fileName(path, role, shot.label)
        const context = await newContext(browser, states.get(role), shot.firstStart)
        const page = await context.newPage()
        try {
          const query = typeof shot.query === 'function' ? shot.query(baseURL) : shot.query
          // A first start opens the app itself, which relaunches into the guide.
          if (shot.reach) await shot.reach(page)
          else await page.goto(shot.firstStart ? '/' : `/#/${path}${query ? '?' + query : ''}`)
          await page.waitForLoadState('networkidle').catch(() => undefined)
          await page.waitForTimeout(SETTLE_MS + (shot.settle ?? 0))
          await page.screenshot({ path: join(outDir, `${name}.png`) })
          written++
          if (await scrollToEnd(page)) {
            await page.waitForTimeout(300)
            await page.screenshot({ path: join(outDir, `${name}@end.png`) })
            written++
          }
        } catch (err) {
          failures.push(`${name}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
        } finally {
          await context.close()
        }
      }
    }
  }
} finally {
  await browser.close()
  await app.close()
  rmSync(stateDir, { recursive: true, force: true })
  if (!prebuilt) rmSync(distDir, { recursive: true, force: true })
}

console.info(`shots: ${written} screenshots in ${outDir}`)
if (failures.length) {
  console.error(`shots: ${failures.length} failed:\n  ${failures.join('\n  ')}`)
  process.exit(1)
}
