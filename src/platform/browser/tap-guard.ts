/**
 * A finger's second tap on the spot of a tap that has just started the page stack over (a
 * relaunch: the logout bringing up the user centre) lands on the new page, at whatever it shows
 * there: the user meant the first page's button twice (the logout dialog's "确定" tapped twice
 * opened the login page from the user centre the logout had just brought up). Such a tap — near
 * the previous one, soon after it, with every page of that moment gone since — is swallowed
 * before any handler hears it. Taps after an ordinary open or back are left alone: going back
 * twice by tapping the same arrow is meant.
 */

/** How close in time and place a tap must follow the previous one to count as the same tap. */
export const SAME_TAP_MS = 500
export const SAME_TAP_PX = 24

export interface TapGuardOptions {
  /** Where taps arrive (the document). */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  /** Ids of the pages on the stack, bottom first (ids grow with every page opened). */
  pageIds: () => number[]
  /** When the tap happened, in ms (the event's own time stamp: page clocks faked by tests do not move it). */
  timeOf?: (e: MouseEvent) => number
  log?: (message: string) => void
}

/** Installs the guard; returns its removal. */
export function guardTapThrough(opts: TapGuardOptions): () => void {
  const timeOf = opts.timeOf ?? ((e: MouseEvent) => e.timeStamp)
  /** The previous tap, with the newest page of its moment. */
  let last: { x: number; y: number; at: number; newest: number } | null = null

  const onClick = (event: Event) => {
    const e = event as MouseEvent
    // A click without a pointer (Enter or Space on a control) is never a stray finger.
    if (e.detail === 0) return
    const at = timeOf(e)
    const ids = opts.pageIds()
    const startedOver = last !== null && ids.length > 0 && ids[0] > last.newest
    const near =
      last !== null &&
      at - last.at < SAME_TAP_MS &&
      Math.hypot(e.clientX - last.x, e.clientY - last.y) <= SAME_TAP_PX
    if (startedOver && near && last !== null) {
      e.preventDefault()
      e.stopImmediatePropagation()
      opts.log?.('a second tap on the pages the first one started over: ignored')
      // The burst goes on belonging to the pages it started on.
      last = { x: e.clientX, y: e.clientY, at, newest: last.newest }
      return
    }
    last = { x: e.clientX, y: e.clientY, at, newest: Math.max(0, ...ids) }
  }

  opts.target.addEventListener('click', onClick, true)
  return () => opts.target.removeEventListener('click', onClick, true)
}
