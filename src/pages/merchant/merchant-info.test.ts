/*
 * Checks the merchant audit report: what it shows for a loaded merchant, and how it recovers when
 * loading fails. Each test scripts the merchant answer first, then opens the page with an encoded
 * merchant number and compares the rendered rows as plain text.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type MerchantInfo } from '@/api/goods'
import MerchantInfoPage from './merchant-info.vue'

const ROUTE = 'pages/merchant/merchant-info'

/**
 * The number holds an ampersand and a space on purpose, since both are damaged if an address is
 * built without encoding.
 */
const info: MerchantInfo = {
  customerNo: 'C& 1',
  avatar: '/avatar.svg',
  shopName: '云端账号馆',
  totalGoodsNum: 12,
  soldGoodsNum: 3,
  fansNum: 5320,
  intro: '',
  isCurrentUserCollectThisShop: false,
  totalMerchantNum: 4,
  entryDays: 860,
  approveNo: 'VSK-SH-0002',
}

/**
 * A function, so the platform is looked up while a test runs and not when the module loads.
 */
const http = () => testPlatform().http
/**
 * The query value is encoded as a link would carry it, so the page has to decode it.
 */
const open = async () => {
  const page = mountPage(MerchantInfoPage, {
    route: ROUTE,
    query: { customerNo: encodeURIComponent('C& 1') },
  })
  await flushPromises()
  return page
}
/** Each row as "label value" with its note, if any. */
const rows = (page: Awaited<ReturnType<typeof open>>) =>
  page.findAll('.audit-row').map((r) => {
    // Certification rows have a badge and a note in place of a plain value, so they give three
    // parts instead of two.
    const value = r.find('.audit-row__cert').exists()
      ? [r.find('.audit-row__cert').text(), r.find('.audit-row__note').text()]
      : [r.find('.audit-row__value').text()]
    return [r.find('.audit-row__label').text(), ...value].join(' ')
  })

describe('audit report', () => {
  it('shows the merchant’s audit data beside the platform’s fixed terms', async () => {
    http().respond('GET', GOODS_PATHS.getMerchantInfo, ok(info))
    const page = await open()
    const sent = http().requestsTo('GET', GOODS_PATHS.getMerchantInfo)[0].url
    // Parsing the sent address proves the round trip: a raw ampersand would cut the value to "C",
    // and a skipped decode would leave "C%26%201".
    expect(new URLSearchParams(sent.split('?')[1]).get('customerNo')).toBe('C& 1')

    expect(page.find('.nav-bar__title').text()).toBe('卖家审核报告')
    expect(page.find('.audit-head__text').text()).toBe('官方严审 | 累计严审4个回收商')
    expect(page.find('.audit-head__banner').exists()).toBe(true)
    expect(page.findAll('.common-card__title').map((t) => t.text())).toEqual(['基本信息', '官方认证信息'])
    // Name, days and approval number come from the answer; the other rows, such as the 10000元
    // guarantee, have no field in it.
    expect(rows(page)).toEqual([
      '用户昵称： 云端账号馆',
      '实名状态： 已实名',
      '入驻时间： 860天',
      '审核编号： VSK-SH-0002',
      '安全协议： 已签署《Vaskor安全协议》',
      '保证金额： 10000元',
      '身份认证： 官方认证商家 已通过平台资质认证，信息真实有效',
      '商家认证： 包赔账号大商家 商家已缴纳高额保证金，若发生账号找回、交易欺诈、服务不周等违规行为，平台将强制扣除保证金，用于补偿客户损失',
    ])
    expect(page.find('.audit-row__approved').exists()).toBe(true)
  })

  // Code 501 gets the same error view as any refusal, and the empty router calls show that the
  // report stays open. The shop page, by contrast, leaves on 501.
  it.each([
    ['a gone merchant (501)', fail(501, '商家不存在')],
    ['a refusal', fail(500, '服务繁忙')],
  ])('shows the error view for %s and loads again on "重试"', async (_name, answer) => {
    http().respondOnce('GET', GOODS_PATHS.getMerchantInfo, answer)
    http().respond('GET', GOODS_PATHS.getMerchantInfo, ok(info))
    const page = await open()
    expect(page.find('.no-data__title').text()).toBe('网络错误')
    expect(page.find('.audit-page__body').exists()).toBe(false)
    expect(testPlatform().router.calls).toEqual([])

    await page.find('.no-data__btn').trigger('click')
    await flushPromises()
    expect(page.find('.no-data').exists()).toBe(false)
    expect(rows(page)[0]).toBe('用户昵称： 云端账号馆')
  })

  // Here the request itself fails instead of bringing a refusal, and the same retry button is
  // offered.
  it('shows the error view when no answer came', async () => {
    http().fail('GET', GOODS_PATHS.getMerchantInfo)
    const page = await open()
    expect(page.find('.no-data__btn').text()).toBe('重试')
  })
})
