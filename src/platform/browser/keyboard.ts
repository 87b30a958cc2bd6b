/**
 * Keyboard reach for the app's tappable elements. Pages draw many controls as a `div` or `span`
 * with a `role` ("button", "link", "tab", "checkbox", "radio") and a tap handler; here each
 * one that is not focusable already joins the tab order, and Enter (or Space, for all but links)
 * on the focused control acts as a tap. A scrolling area that holds nothing focusable is made
 * focusable too, so its content can be scrolled with the keyboard.
 */
const ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem']
const CONTROL = ROLES.map((r) => `[role="${r}"]:not([tabindex])`).join(',')
/** Scrolling areas that may hold nothing focusable (a page body, a list of records): `.scroll-region`. */
const SCROLLER = '.scroll-region:not([tabindex])'

/** `el` and everything inside it. */
function reach(el: HTMLElement): void {
  const within = <T extends HTMLElement>(selector: string) => [
    ...(el.matches(selector) ? [el as T] : []),
    ...el.querySelectorAll<T>(selector),
  ]
  for (const control of within(CONTROL)) control.tabIndex = 0
  for (const area of within(SCROLLER)) {
    if (!area.querySelector('a[href],button,input,select,textarea,[tabindex]')) area.tabIndex = 0
  }
}

function onKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches('a[href],button,input,select,textarea')) return
  const role = el.getAttribute('role')
  if (!role || !ROLES.includes(role) || (role === 'link' && e.key === ' ')) return
  e.preventDefault()
  el.click()
}

/** Watches `root` for the life of the app; answers the stop. */
export function installKeyboardReach(root: HTMLElement): () => void {
  reach(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof HTMLElement) reach(r.target)
      for (const node of r.addedNodes) if (node instanceof HTMLElement) reach(node)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  root.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
