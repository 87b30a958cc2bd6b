import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, finishGuide, loginAs, newPage, openRoute } from './support'

interface FooterLayout {
  /** Alpha of the bar's background colour. */
  alpha: number
  /** Space between the bar's edges and its content, px. */
  paddingLeft: number
  paddingRight: number
  /** Texts of the page drawn (partly) under the bar. */
  hidden: string[]
  /** Whether the page could be scrolled at all. */
  scrolled: boolean
  /** Distance of the rightmost button from the screen's right edge, px. */
  rightGap: number
}

/** Scrolls the top page to its end and reads how its fixed bar lies over it. */
async function footerLayout(page: Page): Promise<FooterLayout> {
  return page.evaluate(() => {
    const body = [...document.querySelectorAll<HTMLElement>('.vsk-page-body')].find((b) => b.offsetParent)!
    const bar = body.querySelector<HTMLElement>('.fixed-footer')!
    const scrolled = body.scrollHeight > body.clientHeight
    body.scrollTop = body.scrollHeight
    const barTop = bar.getBoundingClientRect().top
    const style = getComputedStyle(bar)
    const rgba = style.backgroundColor.match(/[\d.]+/g)!.map(Number)
    const hidden: string[] = []
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      if (!text || bar.contains(node)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && rect.bottom > barTop + 0.5 && rect.top < innerHeight) hidden.push(text)
      }
    }
    const buttons = [...bar.querySelectorAll('button')].map((b) => b.getBoundingClientRect().right)
    return {
      alpha: rgba.length > 3 ? rgba[3] : 1,
      paddingLeft: parseFloat(style.paddingLeft),
      paddingRight: parseFloat(style.paddingRight),
      hidden,
      scrolled,
      rightGap: innerWidth - Math.max(...buttons),
    }
  })
}

/** The pages where money is decided, each with the bar's button that shows it is ready. */
const PAGES = {
  customer: [
    ['the confirmation page', 'pages/user/order/account-order-confirm?goodsNo=SP26120001', '去支付'],
    ["the buyer's order detail", 'pages/user/order/order-detail/order-detail?orderNo=O000003', '收货'],
  ],
  merchant: [
    ["the seller's order detail", 'pages/user/order/order-detail/order-detail?orderNo=O000003', '取消订单'],
    [
      "the merchant's pay page of a buy-back",
      'pages/user/order/order-detail/order-detail?orderNo=O000011',
      '去支付',
    ],
  ],
  staff: [
    ['the staff order detail', 'staff-pages/order/order-detail/order-detail?orderNo=O000004', '审核详情'],
    [
      'the staff guarantee detail',
      'staff-pages/order/order-detail/secured-order-detail?orderNo=O000019',
      '取消订单',
    ],
  ],
} as const

const PHONES = { customer: '13800000001', merchant: '13800000002', staff: '13800000003' } as const

describe('fixed footers', () => {
  it.each(Object.keys(PAGES) as Array<keyof typeof PAGES>)(
    'as the %s, scrolled to the end no text lies under the opaque, padded footer',
    async (role) => {
      const page = await newPage()
      await finishGuide(page)
      await loginAs(page, PHONES[role], role === 'staff' ? 'staff' : undefined)
      for (const [name, route, button] of PAGES[role]) {
        await openRoute(page, route)
        await page.locator('.fixed-footer:visible button').getByText(button).first().waitFor()
        const layout = await footerLayout(page)
        expect({ name, ...layout }).toMatchObject({ name, alpha: 1, hidden: [], scrolled: true })
        expect(layout.paddingLeft, name).toBeGreaterThan(8)
        expect(layout.paddingRight, name).toBeGreaterThan(8)
        expect(layout.rightGap, name).toBeGreaterThan(8)
      }
      expect(consoleErrors(page)).toEqual([])
    },
  )
})
