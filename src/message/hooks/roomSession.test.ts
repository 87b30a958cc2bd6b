import { describe, expect, it } from 'vitest'
import { createRoomSession, type OpenRoomStore } from './roomSession'

function store(): OpenRoomStore & { resets: number } {
  const s = {
    currentChatRoomNo: '',
    resets: 0,
    resetChatRoom() {
      s.resets += 1
      s.currentChatRoomNo = ''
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
    const b = page.open('B')
    expect([a.live(), b.live(), im.currentChatRoomNo, im.resets]).toEqual([false, true, 'B', 1])
    page.close()
    expect([b.live(), page.ticket().live(), im.currentChatRoomNo, im.resets]).toEqual([false, false, '', 2])
  })

  it.each([
    { order: 'the new page loads before the old one unloads', newFirst: true },
    { order: 'the old page unloads before the new one loads', newFirst: false },
  ])('a page replacing another keeps its room when $order', ({ newFirst }) => {
    const im = store()
    const old = createRoomSession(im)
    const fresh = createRoomSession(im)
    const late = old.open('A')
    let next
    if (newFirst) {
      next = fresh.open('B')
      old.close()
    } else {
      old.close()
      next = fresh.open('B')
    }
    // The old page's answers are dropped however late they come; the new page's room stays open.
    expect([late.live(), next.live(), im.currentChatRoomNo]).toEqual([false, true, 'B'])
    fresh.close()
    expect(im.currentChatRoomNo).toBe('')
  })

  it('a ticket dies when the store forgets the room (a logout resets the store)', () => {
    const im = store()
    const t = createRoomSession(im).open('A')
    im.resetChatRoom()
    expect(t.live()).toBe(false)
  })
})
