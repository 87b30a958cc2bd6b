import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelActivePress, createPress } from './press'

const at = (x: number, y: number, button = 0) => ({ clientX: x, clientY: y, button }) as PointerEvent

function setup() {
  const calls: string[] = []
  const press = createPress({ longPress: (p) => calls.push(`long@${p.y}`), tap: () => calls.push('tap') })
  return { press, calls }
}

describe('press helper', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  type Step = (p: ReturnType<typeof setup>['press']) => void
  const down: Step = (p) => p.down(at(10, 300))
  const wait =
    (ms: number): Step =>
    () =>
      vi.advanceTimersByTime(ms)
  const up: Step = (p) => p.up()

  it.each<{ name: string; steps: Step[]; calls: string[] }>([
    { name: 'a release before 650 ms is a tap', steps: [down, wait(649), up, wait(1000)], calls: ['tap'] },
    {
      name: 'a hold of 650 ms is a long press, its release no tap',
      steps: [down, wait(650), up],
      calls: ['long@300'],
    },
    {
      name: 'pointercancel (a scroll starts) ends the press',
      steps: [down, wait(100), (p) => p.cancel(), wait(1000), up],
      calls: [],
    },
    {
      name: 'a move beyond the tolerance ends it',
      steps: [down, (p) => p.move(at(10, 330)), wait(1000), up],
      calls: [],
    },
    {
      name: 'a small tremble does not',
      steps: [down, (p) => p.move(at(14, 304)), wait(650)],
      calls: ['long@300'],
    },
    {
      name: 'a scroll of the list ends it',
      steps: [down, () => cancelActivePress(), wait(1000), up],
      calls: [],
    },
    {
      name: 'a second button presses nothing',
      steps: [(p) => p.down(at(10, 300, 2)), wait(1000), up],
      calls: [],
    },
  ])('$name', ({ steps, calls }) => {
    const s = setup()
    for (const step of steps) step(s.press)
    expect(s.calls).toEqual(calls)
  })

  it('swallows what follows a long press (touch end, compatibility mouse events, the click), and nothing after a tap', () => {
    const { press } = setup()
    const event = (cancelable = true) => ({ cancelable, stopPropagation: vi.fn(), preventDefault: vi.fn() })
    /** Which of the events a release brings were swallowed (prevented). */
    const release = () => {
      const touchEnd = event()
      const mouseDown = event()
      const mouseUp = event()
      const click = event()
      press.up()
      press.touchEnd(touchEnd as unknown as Event)
      press.mouse(mouseDown as unknown as Event)
      press.mouse(mouseUp as unknown as Event)
      press.click(click as unknown as Event)
      return [touchEnd, mouseDown, mouseUp, click].map((e) => e.preventDefault.mock.calls.length)
    }
    press.down(at(0, 0))
    vi.advanceTimersByTime(650)
    expect(release()).toEqual([1, 1, 1, 1])
    // the click ends the long press: a later stray one passes
    const stray = event()
    press.click(stray as unknown as Event)
    expect(stray.preventDefault).not.toHaveBeenCalled()
    press.down(at(0, 0))
    expect(release()).toEqual([0, 0, 0, 0])
  })
})
