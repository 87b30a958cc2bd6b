/*
 * Drives sessions over a small in-memory store and checks that tickets and the open room stay in
 * step through a room switch, a page replacement and a store reset. Liveness and store fields are
 * mostly compared in one array, so a failure shows the whole state at once.
 */
import { describe, expect, it } from 'vitest'
import { createRoomSession, type OpenRoomStore } from './roomSession'

function store(): OpenRoomStore & { shown: string[] } {
  const s = {
    currentChatRoomNo: '',
    /** The open room's list. */
    shown: [] as string[],
    resetChatRoom() {
      s.currentChatRoomNo = ''
      s.shown = []
    },
  }
  return s
}

describe('room session', () => {
  it('a room switch and the unload each end the tickets issued before', () => {
    const im = store()
    const page = createRoomSession(im)
    const a = page.open('A')
    expect([a.live(), im.currentChatRoomNo]).toEqual([true, 'A'])
    // Gives room A a message, so the empty list after opening B proves that the store was reset.
    im.shown.push('a1')
    const b = page.open('B')
    expect([a.live(), b.live(), im.currentChatRoomNo, im.shown]).toEqual([false, true, 'B', []])
    page.close()
    expect([b.live(), page.ticket().live(), im.currentChatRoomNo]).toEqual([false, false, ''])
  })

  it.each([
    { order: 'the new page loads before the old one unloads', newFirst: true },
    { order: 'the old page unloads before the new one loads', newFirst: false },
  ])('a page replacing another keeps its room when $order', ({ newFirst }) => {
    const im = store()
    const old = createRoomSession(im)
    // Both sessions work on one store and compete for the module's single `holder`, as two
    // overlapping pages do.
    const fresh = createRoomSession(im)
    const late = old.open('A')
    im.shown.push('a1')
    let next
    if (newFirst) {
      next = fresh.open('B')
      // room B has nothing stored: its list must not show room A's messages
      expect(im.shown).toEqual([])
      // `fresh` is the holder by now, so this close kills the old tickets but leaves the store
      // alone.
      old.close()
    } else {
      old.close()
      next = fresh.open('B')
    }
    im.shown.push('b1')
    // The old page's answers are dropped however late they come; the new page's room stays open.
    expect([late.live(), next.live(), im.currentChatRoomNo, im.shown]).toEqual([false, true, 'B', ['b1']])
    fresh.close()
    expect(im.currentChatRoomNo).toBe('')
  })

  it('a ticket dies when the store forgets the room (a logout resets the store)', () => {
    const im = store()
    const t = createRoomSession(im).open('A')
    // Neither the session's generation nor the holder changes here; the ticket dies because the
    // store's room number no longer matches its own.
    im.resetChatRoom()
    expect(t.live()).toBe(false)
  })
})
