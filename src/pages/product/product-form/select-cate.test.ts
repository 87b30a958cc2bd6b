import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS } from '@/api/goods'
import SelectCate from './select-cate.vue'

const GAME = { gameNo: 'G7', name: '龙&凤=#1%', icon: '/g7.svg', extra: 1 }

async function open(query: Record<string, string>) {
  const p = testPlatform()
  p.http.respond('GET', GOODS_PATHS.getGameCategory, ok([{ gameCategoryNo: 1, name: '手游' }]))
  p.http.respond('GET', GOODS_PATHS.getCategoryGames, ok({ L: [GAME] }))
  await p.router.setStack(['/pages/product/product-form/product-form?goodsNo=S1'])
  const page = mountPage(SelectCate, { route: 'pages/product/product-form/select-cate', query })
  await flushPromises()
  return page
}

describe('game choice', () => {
  it('from the listing form, hands the whole game back and goes back one page', async () => {
    const heard: unknown[] = []
    testPlatform().events.on('selectCateEvent', (game) => heard.push(game))
    const page = await open({ goodsCatNo: '3', from: 'productFormPage' })
    expect(page.find('.nav-bar__title').text()).toBe('游戏分类')
    await page.find('.cate-grid__icon').trigger('click')
    expect(heard).toEqual([GAME])
    expect(testPlatform().router.calls.filter((c) => c.kind !== 'relaunch')).toEqual([
      { kind: 'back', delta: 1 },
    ])
  })

  it.each<Record<string, string>>([{ goodsCatNo: '2', from: 'recycle' }, { goodsCatNo: '3' }])(
    'opened with %j, replaces itself by a new listing form of the game',
    async (query) => {
      const heard: unknown[] = []
      testPlatform().events.on('selectCateEvent', (game) => heard.push(game))
      const page = await open(query)
      await page.find('.cate-grid__name').trigger('click')
      expect(heard).toEqual([])
      expect(testPlatform().router.calls.at(-1)).toEqual({
        kind: 'replace',
        url: `/pages/product/product-form/product-form?goodsCatNo=${query.goodsCatNo}&gameNo=G7&gameName=%E9%BE%99%26%E5%87%A4%3D%231%25`,
      })
      expect(testPlatform().stats.events).toEqual([])
    },
  )
})
