import { describe, expect, it } from 'vitest'
import { DEMO_USERS } from '../server/seed/users'
import { consoleErrors, inPrivateRoom } from './support'

const { customer, merchant } = DEMO_USERS

describe('chat room tools in the browser', () => {
  it('the customer withdraws his own message and both sides see the withdrawn line', async () => {
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname)
    const seller = await inPrivateRoom(merchant.phone, customer.nickname)
    const text = '这条发错了'
    await buyer.locator('.chat-input__field').fill(text)
    await buyer.locator('.chat-input__send').tap()
    const own = buyer.locator('.chat-row.is-mine .chat-row__bubble', { hasText: text })
    await expect.poll(() => own.count()).toBe(1)
    await expect.poll(() => buyer.locator('.chat-row.is-mine .van-loading').count()).toBe(0)
    await expect
      .poll(() => seller.locator('.chat-row__bubble', { hasText: text }).count(), { timeout: 10_000 })
      .toBe(1)

    // The long press runs on the page's clock: advance it instead of waiting.
    await buyer.clock.install()
    await own.dispatchEvent('pointerdown', { clientY: 400 })
    await buyer.clock.runFor(700)
    const withdraw = buyer.locator('.chat-tools__item', { hasText: '撤回' })
    await withdraw.waitFor()
    expect((await buyer.locator('.chat-tools__item').allTextContents()).map((t) => t.trim())).toEqual([
      '复制',
      '撤回',
    ])
    await withdraw.tap()

    await buyer.locator('.chat-page__withdrawn', { hasText: '你撤回了一条消息' }).waitFor()
    expect(await own.count()).toBe(0)
    await seller
      .locator('.chat-page__withdrawn', { hasText: customer.nickname + '撤回了一条消息' })
      .waitFor({ timeout: 10_000 })
    expect(await seller.locator('.chat-row__bubble', { hasText: text }).count()).toBe(0)
    expect(consoleErrors(buyer)).toEqual([])
    expect(consoleErrors(seller)).toEqual([])
  })

  it('a long press with a finger opens the tool bar, which stays after the release, and "复制" copies the text', async () => {
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname)
    await buyer.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const text = "it's C:\\games\\剑影"
    await buyer.locator('.chat-input__field').fill(text)
    await buyer.locator('.chat-input__send').tap()
    const own = buyer.locator('.chat-row.is-mine .chat-row__bubble', { hasText: 'games' })
    await expect.poll(() => own.innerText()).toBe(text)

    // A real touch: start, held on the page's clock past the long press, then lifted (a tap).
    await buyer.clock.install()
    const box = (await own.boundingBox())!
    const cdp = await buyer.context().newCDPSession(buyer)
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    await buyer.clock.runFor(700)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const tools = buyer.locator('.chat-tools__item')
    await expect.poll(() => tools.allInnerTexts()).toEqual(['复制', '撤回'])
    await buyer.clock.runFor(500)
    expect(await tools.count()).toBe(2)
    if (process.env.E2E_SHOTS) await buyer.screenshot({ path: `${process.env.E2E_SHOTS}/chat-tools.png` })

    await tools.getByText('复制', { exact: true }).tap()
    await buyer.getByText('复制成功').waitFor()
    expect(await buyer.evaluate(() => navigator.clipboard.readText())).toBe(text)
    expect(await tools.count()).toBe(0)

    // The same with a mouse, whose release is followed by a click that reaches the list.
    await buyer.mouse.move(point[0].x, point[0].y)
    await buyer.mouse.down()
    await buyer.clock.runFor(700)
    await buyer.mouse.up()
    await buyer.clock.runFor(500)
    await expect.poll(() => tools.allInnerTexts()).toEqual(['复制', '撤回'])
    expect(consoleErrors(buyer)).toEqual([])
  })
})
