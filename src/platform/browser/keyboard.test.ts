import { afterEach, describe, expect, it } from 'vitest'
import { installKeyboardReach } from './keyboard'

let stop = () => {}
afterEach(() => stop())

function mount(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  stop = installKeyboardReach(root)
  return root
}

const press = (el: Element, key: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

/** The observer reports after the current task's microtasks. */
const observed = () => new Promise((r) => setTimeout(r, 0))

describe('keyboard reach', () => {
  it('puts role controls in the tab order, also those drawn later, and leaves set ones alone', async () => {
    const root = mount('<span role="button">a</span><span role="tab" tabindex="-1">b</span>')
    const later = document.createElement('div')
    later.innerHTML = '<i role="checkbox">c</i>'
    root.append(later)
    await observed()
    expect([...root.querySelectorAll('[role]')].map((el) => el.getAttribute('tabindex'))).toEqual([
      '0',
      '-1',
      '0',
    ])
  })

  it.each([
    { role: 'button', key: 'Enter', taps: 1 },
    { role: 'button', key: ' ', taps: 1 },
    { role: 'checkbox', key: ' ', taps: 1 },
    { role: 'link', key: 'Enter', taps: 1 },
    { role: 'link', key: ' ', taps: 0 },
    { role: 'button', key: 'a', taps: 0 },
  ])('$key on a focused $role taps it $taps time(s)', ({ role, key, taps }) => {
    const root = mount(`<span role="${role}">x</span>`)
    let tapped = 0
    const el = root.querySelector('span')!
    el.addEventListener('click', () => tapped++)
    press(el, key)
    expect(tapped).toBe(taps)
  })

  it('makes a scrolling area focusable only when nothing inside it is', () => {
    const root = mount(
      '<div class="scroll-region" id="plain"><p>text</p></div>' +
        '<div class="scroll-region" id="tabs"><span role="tab">t</span></div>',
    )
    expect(root.querySelector('#plain')!.getAttribute('tabindex')).toBe('0')
    expect(root.querySelector('#tabs')!.hasAttribute('tabindex')).toBe(false)
  })
})
