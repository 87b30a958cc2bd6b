/*
 * Exercises the category page as a mounted component against scripted HTTP answers, and the
 * group-joining function directly with plain objects. The page tests script their answers first,
 * then mount through open(), which waits for the opening requests, and finally read tabs, game
 * names or recorded requests. Games are answered by category number, so the names shown tell which
 * category's answer was applied. The recorded requests matter as much as the rendered text,
 * because reloads and ignored taps show up only there.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { heldAnswer, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type GameRecord } from '@/api/goods'
import CateIndex from './cate-index.vue'
import { joinGameGroups } from './useGameCategories'

const g = (name: string): GameRecord => ({ gameNo: 'N-' + name, name, icon: `/${name}.svg` })
const CATEGORIES = [
  { gameCategoryNo: 1, name: '手游' },
  { gameCategoryNo: 2, name: '端游' },
]

describe('joinGameGroups', () => {
  // JavaScript lists integer-like keys in ascending order ahead of other string keys, so 2 and 10
  // precede B and A whatever the literal's order. '1.5' is not such a key and also fails the
  // whole-number pattern, hence it stays behind K while 3 moves to the front.
  it.each([
    [
      'numeric keys first by number, then insertion order',
      { B: [g('b')], 10: [g('ten')], A: [g('a')], 2: [g('two')] },
      ['two', 'ten', 'b', 'a'],
    ],
    ['empty and missing groups drop out', { X: [], Y: null, Z: [g('z1'), g('z2')] }, ['z1', 'z2']],
    [
      'numeric-looking keys that are not whole numbers keep their place',
      { K: [g('k')], '1.5': [g('half')], 3: [g('three')] },
      ['three', 'k', 'half'],
    ],
    ['nothing at all', null, []],
  ])('%s', (_name, groups, names) => {
    expect(joinGameGroups(groups as never).map((x) => x.name)).toEqual(names)
  })
})

/** Answers the games of each category; a function answer may delay. */
function scriptGames(byCategory: Record<number, Record<string, GameRecord[]>>) {
  testPlatform().http.respond('GET', GOODS_PATHS.getCategoryGames, (req) => {
    // The number is read from the query string, and a category without an entry yields an empty
    // object, which the page treats as no data, not as a failure.
    const no = Number(new URLSearchParams(req.url.split('?')[1]).get('gameCategoryNo'))
    return ok(byCategory[no] ?? {})
  })
}
const gameRequests = () =>
  testPlatform()
    .http.requestsTo('GET', GOODS_PATHS.getCategoryGames)
    .map((r) => new URLSearchParams(r.url.split('?')[1]).get('gameCategoryNo'))

async function open() {
  const page = mountPage(CateIndex, { route: 'pages/product/cate/cate-index' })
  await flushPromises()
  return page
}
const names = (page: Awaited<ReturnType<typeof open>>) =>
  page.findAll('.cate-grid__name').map((n) => n.text())

describe('category page', () => {
  it('puts "全部" before the categories and lists all games at once', async () => {
    testPlatform().http.respond('GET', GOODS_PATHS.getGameCategory, ok(CATEGORIES))
    scriptGames({ 0: { 7: [g('七号')], A: [g('阿尔法')], B: [] }, 1: { S: [g('手游一')] } })
    const page = await open()
    expect(page.findAll('.cate-grid__tab').map((t) => t.text())).toEqual(['全部', '手游', '端游'])
    // start() requests the games beside the categories, and a successful category answer requests
    // them once more, both times for category 0.
    expect(gameRequests()).toEqual(['0', '0'])
    expect(names(page)).toEqual(['七号', '阿尔法'])
    expect(testPlatform().stats.events).toContainEqual({ name: 'visitPage', attrs: { page: '分类Tab' } })

    await page.findAll('.cate-grid__game')[0].find('.cate-grid__name').trigger('click')
    expect(testPlatform().router.calls).toContainEqual({
      kind: 'open',
      url: '/pages/product/product-list?gameNo=N-%E4%B8%83%E5%8F%B7&gameName=%E4%B8%83%E5%8F%B7',
    })
  })

  it('loads a tapped category, ignores a tap on the chosen one and shows "nodata" for empty groups', async () => {
    testPlatform().http.respond('GET', GOODS_PATHS.getGameCategory, ok(CATEGORIES))
    scriptGames({ 0: { A: [g('a')] }, 1: { S: [g('s')] }, 2: { X: [], Y: [] } })
    const page = await open()
    await page.findAll('.cate-grid__tab')[1].trigger('click')
    await flushPromises()
    expect(names(page)).toEqual(['s'])
    await page.findAll('.cate-grid__tab')[1].trigger('click')
    await flushPromises()
    // The second tap on tab 1 adds no request because chooseTab returns early when the number
    // equals the current one.
    expect(gameRequests()).toEqual(['0', '0', '1'])
    await page.findAll('.cate-grid__tab')[2].trigger('click')
    await flushPromises()
    expect(page.text()).toContain('暂无数据')
    expect(page.find('.cate-grid__tab.is-active').text()).toBe('端游')
  })

  it('keeps only the latest category’s games when an earlier answer comes late', async () => {
    testPlatform().http.respond('GET', GOODS_PATHS.getGameCategory, ok(CATEGORIES))
    scriptGames({ 0: { A: [g('a')] }, 2: { D: [g('d')] } })
    const held = heldAnswer(ok({ L: [g('late')] }))
    // The one-time answer goes to the first games request, ticket 1. The reload after the
    // categories takes ticket 2 and the tapped tab ticket 3, so on release the held answer's
    // ticket is outdated and "late" is dropped.
    testPlatform().http.respondOnce('GET', GOODS_PATHS.getCategoryGames, held.answer)
    const page = await open()
    await page.findAll('.cate-grid__tab')[2].trigger('click')
    await flushPromises()
    held.release()
    await flushPromises()
    expect(names(page)).toEqual(['d'])
  })

  it('keeps the single tab "全部" when categories fail, and reloads failed games from the error view', async () => {
    const http = testPlatform().http
    http.fail('GET', GOODS_PATHS.getGameCategory)
    // With the categories failing, the second games load does not happen, so the single opening
    // request uses up this one-time failure and the retry button reaches the scripted games.
    http.fail('GET', GOODS_PATHS.getCategoryGames, { once: true })
    scriptGames({ 0: { A: [g('a')] } })
    const page = await open()
    expect(page.findAll('.cate-grid__tab').map((t) => t.text())).toEqual(['全部'])
    expect(page.text()).toContain('网络错误')
    await page.find('.no-data__btn').trigger('click')
    await flushPromises()
    expect(names(page)).toEqual(['a'])
  })
})
