/*
 * Mounts the receiving-account form on a scripted transfer record and checks what it shows for an
 * unfilled, a filled and an unreadable record, then how a submit is checked, sent and answered.
 * `setup` registers the answers before mounting, since the page reads its record on opening.
 * `fill` types into the two text fields, while the payment platform comes from the record, so no
 * test has to work the platform choice. Toasts, recorded requests and router calls show the
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountPage } from '@/platform/testing'
import type { VueWrapper } from '@vue/test-utils'
import { chatReady, ok, settle } from '@/store/im/test-fixtures'
import type { TransferRecord } from '@/api/im'
import PaymentForm from './payment-form.vue'

const ROUTE = 'message/payment-form'
/**
 * An unfilled record. The amount is in hundredths of a yuan, so 12345 shows as ￥123.45, and
 * `platform` 0 means that none has been chosen.
 */
const RECORD: TransferRecord = {
  orderTransferInfoNo: 'TI-1',
  amount: 12345,
  accountName: '',
  platform: 0,
  account: '',
}

/** `null`: the read gets no answer; "refused": the backend knows no such record. */
async function setup(record: TransferRecord | null | 'refused' = RECORD) {
  const tp = await chatReady()
  // Both failing reads are answered once and leave no standing answer behind; a test that reloads
  // must register one first.
  if (record === 'refused')
    tp.http.respondOnce('GET', '/orderTransferInfos/TI-1', {
      data: { code: 501, message: '收款信息不存在', data: null },
    })
  else if (record) tp.http.respond('GET', '/orderTransferInfos/TI-1', ok(record))
  else tp.http.fail('GET', '/orderTransferInfos/TI-1', { once: true })
  tp.http.respond('PUT', /fillTransfer/, ok(null))
  const page = mountPage(PaymentForm, { route: ROUTE, query: { orderTransferInfoNo: 'TI-1' } })
  await settle(10)
  return { page, tp }
}

/**
 * Relies on the order of the text fields, the name first and the account second. Each gets a blur
 * after its value, as when a user leaves the field.
 */
async function fill(page: VueWrapper, name: string, account: string) {
  const areas = page.findAll('textarea')
  await areas[0].setValue(name)
  await areas[0].trigger('blur')
  await areas[1].setValue(account)
  await areas[1].trigger('blur')
}

describe('receiving-account form', () => {
  it('shows the amount in yuan and an editable form with 提交 for an unfilled record', async () => {
    const { page } = await setup()
    expect(page.text()).toContain('￥123.45')
    expect(page.findAll('textarea').every((t) => !(t.element as HTMLTextAreaElement).disabled)).toBe(true)
    expect(page.text()).toContain('提交')
  })

  it('shows a filled record read-only without 提交', async () => {
    // With its name, platform and account present the record counts as filled: both fields are
    // disabled, and platform 2 reads 微信.
    const { page } = await setup({ ...RECORD, accountName: '张三', platform: 2, account: 'wx-1' })
    expect(page.findAll('textarea').every((t) => (t.element as HTMLTextAreaElement).disabled)).toBe(true)
    expect(page.find('.form-item--disabled .form-item__choice').text()).toBe('微信')
    expect(page.text()).not.toContain('提交')
  })

  it.each([
    { read: 'lost', view: ['网络错误', '请检查网络后重新尝试'] },
    { read: 'refused', view: ['收款信息不存在'] },
  ] as const)('a $read read shows why, and its reload reads again', async ({ read, view }) => {
    const { page, tp } = await setup(read === 'lost' ? null : 'refused')
    expect(page.find('.payment-form__card').exists()).toBe(false)
    const empty = page.findComponent({ name: 'NoData' })
    expect(empty.findAll('.no-data__title, .no-data__desc').map((n) => n.text())).toEqual(view)
    // Must come before the reload, which would otherwise find no scripted answer for this record.
    tp.http.respond('GET', '/orderTransferInfos/TI-1', ok(RECORD))
    page.findComponent({ name: 'NoData' }).vm.$emit('reload')
    await settle(10)
    expect(page.find('.payment-form__card').exists()).toBe(true)
  })

  // Each row fails one check and passes those before it; the order is name, platform, account. A
  // Latin letter, an inner space or a digit makes a name incorrect, and an account of spaces alone
  // counts as not filled in.
  it.each([
    { name: '', platform: 1, account: 'a', toast: '请输入收款名字' },
    { name: '张A', platform: 1, account: 'a', toast: '请输入正确的收款名字' },
    { name: '张 三', platform: 1, account: 'a', toast: '请输入正确的收款名字' },
    { name: '张3', platform: 1, account: 'a', toast: '请输入正确的收款名字' },
    { name: '张三', platform: 0, account: 'a', toast: '请选择收款平台' },
    { name: '张三', platform: 2, account: '', toast: '请填写收款账号' },
    { name: '张三', platform: 2, account: '   ', toast: '请填写收款账号' },
  ])('refuses $name/$platform/$account with "$toast" and sends nothing', async (c) => {
    // The cast only satisfies the type inferred for the record; the value at run time is the row's
    // own platform.
    const { page, tp } = await setup({ ...RECORD, platform: c.platform as 0 })
    await fill(page, c.name, c.account)
    ;(page.vm as unknown as { submit: () => Promise<void> }).submit()
    await settle(5)
    expect(tp.ui.toasts.at(-1)?.title).toBe(c.toast)
    // The toast alone would not show that the submit stopped, so the absence of a request is
    // checked too.
    expect(tp.http.requestsTo('PUT', /fillTransfer/)).toHaveLength(0)
  })

  it('submits the form with the account trimmed, toasts 已提交 and goes back', async () => {
    const { page, tp } = await setup({ ...RECORD, platform: 1 })
    // The account is typed with a space at both ends; the request body below must carry it without
    // them.
    await fill(page, '张三', ' pay@x.cn ')
    await page.find('.payment-form__submit').trigger('click')
    await settle(5)
    // The record number travels in the path and in the body alike.
    expect(tp.http.requestsTo('PUT', '/orderTransferInfos/TI-1/fillTransfer')[0].json).toEqual({
      orderTransferInfoNo: 'TI-1',
      accountName: '张三',
      platform: 1,
      account: 'pay@x.cn',
    })
    expect(tp.ui.toasts.at(-1)?.title).toBe('已提交')
    expect(tp.router.calls.at(-1)).toEqual({ kind: 'back', delta: 1 })
  })

  it('keeps the page and the input when the submit is refused', async () => {
    const { page, tp } = await setup({ ...RECORD, platform: 1 })
    // Replaces the accepting answer from `setup`, so the form passes its own checks and is refused
    // by the backend.
    tp.http.respond('PUT', /fillTransfer/, fail(501, '收款信息已填写'))
    await fill(page, '张三', 'pay@x.cn')
    await page.find('.payment-form__submit').trigger('click')
    await settle(5)
    // Looks through the whole call list, because going back at any point would lose what the user
    // typed.
    expect(tp.router.calls.some((c) => c.kind === 'back')).toBe(false)
    expect((page.findAll('textarea')[0].element as HTMLTextAreaElement).value).toBe('张三')
  })
})
