/*
 * Drives the cancellation form and the cancellation detail of one order, O1, on a scripted
 * platform. `beforeEach` registers the answers of the normal case, and a test that needs another
 * outcome overrides them before it mounts the page. The form tests go through small helpers that
 * choose a reason, open the description sheet and submit, each waiting until the page has settled.
 * They then check the request body, the events sent to other screens and the way back. The detail
 * tests vary the stored application and compare the rows and pictures shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Picker as VanPicker } from 'vant'
import { flushPromises } from '@vue/test-utils'
import { fail, heldAnswer, mountPage, ok, testPlatform } from '@/platform/testing'
import type { OrderRecord } from '@/api/order'
import { UPLOAD_FILE_PATH } from '@/utils/http/request'
import RefundForm from './refund-form.vue'
import RefundDetail from './refund-detail.vue'

/**
 * The four patterns name O1, so a request made for another order number would not be answered or
 * counted here.
 */
const DETAIL = /\/orders\/O1\/detail/
const REASONS = /\/orders\/O1\/cancelReasonList/
const SUBMIT = /\/orders\/O1\/cancelOrderApply/
const APPLY = /\/orders\/O1\/cancelApplyDetail/
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

/**
 * The month in `Date.UTC` counts from 0, so this is 1 January 2027, which both pages show as
 * 2027-01-01.
 */
const order = (fields: Partial<OrderRecord> = {}) =>
  ({
    orderNo: 'O1',
    orderStatus: 2,
    createdTime: Date.UTC(2027, 0, 1),
    orderItemList: [{ goodsName: '王者荣耀 V8', gameLogo: '/logo.png' }],
    ...fields,
  }) as OrderRecord

/**
 * The stack gets the order list below the form, so going back after a submission has a page to
 * return to.
 */
async function openForm(query: Record<string, string> = { applyFrom: 'buyer', orderNo: 'O1' }) {
  await testPlatform().router.setStack([
    '/pages/user/order/buy-order-list',
    '/pages/user/order/refund/refund-form',
  ])
  const w = mountPage(RefundForm, { route: 'pages/user/order/refund/refund-form', query })
  await flushPromises()
  return w
}
type W = Awaited<ReturnType<typeof openForm>>
const submit = async (w: W) => {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交申请')!
    .trigger('click')
  await flushPromises()
}
/**
 * Emits the picker's `confirm` itself instead of moving its wheel. The two reasons repeat the list
 * answered in `beforeEach` and must be kept equal to it; `index` 0 is "卖家不发货".
 */
const chooseReason = async (w: W, index: number) => {
  await w
    .findAll('.refund-form__row')
    .find((r) => r.text().includes('取消原因'))!
    .trigger('click')
  await flushPromises()
  const picker = w.findComponent(VanPicker)
  picker.vm.$emit('confirm', { selectedValues: [['卖家不发货', '不想买了'][index]] })
  await flushPromises()
}
const openSheet = async (w: W) => {
  await w
    .findAll('.refund-form__row')
    .find((r) => r.text().includes('上传描述凭证'))!
    .trigger('click')
  await flushPromises()
}
const tapDone = async (w: W) => {
  await w
    .findAll('button')
    .find((b) => b.text() === '完成')!
    .trigger('click')
  await flushPromises()
}

// Registered before each test, so a test only states what differs: `respond` sets another lasting
// answer, while `respondOnce` covers a single request and leaves these for the later ones.
beforeEach(() => {
  testPlatform().http.respond('GET', REASONS, ok(['卖家不发货', '不想买了']))
  testPlatform().http.respond('GET', DETAIL, ok(order()))
  testPlatform().http.respond('PUT', SUBMIT, ok(null))
})

describe('cancellation form', () => {
  // The tip names the other party: a buyer is sent to the seller and a seller to the buyer. An
  // empty or unknown `applyFrom` gives no tip at all.
  it.each([
    ['buyer', '请与卖家和客服协商，确认达成一致后填写协商好的退款金额'],
    ['seller', '请与买家和客服协商，确认达成一致后填写协商好的退款金额'],
    ['', ''],
    ['other', ''],
  ])('applyFrom "%s" gives the tip line "%s"', async (applyFrom, tip) => {
    const w = await openForm({ applyFrom, orderNo: 'O1' })
    // A missing tip element is read as an empty string, so one expectation serves all four rows.
    expect(w.find('.refund-form__tip').exists() ? w.find('.refund-form__tip').text() : '').toBe(tip)
    expect(w.text()).toContain('订单状态交易中')
    expect(w.text()).toContain('创建时间：2027-01-01')
  })

  it('refuses to send without a reason and marks the row until a reason is chosen', async () => {
    const w = await openForm()
    // The row is not marked before the first attempt to send; the error appears with the refused
    // submission and goes as soon as a reason is chosen.
    expect(w.find('.refund-form__error').exists()).toBe(false)
    await submit(w)
    expect(w.find('.refund-form__error').text()).toBe('请选择取消原因')
    expect(testPlatform().http.requestsTo('PUT', SUBMIT)).toHaveLength(0)
    await chooseReason(w, 1)
    expect(w.find('.refund-form__error').exists()).toBe(false)
    expect(w.text()).toContain('不想买了')
  })

  it('sends reason with an empty description and picture list, tells the order screens and goes back', async () => {
    const w = await openForm()
    await chooseReason(w, 0)
    await submit(w)
    const [req] = testPlatform().http.requestsTo('PUT', SUBMIT)
    // The fields left empty are sent as '' and [] and not omitted; `toEqual` on the parsed body
    // would notice a missing key.
    expect(JSON.parse(req!.body!)).toEqual({
      reason: '卖家不发货',
      description: '',
      picUrls: [],
      orderNo: 'O1',
    })
    // Compares the complete list of events, so their order, their number and the payload are all
    // fixed. Order screens that listen use `orderNo` to re-read a single order.
    expect(testPlatform().events.emitted).toEqual(
      ['orderDetailChange', 'orderListChange', 'searchOrderListChange'].map((name) => ({
        name,
        payload: { orderNo: 'O1' },
      })),
    )
    expect(testPlatform().ui.lastToast()).toBe('已提交成功')
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'back', delta: 1 })
  })

  it('a second tap while the application is on its way sends nothing and goes back once', async () => {
    // The answer is held back until `release`, so the first request is still pending when the
    // second tap comes, although `submit` waits for promises.
    const held = heldAnswer(ok(null))
    testPlatform().http.respond('PUT', SUBMIT, held.answer)
    const w = await openForm()
    await chooseReason(w, 0)
    await submit(w)
    await submit(w)
    expect(testPlatform().http.requestsTo('PUT', SUBMIT)).toHaveLength(1)
    held.release()
    await flushPromises()
    // Counted after the release: the ignored tap must not cause a second step back or repeat the
    // events once the answer arrives.
    expect(testPlatform().router.calls.filter((c) => c.kind === 'back')).toHaveLength(1)
    expect(testPlatform().events.emitted.filter((e) => e.name === 'orderDetailChange')).toHaveLength(1)
  })

  it('keeps the form when the application is refused', async () => {
    // Only the first PUT is refused. A refusal must neither tell other screens about a change nor
    // leave the page, and the chosen reason stays for another attempt.
    testPlatform().http.respondOnce('PUT', SUBMIT, fail(500, '该订单不可取消'))
    const w = await openForm()
    await chooseReason(w, 0)
    await submit(w)
    expect(testPlatform().events.emitted).toHaveLength(0)
    expect(testPlatform().router.calls.some((c) => c.kind === 'back')).toBe(false)
    expect(w.text()).toContain('卖家不发货')
  })

  it('"完成" keeps only uploaded pictures and the text; closing otherwise discards the changes', async () => {
    // Both storage permissions are granted beforehand, so picking a picture is not stopped by a
    // permission request.
    STORAGE.forEach((p) => testPlatform().permissions.granted.add(p))
    // The file name decides the outcome: a.jpg is stored as /uploads/a.jpg, bad.jpg fails.
    testPlatform().upload.respond(UPLOAD_FILE_PATH, (req) =>
      req.filePath.includes('bad') ? fail(500, '失败') : ok({ url: '/uploads/' + req.filePath }),
    )
    const w = await openForm()
    await openSheet(w)
    await w.find('textarea').setValue('账号被找回')
    // The text has five characters, counted against a limit of 200.
    expect(w.find('.refund-form__counter').text()).toBe('5/200')
    // Sets what the next pick returns, so it has to come before the tap on the upload field.
    testPlatform().media.nextPick([
      { path: 'a.jpg', size: 1 },
      { path: 'bad.jpg', size: 1 },
    ])
    await w.find('.upload__large').trigger('click')
    await flushPromises()
    await tapDone(w)
    expect(w.text()).toContain('账号被找回')

    await openSheet(w)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('账号被找回')
    expect(w.findAll('.upload__entry--success')).toHaveLength(1)
    await w.find('textarea').setValue('改了')
    // Closes the sheet without "完成". The text "改了" typed just before must be dropped, so the
    // submission below still carries the one confirmed earlier.
    w.findComponent({ name: 'Popup' }).vm.$emit('close')
    await flushPromises()

    // Needed because the form sends nothing without a reason.
    await chooseReason(w, 0)
    await submit(w)
    expect(JSON.parse(testPlatform().http.requestsTo('PUT', SUBMIT)[0]!.body!)).toMatchObject({
      description: '账号被找回',
      picUrls: ['/uploads/a.jpg'],
    })
  })

  it('with a failed reason list no reason can be chosen and nothing is sent', async () => {
    // Takes precedence over the list from `beforeEach` for the one request the form makes on
    // opening. The picker is left without columns, so there is nothing to confirm.
    testPlatform().http.respondOnce('GET', REASONS, fail(500, '失败'))
    const w = await openForm()
    await w
      .findAll('.refund-form__row')
      .find((r) => r.text().includes('取消原因'))!
      .trigger('click')
    await flushPromises()
    expect(w.findComponent(VanPicker).props('columns')).toEqual([])
    await submit(w)
    expect(testPlatform().http.requestsTo('PUT', SUBMIT)).toHaveLength(0)
  })
})

describe('cancellation detail', () => {
  // The application is answered every time but the order given here only once. A reload therefore
  // gets the normal order from `beforeEach`, which the recovery test depends on.
  async function openDetail(apply: unknown, o: unknown = order()) {
    testPlatform().http.respond('GET', APPLY, ok(apply))
    testPlatform().http.respondOnce('GET', DETAIL, ok(o))
    const w = mountPage(RefundDetail, {
      route: 'pages/user/order/refund/refund-detail',
      query: { orderNo: 'O1' },
    })
    await flushPromises()
    return w
  }
  // Label and value of a row run together in the text, as in "取消原因不想买了".
  const rows = (w: Awaited<ReturnType<typeof openDetail>>) =>
    w.findAll('.refund-detail-info__row').map((r) => r.text())

  // The "上传描述凭证" row appears as soon as there is a description or a picture, and is left out when
  // both are empty. The last value is the number of pictures expected.
  it.each([
    [
      'no description nor pictures',
      { reason: '不想买了', description: '', picUrls: [] },
      ['订单状态交易中', '取消原因不想买了'],
      0,
    ],
    [
      'pictures without description',
      { reason: '不想买了', description: '', picUrls: ['/p1.png', '/p2.png'] },
      ['订单状态交易中', '取消原因不想买了', '上传描述凭证'],
      2,
    ],
    [
      'description only',
      { reason: '不想买了', description: '被找回', picUrls: [] },
      ['订单状态交易中', '取消原因不想买了', '上传描述凭证被找回'],
      0,
    ],
  ])('%s', async (_n, apply, expected, pictures) => {
    const w = await openDetail(apply)
    expect(w.text()).toContain('创建时间:2027-01-01')
    expect(rows(w)).toEqual(expected)
    expect(w.findAll('.refund-detail-info__picture')).toHaveLength(pictures)
  })

  it('previews the pictures from the tapped one', async () => {
    const w = await openDetail({ reason: 'r', description: '', picUrls: ['/p1.png', '/p2.png'] })
    // Index 1 is the second picture. The preview gets the whole list and starts at that index,
    // counted from 0, so the user can still move to the first one.
    await w.findAll('.refund-detail-info__picture')[1]!.trigger('click')
    expect(testPlatform().media.previews).toEqual([{ urls: ['/p1.png', '/p2.png'], current: 1 }])
  })

  it('shows the error view for an order answered without data and recovers on reload', async () => {
    // The request succeeds but carries null instead of an order, which must lead to the error view
    // and not to half-filled rows.
    const w = await openDetail({ reason: '不想买了', description: '', picUrls: [] }, null)
    expect(w.findComponent({ name: 'NoData' }).exists()).toBe(true)
    expect(w.find('.refund-detail-info').exists()).toBe(false)
    w.findComponent({ name: 'NoData' }).vm.$emit('reload')
    await flushPromises()
    expect(rows(w)).toEqual(['订单状态交易中', '取消原因不想买了'])
  })
})
