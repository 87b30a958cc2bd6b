/*
 * Checks when the browser SQLite service starts its worker and what it posts to it, with a fake
 * worker in place of the real one. Calls go through the service, reach the fake as messages and
 * are answered by id. The class-wide `created` and `sent` let the tests observe a worker they
 * never get hold of, and both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserSqlite } from './sqlite'
import type { WorkerRequest } from './sqlite.worker'

/** A stand-in for the database worker that records what it is sent and answers each at once. */
class FakeWorker {
  static created = 0
  static sent: WorkerRequest[] = []
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: ErrorEvent) => void) | null = null
  constructor() {
    FakeWorker.created++
  }
  postMessage(m: WorkerRequest) {
    FakeWorker.sent.push(m)
    // Answers in a microtask, after `postMessage` has returned, and echoes the id by which the
    // service finds the waiting call.
    queueMicrotask(() => this.onmessage?.({ data: { id: m.id, answer: { ok: true } } } as MessageEvent))
  }
}

const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }

afterEach(() => {
  vi.unstubAllGlobals()
  FakeWorker.created = 0
  FakeWorker.sent = []
})

describe('browser sqlite', () => {
  it('starts its worker only once the first paint is through, then sends the waiting calls in order', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    let painted!: () => void
    const sqlite = createBrowserSqlite(logger, new Promise<void>((resolve) => (painted = resolve)))

    // Not awaited here: neither call can settle until `painted()` runs.
    const opened = sqlite.open('chat', 'chat.db')
    const written = sqlite.execute('chat', [
      { sql: 'BEGIN TRANSACTION;' },
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'COMMIT;' },
    ])
    // Gives a worker started too early the chance to show up before the count is checked.
    await flushPromises()
    expect(FakeWorker.created).toBe(0)

    painted()
    await Promise.all([opened, written])
    expect(FakeWorker.created).toBe(1)
    expect(FakeWorker.sent.map((m) => m.req.op)).toEqual(['open', 'exec'])
    // The batch went as one message.
    expect(FakeWorker.sent[1].req).toMatchObject({ statements: [{}, {}, {}] })
    expect(sqlite.isOpen('chat', 'chat.db')).toBe(true)
  })

  it('closes a database that was never opened without starting its worker', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const sqlite = createBrowserSqlite(logger)
    await sqlite.close('chat')
    expect(FakeWorker.created).toBe(0)

    // With a worker running, `close` is posted to it instead of being answered on the spot.
    await sqlite.open('chat', 'chat.db')
    await sqlite.close('chat')
    expect(FakeWorker.sent.map((m) => m.req.op)).toEqual(['open', 'close'])
    expect(sqlite.isOpen('chat', 'chat.db')).toBe(false)
  })
})
