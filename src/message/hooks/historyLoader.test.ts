import { describe, expect, it } from 'vitest'
import { IM_PATHS } from '@/api/im'
import { useImStore } from '@/store/im'
import { isTimeTag } from '@/store/im/frames'
import type { ChatMessage } from '@/store/im/types'
import { chatReady, message, ok, settle } from '@/store/im/test-fixtures'
import * as SQLite from '@/utils/SQLite'
import { createHistoryLoader } from './historyLoader'
import { createRoomSession } from './roomSession'

const T0 = 1_800_000_000_000
const MIN = 60_000

/** `count` messages of room r1, one a minute, newest first, from `newest` on. */
const history = (count: number, newest: number, prefix: string) =>
  Array.from({ length: count }, (_, i) =>
    message({ messageNo: `${prefix}${i}`, roomNo: 'r1', createdTime: newest - i * MIN }),
  )

/** Holds the server's answers until `open` is called. */
function gate() {
  let open = () => {}
  const passed = new Promise<void>((r) => (open = r))
  return { passed, open: () => open() }
}

async function setup(stored: number, held?: Promise<void>, serverOlder = 3) {
  const tp = await chatReady()
  const local = history(stored, T0, 'l')
  const older = history(serverOlder, T0 - stored * MIN, 's')
  if (local.length) await SQLite.batchInsertMessageData(local.map((m) => ({ ...m })))
  tp.http.respond('GET', IM_PATHS.roomHistory, async (req) => {
    await held
    const q = new URLSearchParams(req.url.split('?')[1])
    const before = Number(q.get('lastMessageTime') || Infinity)
    return ok({ list: [...local, ...older].filter((m) => m.createdTime < before).slice(0, 50) })
  })
  const im = useImStore()
  const session = createRoomSession(im)
  const loader = createHistoryLoader(session.open('r1'), im)
  const shown = () => im.currentRoomMsgs.filter((i) => !isTimeTag(i)).map((m) => m.messageNo)
  const asked = () =>
    tp.http.requestsTo('GET', IM_PATHS.roomHistory).map((r) => {
      const q = new URLSearchParams(r.url.split('?')[1])
      return q.get('lastMessageTime')
    })
  return { tp, im, session, loader, shown, asked }
}

describe('history loader', () => {
  // The server holds the local rows and 3 older ones; `null` is a request without an anchor.
  it.each([
    { stored: 0, first: [null], shownFirst: 3, older: [null], shownOlder: 3 },
    { stored: 50, first: [], shownFirst: 50, older: [String(T0 - 49 * MIN)], shownOlder: 53 },
    // The second local page holds the last row: it is short, and the server follows at once.
    { stored: 51, first: [], shownFirst: 50, older: [String(T0 - 50 * MIN)], shownOlder: 54 },
  ])(
    '$stored local rows: server asked $first, then $older after the next load',
    async ({ stored, first, shownFirst, older, shownOlder }) => {
      const { loader, shown, asked } = await setup(stored)
      await loader.loadFirst()
      expect([asked(), shown().length]).toEqual([first, shownFirst])
      await loader.loadOlder()
      expect([asked(), shown().length]).toEqual([older, shownOlder])
    },
  )

  it('runs one load at a time and stops after a short server page', async () => {
    const g = gate()
    const { loader, asked } = await setup(0, g.passed)
    const first = loader.loadFirst()
    void loader.loadOlder()
    await settle(10)
    expect(loader.state.loading).toBe(true)
    g.open()
    await first
    expect(loader.state).toMatchObject({ loading: false, serverExhausted: true })
    await loader.loadOlder()
    expect(asked()).toHaveLength(1)
  })

  it.each(['switch', 'unload'] as const)(
    'a server page answering after a %s stays out of the list and is still stored',
    async (end) => {
      const g = gate()
      const { im, session, loader, shown } = await setup(0, g.passed)
      const first = loader.loadFirst()
      await settle(10)
      if (end === 'switch') session.open('r2')
      else session.close()
      g.open()
      await first
      await settle(20)
      expect(shown()).toEqual([])
      expect(im.currentChatRoomNo).toBe(end === 'switch' ? 'r2' : '')
      const stored = await SQLite.getHistoryRoomMsg({ roomNo: 'r1', pageSize: 50, messageNo: '' })
      expect(stored.map((m) => m.messageNo)).toEqual(['s0', 's1', 's2'])
    },
  )

  it('keeps a message that arrives while the first local page is read, in its place by time', async () => {
    const tp = await chatReady()
    tp.http.respond('GET', IM_PATHS.roomHistory, ok({ list: [] }))
    await SQLite.batchInsertMessageData(history(3, T0, 's'))
    const im = useImStore()
    const first = createHistoryLoader(createRoomSession(im).open('r1'), im).loadFirst()
    // the socket brings one newer message and the pull one older, before the page is in
    im.onMessage({ ...message({ messageNo: 'live', roomNo: 'r1', createdTime: T0 + MIN }) })
    im.handleCurrenChatMessage(message({ messageNo: 'late', roomNo: 'r1', createdTime: T0 - MIN / 2 }))
    await first
    const shown = im.currentRoomMsgs.filter((i) => !isTimeTag(i)).map((m) => m.messageNo)
    expect(shown).toEqual(['live', 's0', 'late', 's1', 's2'])
  })

  it('shows local and server texts as they were sent, each undone once at most', async () => {
    const tp = await chatReady()
    const plain = "it's C:\\dir"
    await SQLite.batchInsertMessageData([
      message({ messageNo: 'a', roomNo: 'r1', textContent: plain, createdTime: T0 }),
    ])
    tp.http.respond(
      'GET',
      IM_PATHS.roomHistory,
      ok({
        list: [message({ messageNo: 'b', roomNo: 'r1', textContent: plain, createdTime: T0 - MIN })],
      }),
    )
    const im = useImStore()
    await createHistoryLoader(createRoomSession(im).open('r1'), im).loadFirst()
    const texts = (im.currentRoomMsgs.filter((i) => !isTimeTag(i)) as ChatMessage[]).map((m) => m.textContent)
    expect(texts).toEqual([plain, plain])
  })
})
