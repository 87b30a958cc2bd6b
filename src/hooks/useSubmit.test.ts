/*
 * Checks that a tapped action runs once at a time, and that delayed work ends with the page or
 * scope that made it. The first group settles a hand-held promise to step through busy, success
 * and failure. The second compares `useSubmit`, plain `debounce` and `useTimers` when their owner
 * goes while work is pending. Fake timers drive the delays, so each case decides exactly how much
 * time passes before and after the owner leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { defineStore } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage, testPlatform } from '@/platform/testing'
import { debounce } from '@/utils/utils'
import { useSubmit } from './useSubmit'
import { useTimers } from './useTimers'

/** An action whose promise the test settles. */
function deferredAction() {
  // Gains one entry per call, in call order, so settle[0] ends the first run.
  const settle: Array<{ resolve: () => void; reject: (e: Error) => void }> = []
  const action = vi.fn(
    (..._args: unknown[]) =>
      new Promise<void>((resolve, reject) => {
        settle.push({ resolve, reject })
      }),
  )
  return { action, settle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSubmit', () => {
  it('ignores taps while the action runs and takes the next tap once it has settled', async () => {
    const { action, settle } = deferredAction()
    const submit = useSubmit(action)
    // `run` calls the action synchronously, before its first await, so the button is already busy
    // when 'b' and 'c' arrive. They are dropped rather than queued, which is why the calls end as
    // 'a' and 'd'.
    const first = submit.run('a')
    void submit.run('b')
    void submit.run('c')
    expect(action).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(true)
    settle[0].resolve()
    await first
    expect(submit.busy.value).toBe(false)
    void submit.run('d')
    expect(action.mock.calls).toEqual([['a'], ['d']])
  })

  it('frees the button after a rejected action and logs the failure', async () => {
    const { action, settle } = deferredAction()
    const submit = useSubmit(action)
    const first = submit.run()
    settle[0].reject(new Error('refused'))
    // Does not throw: `run` catches the rejection, logs it and still resolves.
    await first
    expect(submit.busy.value).toBe(false)
    expect(testPlatform().logger.text()).toContain('refused')
    void submit.run()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('debounced: acts 300 ms after the last tap of a burst, then ignores taps until settled', async () => {
    const { action, settle } = deferredAction()
    const submit = useSubmit(action, { debounce: 300 })
    void submit.run(1)
    vi.advanceTimersByTime(200)
    // Tap 1 would act at 300 ms, but this tap at 200 ms restarts the wait. The next 299 ms reach
    // 499 with no call, and one more acts at 500 with the last tap's argument, 2.
    void submit.run(2)
    vi.advanceTimersByTime(299)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action.mock.calls).toEqual([[2]])
    // 400 ms after the first tap's action started: still running, so nothing is queued.
    void submit.run(3)
    vi.advanceTimersByTime(1000)
    expect(action).toHaveBeenCalledTimes(1)
    settle[0].resolve()
    // A debounced `run` resolves at once and does not follow the action, so there is no promise to
    // await here. The flush lets the busy flag clear before tap 4, which would otherwise be
    // ignored.
    await flushPromises()
    void submit.run(4)
    vi.advanceTimersByTime(300)
    expect(action.mock.calls).toEqual([[2], [4]])
  })
})

describe('actions that die with their page', () => {
  const Page = defineComponent({
    props: { onAct: { type: Function, required: true } },
    // The three buttons delay the same callback in different ways. All three helpers are created
    // during setup, which is what ties them to this page.
    setup(props) {
      const act = () => props.onAct()
      const submit = useSubmit(act, { debounce: 300 })
      const plain = debounce(act, 300)
      const timers = useTimers()
      return () =>
        h('div', [
          h('button', { class: 'guarded', onClick: () => submit.run() }),
          h('button', { class: 'plain', onClick: () => plain() }),
          h('button', { class: 'later', onClick: () => timers.after(500, act) }),
        ])
    },
  })

  it.each(['guarded', 'plain', 'later'])(
    'a %s tap pending when the page unloads never acts, nor does a tap after it',
    async (button) => {
      const act = vi.fn()
      const page = mountPage(Page, { props: { onAct: act } })
      await page.find('.' + button).trigger('click')
      // 100 ms is short of both the 300 ms and the 500 ms delay, so whichever button was tapped is
      // still pending at the unload.
      vi.advanceTimersByTime(100)
      // The page's unload comes before its components unmount.
      page.context.fire('unload')
      // Runs past all the delays before the components unmount, so the unload event alone has to
      // drop the pending call.
      vi.advanceTimersByTime(1000)
      await page.unload()
      vi.advanceTimersByTime(1000)
      expect(act).not.toHaveBeenCalled()
    },
  )

  it("a store set up during a page's setup keeps its debounce after the page unloads", async () => {
    const act = vi.fn()
    const useStore = defineStore('debounced', () => ({ later: debounce(act, 300) }))
    const StorePage = defineComponent({
      setup() {
        // First use of the store, so its `debounce` is created while the page's setup is running.
        // It must still belong to the store, which outlives the page and is used again after the
        // unload.
        useStore()
        return () => h('div')
      },
    })
    const page = mountPage(StorePage)
    await page.unload()
    useStore().later()
    vi.advanceTimersByTime(300)
    expect(act).toHaveBeenCalledTimes(1)
  })

  it('a scope that ends (a component unmounted) drops its pending debounce and timers', () => {
    const act = vi.fn()
    const scope = effectScope()
    const [submit, plain, timers] = scope.run(() => [
      useSubmit(act, { debounce: 300 }),
      debounce(act, 300),
      useTimers(),
    ])!
    void submit.run()
    plain()
    timers.after(500, act)
    // Without the clean-up this interval alone would call `act` 20 times in the 2000 ms after the
    // scope stops.
    timers.every(100, act)
    scope.stop()
    vi.advanceTimersByTime(2000)
    void submit.run()
    plain()
    // Once its owner has gone, `after` sets no timer and so has no id to return.
    expect(timers.after(10, act)).toBeUndefined()
    vi.advanceTimersByTime(2000)
    expect(act).not.toHaveBeenCalled()
  })

  it('left() tells a running action that its page has gone', async () => {
    let answer!: () => void
    let leftAfterCall: boolean | undefined
    const scope = effectScope()
    const submit = scope.run(() =>
      useSubmit(async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        // Read only after the await resumes, so it reports whether the page went during the call,
        // not how things stood at the tap. Starting from undefined shows that this line was really
        // reached.
        leftAfterCall = submit.left()
      }),
    )!
    const run = submit.run()
    expect(submit.left()).toBe(false)
    scope.stop()
    answer()
    await run
    expect(leftAfterCall).toBe(true)
  })
})
