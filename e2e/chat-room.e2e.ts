import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USERS } from '../server/seed/users'
import { consoleErrors, inPrivateRoom } from './support'

const { customer, merchant } = DEMO_USERS

/** Texts of the bubbles shown, oldest first. */
function bubbleTexts(page: Page): Promise<string[]> {
  return page
    .locator('.chat-row__bubble')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? '').reverse())
}

async function send(page: Page, text: string) {
  await page.locator('.chat-input__field').fill(text)
  await page.locator('.chat-input__send').tap()
}

const count = (list: string[], text: string) => list.filter((t) => t === text).length

describe('chat room in the browser', () => {
  it('customer and merchant exchange messages, each shown once on the other side, and a reload shows the history', async () => {
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname)
    const seller = await inPrivateRoom(merchant.phone, customer.nickname)
    await expect.poll(() => bubbleTexts(buyer)).toContain('有问题随时问我')
    // The merchant counterpart's title carries the merchant badge; the customer's does not.
    await buyer.locator('.chat-page__badge').waitFor()
    expect(await seller.locator('.chat-page__badge').count()).toBe(0)

    const question = '你好，这个号还能<b>便宜</b>点吗？'
    await send(buyer, question)
    expect(await buyer.locator('.chat-input__field').inputValue()).toBe('')
    await expect.poll(async () => count(await bubbleTexts(seller), question), { timeout: 10_000 }).toBe(1)
    await expect.poll(async () => count(await bubbleTexts(buyer), question)).toBe(1)
    // The own message is acknowledged: no sending indicator and no failure mark remain.
    await expect.poll(() => buyer.locator('.chat-row.is-mine .van-loading').count()).toBe(0)
    expect(await buyer.locator('.chat-row__fail').count()).toBe(0)

    const answer = '可以，给你优惠一些'
    await send(seller, answer)
    await expect.poll(async () => count(await bubbleTexts(buyer), answer), { timeout: 10_000 }).toBe(1)
    expect(count(await bubbleTexts(seller), answer)).toBe(1)
    expect(await buyer.locator('.chat-row__bubble b').count()).toBe(0)
    if (process.env.E2E_SHOTS) await buyer.screenshot({ path: `${process.env.E2E_SHOTS}/chat-room.png` })

    await buyer.reload()
    await expect
      .poll(async () => {
        const list = await bubbleTexts(buyer)
        return [count(list, question), count(list, answer), list.includes('这个号还在吗？')]
      })
      .toEqual([1, 1, true])
    const list = await bubbleTexts(buyer)
    expect(list.indexOf(question)).toBeLessThan(list.indexOf(answer))
    expect(consoleErrors(buyer)).toEqual([])
    expect(consoleErrors(seller)).toEqual([])
  })
})
