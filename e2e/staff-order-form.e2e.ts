/*
 * Edits an unpaid order as staff and checks what the save sends. The order number comes from the
 * list's own answer, the form is changed in two places, the game and the price, and the PUT
 * recorded by the backend shows the result. The price is typed in yuan and sent in fen.
 */
import { describe, expect, it } from 'vitest'
import { consoleErrors, finishGuide, loginAs, newPage, openRoute, requestsSince } from './support'

const SHOTS = process.env.E2E_SHOTS_DIR

describe('staff order form', () => {
  it('a staff member changes the price of an unpaid guarantee order and saves it in fen', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, '13800000003', 'staff')
    await page.waitForURL((url) => url.hash.includes('staff-pages/exchange-center'))

    const listAnswer = page.waitForResponse((res) => res.url().includes('/orders/list'))
    await openRoute(page, 'staff-pages/order/order-list?orderType=1')
    const { data } = (await (await listAnswer).json()) as {
      data: { list: { orderNo: string; orderStatus: number }[] }
    }
    const unpaid = data.list.find((o) => o.orderStatus === 1)
    expect(unpaid).toBeDefined()

    await openRoute(page, `staff-pages/order/order-form?orderNo=${unpaid!.orderNo}`)
    await page.locator('.nav-bar', { hasText: '修改订单' }).first().waitFor()
    const price = page.getByPlaceholder('请输入商品价格')
    // The price turns non-empty once the order is in the form; editing waits for that.
    await expect.poll(() => price.inputValue()).not.toBe('')
    await page.locator('.form-item__choice', { hasText: '平台' }).first().waitFor()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/staff-order-form.png` })

    await page.locator('.order-form__game').click()
    // nth counts from zero, so this takes the second game.
    await page.locator('.game-picker .van-radio').nth(1).click()
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/staff-order-form-games.png` })
    await page.locator('.game-picker__confirm').click()

    // 88.8 yuan times 100 gives the 8880 fen expected in the request.
    await price.fill('88.8')
    await price.blur()
    const since = Date.now()
    await page.getByText('保存', { exact: true }).click()
    await page.getByText('修改成功').waitFor()
    const saves = (await requestsSince(since)).filter((r) => r.method === 'PUT')
    expect(saves).toHaveLength(1)
    // toMatchObject lets further fields pass, but orderItemList must hold exactly one item.
    expect(saves[0].body).toMatchObject({
      orderApplyId: '',
      orderType: 1,
      orderItemList: [expect.objectContaining({ goodsPrice: 8880, quantity: 1 })],
    })
    expect(consoleErrors(page)).toEqual([])
  })
})
