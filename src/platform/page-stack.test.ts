/*
 * Exercises the page stack without drawing pages: the adapter records mounts, and listeners on
 * each page's context write life-cycle events to a log. The tests await the queued operations,
 * then compare the routes, the event order and the boolean answers. A new stack is empty, so the
 * cases relaunch to a home page before anything else. The last group passes the id of an asking
 * page and moves the stack before that page's request gets its turn.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, parseQuery, resolveUrl, type PageRecord, type PageStack } from './page-stack'

const TABS = ['pages/home/index', 'pages/user/center']
const KINDS = ['load', 'show', 'hide', 'ready', 'unload'] as const

/** A stack whose pages write every life-cycle event into `log` as "route:kind". */
function recordingStack() {
  const log: string[] = []
  const mounted: string[] = []
  const stack = createPageStack({
    tabs: TABS,
    adapter: {
      async mount(rec: PageRecord) {
        // Grows only when a page is created, so a kept tab that is shown again adds nothing here.
        mounted.push(rec.entry.route)
        // Pages are logged by their last route segment, such as `one` for pages/a/one; the home
        // page would otherwise appear as `index`.
        const name = rec.entry.route === 'pages/home/index' ? 'home' : rec.entry.route.split('/').pop()
        // Attached inside `mount`, which the stack awaits before firing `load`, so even the first
        // event reaches the log.
        for (const kind of KINDS) rec.context.on(kind, () => log.push(`${name}:${kind}`))
      },
      unmount: () => {},
    },
  })
  const routes = () => stack.pages().map((p) => p.route)
  return { stack, log, mounted, routes }
}

describe('page stack URLs', () => {
  it.each([
    ['/pages/a/b?x=1', 'pages/user/center', '/pages/a/b?x=1'],
    [
      'profile/profile-index',
      'pages/user/setting/setting-index',
      '/pages/user/setting/profile/profile-index',
    ],
    ['./c?k=v', 'pages/a/b', '/pages/a/c?k=v'],
    ['../order/list', 'staff-pages/setting/setting-index', '/staff-pages/order/list'],
  ])('resolves %s from %s to %s', (url, current, fullPath) => {
    // In the last row the current folder is staff-pages/setting; ".." drops `setting`, and
    // order/list is added to what remains.
    expect(resolveUrl(url, current).fullPath).toBe(fullPath)
  })

  it('keeps the query as written: split on & and the first =, nothing decoded', () => {
    // `a=b=c` splits into `a` and `b=c`, `flag` has no "=" and gets an empty text, and the empty
    // parts left by the trailing "&&" are skipped.
    expect(parseQuery('url=https%3A%2F%2Fa.b%2F%3Fc%3D1&title=%E5%AE%9E&a=b=c&flag&&')).toEqual({
      url: 'https%3A%2F%2Fa.b%2F%3Fc%3D1',
      title: '%E5%AE%9E',
      a: 'b=c',
      flag: '',
    })
  })
})

describe('page stack operations', () => {
  it('opens, replaces, relaunches and goes back by a count, never closing the last page', async () => {
    const { stack, routes } = recordingStack()
    await stack.relaunch('/pages/home/index')
    await stack.open('/pages/a/one')
    await stack.open('two?id=7')
    expect(routes()).toEqual(['pages/home/index', 'pages/a/one', 'pages/a/two'])
    expect(stack.pages()[2]).toMatchObject({ query: { id: '7' }, fullPath: '/pages/a/two?id=7' })
    await stack.replace('/pages/b/three')
    expect(routes()).toEqual(['pages/home/index', 'pages/a/one', 'pages/b/three'])
    // With three pages the count is capped at 3 - 1 = 2, so both upper pages close. The next
    // `back` has a cap of 0 and answers false.
    expect(await stack.back(5)).toBe(true)
    expect(routes()).toEqual(['pages/home/index'])
    expect(await stack.back()).toBe(false)
    await stack.open('/pages/a/one')
    await stack.relaunch('/pages/login/login?scene=401')
    expect(stack.pages()).toMatchObject([{ route: 'pages/login/login', query: { scene: '401' } }])
  })

  it('opens one page for the same open asked twice before the first finished; another address still opens', async () => {
    const { stack, routes } = recordingStack()
    await stack.relaunch('/pages/home/index')
    // The calls are made without waiting in between. The second finds the first still pending
    // under the same address and gets its promise; the third has another address, so it queues
    // behind the first.
    const results = await Promise.all([
      stack.open('/pages/a/one?id=1'),
      stack.open('/pages/a/one?id=1'),
      stack.open('/pages/a/two'),
    ])
    expect(results).toEqual([true, true, true])
    expect(routes()).toEqual(['pages/home/index', 'pages/a/one', 'pages/a/two'])
    // Once it has opened, the same address opens again (a new tap on a page that is back on top).
    await stack.back()
    await stack.open('/pages/a/two')
    expect(routes()).toEqual(['pages/home/index', 'pages/a/one', 'pages/a/two'])
  })

  it('lets interceptors refuse open and switchTab but not replace, relaunch or back', async () => {
    const { stack, routes } = recordingStack()
    await stack.relaunch('/pages/home/index')
    await stack.open('/pages/a/one')
    const seen: string[] = []
    // Records the address, then answers whether it may open; an answer of false refuses the
    // navigation.
    const remove = stack.intercept('open', (url) => (seen.push(url), !url.startsWith('/pages/secret')))
    stack.intercept('switchTab', (url) => url !== '/pages/user/center')
    expect(await stack.open('../secret/page?x=1')).toBe(false)
    // The interceptor is given the resolved address with its query, not the relative text passed
    // to `open`.
    expect(seen).toEqual(['/pages/secret/page?x=1'])
    expect(await stack.switchTab('/pages/user/center')).toBe(false)
    expect(routes()).toEqual(['pages/home/index', 'pages/a/one'])
    expect(await stack.replace('/pages/secret/page')).toBe(true)
    expect(routes()).toEqual(['pages/home/index', 'pages/secret/page'])
    remove()
    expect(await stack.open('/pages/secret/other')).toBe(true)
    expect(await stack.relaunch('/pages/secret/x')).toBe(true)
  })

  it('creates tab pages once, keeps them alive and closes the other pages on switchTab', async () => {
    const { stack, log, mounted, routes } = recordingStack()
    await stack.relaunch('/pages/home/index')
    await stack.open('/pages/a/one')
    // Empties the array in place, because the listeners hold this same array.
    log.length = 0
    expect(await stack.switchTab('/pages/user/center')).toBe(true)
    expect(routes()).toEqual(['pages/user/center'])
    // There is no `home:hide` here: home was hidden when `one` covered it, and a page that is not
    // visible is not hidden again. Being a tab, it is not unloaded either.
    expect(log).toEqual(['one:unload', 'center:load', 'center:show', 'center:ready'])
    log.length = 0
    await stack.switchTab('/pages/home/index')
    // Home still has its record from the first mount, so it is only shown, without a second `load`
    // or `ready`.
    expect(log).toEqual(['center:hide', 'home:show'])
    expect(mounted.filter((r) => r === 'pages/home/index')).toHaveLength(1)
    // `live` also holds the kept tab that is not on the stack. Sorting makes the comparison
    // independent of which tab is in front.
    expect(stack.live.value.map((r) => r.entry.route).sort()).toEqual(TABS)
    expect(await stack.switchTab('/pages/a/one')).toBe(false)
  })

  it('fires the life-cycle in order: cover, reveal, back by a count', async () => {
    const { stack, log } = recordingStack()
    await stack.relaunch('/pages/home/index')
    await stack.open('/pages/a/one')
    await stack.open('/pages/a/two')
    await stack.back(2)
    // `back(2)` closes from the top down, so `two` unloads before `one`. Home is revealed only
    // after both are gone, which is why `one` is never shown in passing, and a closing page gets
    // `unload` without a `hide` first.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:ready',
      'home:hide',
      'one:load',
      'one:show',
      'one:ready',
      'one:hide',
      'two:load',
      'two:show',
      'two:ready',
      'two:unload',
      'one:unload',
      'home:show',
    ])
  })

  it('hides and shows only the top page when the app leaves and returns', async () => {
    const { stack, log } = recordingStack()
    await stack.relaunch('/pages/home/index')
    await stack.open('/pages/a/one')
    log.length = 0
    stack.appHidden()
    stack.appShown()
    // Home lies beneath and is already hidden, so neither call reaches it.
    expect(log).toEqual(['one:hide', 'one:show'])
  })

  it('relaunch unloads every page, kept-alive tabs included', async () => {
    const { stack, log } = recordingStack()
    await stack.relaunch('/pages/home/index')
    await stack.switchTab('/pages/user/center')
    await stack.open('/pages/a/one')
    log.length = 0
    await stack.relaunch('/pages/login/login')
    // At this point `center` lies under `one` on the stack, while `home` is held only as a kept
    // tab; both kinds must unload. The sort leaves the closing order out of the check.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual([
      'center:unload',
      'home:unload',
      'one:unload',
    ])
    expect(stack.live.value.map((r) => r.entry.route)).toEqual(['pages/login/login'])
  })
})

describe('navigation asked by a page', () => {
  type Ask = (stack: PageStack, from: number) => Promise<boolean>
  // Each row holds the operation, the call made for the asking page, and the routes expected when
  // it starts from home > one.
  const asks: [string, Ask, string[]][] = [
    [
      'open',
      (s, from) => s.open('/pages/a/next', { from }),
      ['pages/home/index', 'pages/a/one', 'pages/a/next'],
    ],
    ['replace', (s, from) => s.replace('/pages/a/next', { from }), ['pages/home/index', 'pages/a/next']],
    ['relaunch', (s, from) => s.relaunch('/pages/a/next', { from }), ['pages/a/next']],
    ['switchTab', (s, from) => s.switchTab('/pages/user/center', { from }), ['pages/user/center']],
    ['back', (s, from) => s.back(1, { from }), ['pages/home/index']],
  ]

  /** home > one, and the id of "one", the page that asks. */
  async function withAskingPage() {
    const rec = recordingStack()
    await rec.stack.relaunch('/pages/home/index')
    await rec.stack.open('/pages/a/one')
    // Index 1 is the page just opened above home; its id is what the stack compares with the top
    // page.
    return { ...rec, from: rec.stack.pages()[1].id }
  }

  it.each(asks)('%s runs while the asking page is on top', async (_kind, ask, after) => {
    const { stack, routes, from } = await withAskingPage()
    expect(await ask(stack, from)).toBe(true)
    expect(routes()).toEqual(after)
  })

  it.each(asks)('%s is dropped once the asking page is covered or closed', async (_kind, ask) => {
    const { stack, routes, from } = await withAskingPage()
    // Covered by a page the user opened.
    await stack.open('/pages/a/other')
    // The top page is now `other`, whose id differs from `from`, so the request answers false and
    // moves nothing.
    expect(await ask(stack, from)).toBe(false)
    expect(routes()).toEqual(['pages/home/index', 'pages/a/one', 'pages/a/other'])
    // Closed by the user's back, still queued when the page asks: checked in its turn.
    await stack.back()
    // Left unawaited on purpose: `one` is still on top when the request is made. The queued back
    // runs first, so home is on top by the time the request is checked, and it is dropped.
    void stack.back()
    expect(await ask(stack, from)).toBe(false)
    expect(routes()).toEqual(['pages/home/index'])
  })
})
