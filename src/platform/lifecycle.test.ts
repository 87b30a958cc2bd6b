/*
 * Checks that navigation asked through `usePageRouter` is tied to the page that asked. A test page
 * takes its router in setup and calls `back` once a promise resolves, so each case can move the
 * stack in between and then compare the answer and the routes left.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, testPlatform } from './testing'
import { usePageRouter } from './lifecycle'

/** A page whose action goes back once its slow call answers (`answer`). */
function pageWithSlowAction() {
  let answer!: () => void
  let done: Promise<boolean> = Promise.resolve(false)
  const Page = defineComponent({
    setup() {
      // Taken during setup, while the page context can be injected; asked for inside the later
      // callback, it would find no current instance and be the unbound router.
      const router = usePageRouter()
      done = new Promise<void>((resolve) => (answer = resolve)).then(() => router.back())
      return () => h('div')
    },
  })
  // Setup assigns both variables, so the page must be mounted before `answer` is called.
  return { Page, answer: () => (answer(), done) }
}

describe('usePageRouter', () => {
  const BENEATH = ['/pages/home/index', '/pages/a/list']

  it.each([
    ['still on top: the navigation runs', async () => {}, true, ['pages/home/index', 'pages/a/list']],
    [
      'covered by a page the user opened: dropped',
      () => testPlatform().router.open('/pages/a/other'),
      false,
      ['pages/home/index', 'pages/a/list', 'pages/a/form', 'pages/a/other'],
    ],
    [
      'closed by the user: dropped, the pages beneath stay',
      () => testPlatform().router.back(),
      false,
      ['pages/home/index', 'pages/a/list'],
    ],
  ])('the page is %s', async (_name, meanwhile, ran, after) => {
    const { router } = testPlatform()
    await router.setStack(BENEATH)
    const { Page, answer } = pageWithSlowAction()
    mountPage(Page, { route: 'pages/a/form' })
    await meanwhile()
    expect(await answer()).toBe(ran)
    expect(router.routes()).toEqual(after)
  })

  it('is the plain router outside a page', async () => {
    const { router } = testPlatform()
    await router.setStack(BENEATH)
    expect(await usePageRouter().back()).toBe(true)
    expect(router.routes()).toEqual(['pages/home/index'])
  })
})
