/*
 * Runs the chat WebSocket against a real listening server, since the sockets need an actual port.
 * One app instance is shared by the tests, so handlers and logins left by an earlier test stay in
 * place for later ones. Each test logs in for a token, opens sockets through the connect helper,
 * and then awaits its promises for opening, frames or the close code. The last test uses plain
 * HTTP on the same port to check dropped connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { USER_PATHS } from '../src/api/contract/user'
import { DEMO_USERS } from './seed/users'
import { call, login, testServer } from './testing'
import { WS_ENDPOINT } from './ws'

let app: FastifyInstance
let origin: string
beforeAll(async () => {
  app = await testServer()
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  origin = address.replace(/^http/, 'ws')
})
afterAll(() => app.close())

/** Opens a socket and collects its frames; resolves once open or closed. */
function connect(token: string, base = '/dev-api') {
  const ws = new WebSocket(`${origin}${base}${WS_ENDPOINT}/${token}`)
  const frames: string[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (d) => {
    frames.push(d.toString())
    // Empties the list before running the waiters, because a check that still lacks frames puts
    // itself back for the next message.
    waiters.splice(0).forEach((w) => w())
  })
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  const opened = new Promise<void>((r, j) => {
    ws.on('open', () => r())
    ws.on('error', j)
  })
  const next = (n: number) =>
    new Promise<string[]>((r) => {
      // Counts from the socket's first frame and consumes nothing. With next(2) and one frame
      // received, 1 >= 2 fails and the check waits; the second message reruns it and resolves with
      // both.
      const check = () => (frames.length >= n ? r(frames.slice(0, n)) : waiters.push(check))
      check()
    })
  return { ws, frames, opened, closed, next }
}

describe('chat WebSocket', () => {
  it('answers "ping" with "pong" under both base paths and hands other frames to the extension', async () => {
    const seen: Array<[string, string]> = []
    app.ctx.hub.onText((userId, text, reply) => {
      seen.push([userId, text])
      reply({ echo: text })
    })
    const token = await login(app, DEMO_USERS.customer.phone)
    for (const base of ['/dev-api', '/test-api']) {
      const c = connect(token, base)
      await c.opened
      c.ws.send('ping')
      c.ws.send('{"roomNo":"r1"}')
      expect(await c.next(2)).toEqual(['pong', '{"echo":"{\\"roomNo\\":\\"r1\\"}"}'])
      c.ws.close()
      await c.closed
    }
    // One entry per base path; "ping" is missing because the hub answers it before reaching the
    // handlers.
    expect(seen).toEqual([
      ['10001', '{"roomNo":"r1"}'],
      ['10001', '{"roomNo":"r1"}'],
    ])
    const log = JSON.stringify((await app.inject({ url: '/__dev/requests' })).json())
    expect(log).toContain('/dev-api/im-message-service/ws/my-websocket-endpoint/***')
    expect(log).not.toContain(token)
  })

  it('closes a socket with an unknown token', async () => {
    const c = connect('no-such-token')
    expect(await c.closed).toBe(4001)
  })

  it("pushes frames to every socket of a user, and logout closes that login's sockets", async () => {
    const token = await login(app, DEMO_USERS.merchant.phone)
    const a = connect(token)
    const b = connect(token)
    await Promise.all([a.opened, b.opened])
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/push',
      payload: { userId: '10002', frame: { notifyNo: 'n1' } },
    })
    expect(res.json()).toEqual({ sent: 2 })
    expect(await a.next(1)).toEqual(['{"notifyNo":"n1"}'])
    expect(await b.next(1)).toEqual(['{"notifyNo":"n1"}'])

    await call(app, 'POST', USER_PATHS.logout, { token })
    expect(await a.closed).toBe(4001)
    expect(await b.closed).toBe(4001)
    // Zero at once, as closeToken deletes the entries before closing their sockets.
    expect(app.ctx.hub.count('10002')).toBe(0)
  })

  it('a dropping fault leaves the caller without an answer', async () => {
    await app.inject({
      method: 'POST',
      url: '/__dev/fault',
      payload: { path: USER_PATHS.getUserDetail, drop: true },
    })
    const http = origin.replace(/^ws/, 'http')
    await expect(fetch(`${http}/dev-api${USER_PATHS.getUserDetail}`)).rejects.toThrow()
    // The same request now gets an answer, so the fault hit one call; without a token that answer
    // is 401.
    const after = await fetch(`${http}/dev-api${USER_PATHS.getUserDetail}`)
    expect((await after.json()).code).toBe(401)
  })
})
