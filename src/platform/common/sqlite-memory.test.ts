// Runs in plain Node: the in-memory engine must load there as well as in happy-dom.
// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createMemorySqlite } from './sqlite-memory'

describe('in-memory sqlite', () => {
  it('runs bound statements and a transaction list in order, rows keyed by column or alias', async () => {
    const db = createMemorySqlite()
    await db.open('chat', '_doc/chat_record.db')
    expect(db.isOpen('chat', '_doc/chat_record.db')).toBe(true)
    await db.execute('chat', 'CREATE TABLE m (id TEXT PRIMARY KEY, body TEXT, n INTEGER, b BLOB)')
    // The list goes to the engine as one request. Statements without parameters run through
    // `exec`; the two INSERTs share one SQL text, so the second rebinds the cached prepared
    // statement. The semicolon in the bound value is harmless, since only the SQL text is checked
    // for several statements.
    await db.execute('chat', [
      { sql: 'BEGIN TRANSACTION;' },
      {
        sql: 'INSERT INTO m VALUES (?, ?, ?, ?)',
        params: ['a', "it's; a \\ text", 1, new Uint8Array([1, 2])],
      },
      { sql: 'INSERT INTO m VALUES (?, ?, ?, ?)', params: ['b', 'two', 2, null] },
      { sql: 'COMMIT;' },
    ])
    const rows = await db.select('chat', 'SELECT id, body AS text, n, b FROM m WHERE n >= ? ORDER BY id', [1])
    expect(rows).toEqual([
      { id: 'a', text: "it's; a \\ text", n: 1, b: new Uint8Array([1, 2]) },
      { id: 'b', text: 'two', n: 2, b: null },
    ])
  })

  it('reads times past 32 bits, reals and non-ASCII text exactly, every time it is asked', async () => {
    const db = createMemorySqlite()
    await db.open('chat', 'v.db')
    // Integers are read as doubles, which are exact up to 9007199254740991 either way from zero.
    const sql = "SELECT ? AS t, 0.5 AS f, '星辰 it''s' || ? AS s, -9007199254740991 AS min"
    // The second pass finds the statement in the cache, so a binding left over from the first
    // would show in `s`.
    for (const suffix of ['', '✓']) {
      expect(await db.select('chat', sql, [1_700_000_000_123, suffix])).toEqual([
        { t: 1_700_000_000_123, f: 0.5, s: `星辰 it's${suffix}`, min: -9007199254740991 },
      ])
    }
  })

  it('stops a list at the failing statement, and ROLLBACK undoes the open transaction', async () => {
    const db = createMemorySqlite()
    await db.open('chat', 'x.db')
    await db.execute('chat', 'CREATE TABLE t (id INTEGER PRIMARY KEY)')
    // The repeated key makes the third statement throw, so COMMIT never runs and the transaction
    // stays open.
    await expect(
      db.execute('chat', [
        { sql: 'BEGIN TRANSACTION;' },
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
        { sql: 'COMMIT;' },
      ]),
    ).rejects.toThrow(/statement 3 of 4/)
    // Nothing rolls back by itself. The count of 0 shows that the first INSERT, which had
    // succeeded, is undone too.
    await db.execute('chat', 'ROLLBACK;')
    expect(await db.select('chat', 'SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }])
  })

  it('finds what it wrote when the same path is opened again', async () => {
    const db = createMemorySqlite()
    await db.open('chat', '_doc/chat_record.db')
    await db.execute('chat', 'CREATE TABLE t (v TEXT)')
    await db.execute('chat', 'INSERT INTO t VALUES (?)', ['kept'])
    // Closing exports the database's bytes under its path; the next open of that path loads them
    // into a new in-memory database.
    await db.close('chat')
    await db.open('chat', '_doc/chat_record.db')
    expect(await db.select('chat', 'SELECT v FROM t')).toEqual([{ v: 'kept' }])
    // Writing again shows that the restored copy accepts changes.
    await db.execute('chat', 'INSERT INTO t VALUES (?)', ['more'])
    await db.close('chat')
    // Contents belong to the path, not the name: `chat` on a new path starts without tables.
    await db.open('chat', 'other.db')
    await expect(db.select('chat', 'SELECT v FROM t')).rejects.toThrow(/no such table/)
  })

  it('rejects work on a database that is not open', async () => {
    const db = createMemorySqlite()
    // The engine answers with an error instead of throwing, and the service turns that answer into
    // a rejection.
    await expect(db.select('chat', 'SELECT 1')).rejects.toThrow(/not open/)
    await db.open('chat', 'x.db')
    await db.close('chat')
    expect(db.isOpen('chat', 'x.db')).toBe(false)
    await expect(db.execute('chat', 'SELECT 1')).rejects.toThrow(/not open/)
  })
})
