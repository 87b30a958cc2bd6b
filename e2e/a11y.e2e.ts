// The main screens checked by axe-core, as each role sees them with the seeded data: every serious
// or critical violation fails, but for the colour pairs the app's design fixes (listed below).
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/users'
import { finishGuide, loginAs, newPage, openRoute } from './support'

const axeSource = createRequire(import.meta.url)('axe-core').source as string

/**
 * Text and background pairs the design gives although they are below 4.5:1: white on the brand
 * red "#F56055" of the buttons, the red banners and badges, and that red as text on white (the
 * dialogs' confirm texts, the tab bar's current tab, links in running text).
 */
const FIXED_PAIRS = new Set(['#ffffff on #f56055', '#f56055 on #ffffff'])

type Role = 'visitor' | 'customer' | 'merchant' | 'staff'

const SCREENS: Record<Role, string[]> = {
  visitor: [
    'pages/home/index',
    'pages/login/login',
    'pages/product/cate/cate-index',
    'pages/product/product-list?gameNo=G1001&gameName=%E6%98%9F%E6%B5%B7%E8%BF%9C%E5%BE%81',
    'pages/product/product-detail/account-product?goodsNo=SP26120001',
    'pages/user/center',
  ],
  customer: [
    'pages/home/index',
    'pages/user/center',
    'pages/user/order/buy-order-list',
    'pages/user/order/order-detail/order-detail?orderNo=O000001',
    'pages/user/order/account-order-confirm?goodsNo=SP26120001',
    'pages/user/collect',
    'pages/user/my-coupon/coupon-list',
    'pages/marketing/invite-new',
    'pages/user/my-wallet/wallet-index',
    'pages/user/my-wallet/withdrawal-apply',
    'pages/user/setting/setting-index',
    'message/chat-list',
    'message/chat?chatRoomNo=CR-CHECKED-10001-10002',
    'message/chat-search',
    'pages/product/product-form/product-form?goodsCatNo=2&gameNo=G1001&gameName=%E6%98%9F%E6%B5%B7%E8%BF%9C%E5%BE%81',
    'pages/product/recycling/sales-entry',
    'pages/user/order/refund/refund-form?orderNo=O000003',
    'pages/merchant/shop-index?customerNo=10002',
    'pages/user/setting/profile/profile-index',
  ],
  merchant: [
    'pages/user/order/sale-order-list',
    'pages/user/my-product/my-product-list',
    'pages/product/recycling/quote?goodsNo=SP26120004',
    'message/payment-form?orderTransferInfoNo=TI-O000005-S',
  ],
  staff: [
    'staff-pages/exchange-center',
    'staff-pages/order/order-list?orderType=1',
    'staff-pages/order/order-detail/order-detail?orderNo=O000004',
    'message/member-list?chatRoomNo=CR-GROUP-0001',
    'staff-pages/order/order-detail/secured-order-detail?orderNo=O000019',
    'staff-pages/order/refund/refund-audit?orderNo=O000004',
    'staff-pages/order/order-form?orderNo=O000018',
  ],
}

/** Pages whose content comes after the network settles: what shows once it has. */
const READY: Record<string, string> = {
  'pages/product/product-detail/account-product': '.detail-info__cover',
  'message/chat': '.chat-input__send',
}

const PHONES: Record<Exclude<Role, 'visitor'>, string> = {
  customer: DEMO_USERS.customer.phone,
  merchant: DEMO_USERS.merchant.phone,
  staff: DEMO_USERS.staff.phone,
}

interface Finding {
  rule: string
  impact: string
  target: string
  detail: string
}

/** The serious and critical findings of axe on the page as it stands, fixed colour pairs left out. */
async function audit(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource })
  const findings = await page.evaluate(async () => {
    type Node = {
      html: string
      target: string[]
      any: { data?: { fgColor?: string; bgColor?: string } }[]
      failureSummary: string
    }
    type Violation = { id: string; impact: string; nodes: Node[] }
    const axe = (
      window as unknown as { axe: { run: (c: object, o: object) => Promise<{ violations: Violation[] }> } }
    ).axe
    // Toasts come and go on their own time; caught mid-fade their text reads as faint, so the
    // page is read without them.
    const { violations } = await axe.run({ exclude: ['.van-toast'] }, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => {
          const data = n.any.find((c) => c.data?.fgColor)?.data
          return {
            rule: v.id,
            impact: v.impact,
            target: n.target.join(' '),
            detail: data
              ? `${data.fgColor} on ${data.bgColor}`
              : (n.failureSummary.split('\n')[1]?.trim() ?? '') + ' ' + n.html.slice(0, 200),
          }
        }),
      )
  })
  return findings.filter((f) => !(f.rule === 'color-contrast' && FIXED_PAIRS.has(f.detail)))
}

/** Lets the page's answers, pictures and transitions settle. */
async function settle(page: Page, route: string): Promise<void> {
  const ready = READY[route.split('?')[0]]
  if (ready) await page.locator(ready).first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.locator('.page-loading').waitFor({ state: 'detached' })
  // Spinners turn for ever; every other transition has ended.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

describe('accessibility of the main screens', () => {
  it.each(Object.keys(SCREENS) as Role[])('as the %s: no serious or critical axe finding', async (role) => {
    const page = await newPage()
    await finishGuide(page)
    if (role !== 'visitor') await loginAs(page, PHONES[role], role === 'staff' ? 'staff' : undefined)
    const found: string[] = []
    for (const route of SCREENS[role]) {
      await openRoute(page, route)
      await settle(page, route)
      for (const f of await audit(page))
        found.push(`${route.split('?')[0]}: ${f.rule} (${f.impact}) ${f.target} — ${f.detail}`)
    }
    expect(found).toEqual([])
  })
})
