import { describe, expect, it } from 'vitest'
import { ChatMessageStatus, ChatMessageType, type ChatMessage } from '@/store/im/types'
import { ME, message } from '@/store/im/test-fixtures'
import { copyText, placeToolBar, takesTools, toolFlags } from './chat-tools'

const NOW = 1_800_000_000_000
const H = 3_600_000
const customer = { userId: ME, isStaff: false }
const staff = { userId: '20001', isStaff: true }
const assistant = (payload: object | string) =>
  message({
    messageType: ChatMessageType.AssistantEvent,
    textContent: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })

describe('message tools', () => {
  it.each([
    {
      name: 'own text 23 h old',
      msg: { senderNo: ME, age: 23 * H },
      viewer: customer,
      want: 'copy,whitdraw',
    },
    {
      name: 'own text 24 h + 1 ms old',
      msg: { senderNo: ME, age: 24 * H + 1 },
      viewer: customer,
      want: 'copy',
    },
    { name: 'another text, customer', msg: { age: H }, viewer: customer, want: 'copy' },
    { name: 'another text 11 h old, staff', msg: { age: 11 * H }, viewer: staff, want: 'copy,remove' },
    { name: 'another text 12 h + 1 ms old, staff', msg: { age: 12 * H + 1 }, viewer: staff, want: 'copy' },
    {
      name: 'own picture 1 h old',
      msg: { senderNo: ME, age: H, messageType: ChatMessageType.Picture },
      viewer: customer,
      want: 'whitdraw',
    },
    {
      name: 'own text still sending (101)',
      msg: { senderNo: ME, age: 0, status: ChatMessageStatus.Pending },
      viewer: customer,
      want: 'copy,whitdraw',
    },
    {
      name: 'own text not delivered (400)',
      msg: { senderNo: ME, age: 0, status: ChatMessageStatus.NotMember },
      viewer: customer,
      want: 'copy,whitdraw',
    },
  ])('$name offers $want', ({ msg, viewer, want }) => {
    const m = message({ ...msg, createdTime: NOW - msg.age })
    expect(takesTools(m)).toBe(true)
    const flags = toolFlags(m, viewer, NOW)
    const offered = (['copy', 'whitdraw', 'remove'] as const).filter((k) => flags[k]).join(',')
    expect(offered).toBe(want)
  })

  it('never offers remove on an assistant message, even to staff', () => {
    const m = { ...assistant({ eventType: 5, content: 'x' }), createdTime: NOW }
    expect(toolFlags(m, staff, NOW)).toEqual({ copy: true, whitdraw: false, remove: false })
  })

  it.each<[string, ChatMessage]>([
    ['sensitive (413)', message({ status: ChatMessageStatus.Sensitive, senderNo: ME })],
    ['refused (414)', message({ status: ChatMessageStatus.Refused, senderNo: ME })],
    ['an order card', message({ messageType: ChatMessageType.OrderCard })],
    ['an assistant order card', assistant({ eventType: 1, content: 'x' })],
    ['an unreadable assistant payload', assistant('{not json')],
  ])('%s gets no tools', (_name, msg) => {
    expect(takesTools(msg)).toBe(false)
  })

  it('copies the notes followed directly by the content of an assistant message', () => {
    expect(copyText(assistant({ eventType: 5, notes: '提示：', content: '请打款' }))).toBe('提示：请打款')
    expect(copyText(assistant({ eventType: 5, content: '请打款' }))).toBe('请打款')
    expect(copyText(assistant('oops'))).toBeNull()
    // Texts reach the tools plain: copied exactly as shown.
    expect(copyText(message({ textContent: "it''s a\\\\b" }))).toBe("it''s a\\\\b")
  })
})

describe('tool bar place', () => {
  const base = {
    touchY: 400,
    own: false,
    allTools: false,
    screenWidth: 375,
    screenHeight: 800,
    statusBarHeight: 20,
  }
  const a = (375 / 750) * 130 // 65
  const bubble = (top: number, bottom: number, left = 50, width = 200) => ({
    top,
    bottom,
    left,
    right: left + width,
    width,
  })

  it.each([
    { name: 'above the bubble', b: bubble(300, 340), touchY: 320, top: 300 - a, below: false },
    { name: 'below the bubble', b: bubble(100, 500), touchY: 300, top: 510, below: true },
    { name: 'above the touch point', b: bubble(100, 700), touchY: 400, top: 400 - a, below: false },
    { name: 'at the touch point', b: bubble(100, 700), touchY: 150, top: 150, below: true },
  ])('stands $name', ({ b, touchY, top, below }) => {
    expect(placeToolBar({ ...base, bubble: b, touchY })).toMatchObject({ top, below })
  })

  it('keeps a phone-sized bar on a wide window, as the styles do', () => {
    // 130 rpx on a window wider than 480 px are 130 * 480 / 750 = 83.2 px.
    const wide = placeToolBar({ ...base, screenWidth: 1280, bubble: bubble(300, 340), touchY: 320 })
    expect(wide.top).toBeCloseTo(300 - 83.2)
  })

  it.each([
    {
      name: 'a wide message of another',
      own: false,
      allTools: false,
      width: 200,
      edge: { left: 50 },
      arrow: { arrowLeft: 50 },
    },
    {
      name: 'a narrow own message',
      own: true,
      allTools: false,
      width: 50,
      edge: { right: 275 },
      arrow: { arrowRight: 15 },
    },
    {
      name: 'a narrow message of another',
      own: false,
      allTools: false,
      width: 100,
      edge: { left: 50 },
      arrow: { arrowLeft: 15 },
    },
    {
      name: 'all three tools',
      own: false,
      allTools: true,
      width: 200,
      edge: { right: 125 },
      arrow: { arrowLeft: 50 },
    },
  ])('lines up $name', ({ own, allTools, width, edge, arrow }) => {
    const place = placeToolBar({ ...base, own, allTools, bubble: bubble(300, 340, 50, width) })
    expect(place).toMatchObject({ ...edge, ...arrow })
    expect(Object.keys(edge)[0] === 'left' ? place.right : place.left).toBeUndefined()
  })
})
