import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testPlatform } from '@/platform/testing'
import type { GoodsRecord } from '@/api/goods'
import GameCardItem from './GameCardItem.vue'

const base: GoodsRecord = {
  goodsNo: 'SP#1&2',
  goodsCatNo: '3',
  title: '满级账号',
  icon: '/cover.svg',
  gameName: '星海远征',
  createdTime: new Date(2026, 11, 27, 23, 59).getTime(),
}

describe('GameCardItem', () => {
  it.each<[string, Partial<GoodsRecord>, string, string]>([
    [
      'with a server and a price',
      { serverInfo: '安卓QQ/一区', price: 12850 },
      '星海远征/安卓QQ/一区',
      '128.5',
    ],
    ['without a server or a price', {}, '星海远征', ''],
  ])('%s', (_name, extra, label, amount) => {
    const card = mount(GameCardItem, { props: { productDetail: { ...base, ...extra } } })
    expect(card.find('.game-card__game').text()).toBe(label)
    expect(card.find('.game-card__amount').exists() ? card.find('.game-card__amount').text() : '').toBe(
      amount,
    )
    expect(card.find('.game-card__badge').text()).toBe('闪电包赔')
    expect(card.find('.game-card__date').text()).toBe('2026-12-27')
    expect(card.find('.game-card__cover-img').attributes('src')).toBe('/cover.svg')
  })

  it('opens the listing detail with the listing number encoded', async () => {
    const card = mount(GameCardItem, { props: { productDetail: base } })
    await card.trigger('click')
    expect(testPlatform().router.calls.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/product/product-detail/account-product?goodsNo=SP%231%262',
    })
  })
})
