import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { APP_PATHS } from '../src/api/contract/app'
import { USER_PATHS } from '../src/api/contract/user'
import { API_BASE, type ApiResponse } from './http'
import { DEMO_USERS } from './seed/users'
import { SEED_ROOMS } from './seed/im'
import { login, testServer } from './testing'
import { WS_ENDPOINT } from './ws'

const PUBLIC = 'https://app.example'
const FOREIGN_HOST = 'evil.example'

/** Calls an operation with the `Host` a caller chose. */
async function callWithHost(
  app: FastifyInstance,
  path: string,
  token: string,
  payload: object | string,
  headers = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: API_BASE + path,
    headers: { host: FOREIGN_HOST, authorization: `Bearer ${token}`, ...headers },
    payload,
  })
  return res.json() as ApiResponse<Record<string, string> | null>
}

describe('the backend’s own origin, from its configuration', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await testServer({ publicOrigin: PUBLIC })
    token = await login(app, DEMO_USERS.customer.phone)
  })
  afterAll(() => app.close())

  const boundary = '----origin-test'
  const picture =
    `--${boundary}\r\nContent-Disposition: form-data; name="fileDir"\r\n\r\nchat\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\npicture-bytes\r\n--${boundary}--\r\n`

  it.each([
    [
      'an upload’s address',
      () =>
        callWithHost(app, APP_PATHS.uploadFile, token, picture, {
          'content-type': `multipart/form-data; boundary=${boundary}`,
        }),
      'url',
    ],
    [
      'the update package’s address',
      () =>
        callWithHost(app, APP_PATHS.appUpdateInfo, token, {
          appPackageName: 'com.tlvn.vaskor',
          versionCode: 1,
        }),
      'downloadUrl',
    ],
  ])('builds %s on it whatever Host the caller sends', async (_what, answer, field) => {
    const res = await answer()
    expect(res.code).toBe(200)
    expect(new URL(res.data![field]).origin).toBe(PUBLIC)
  })

  it.each([
    [`http://${FOREIGN_HOST}/uploads/avatar/a.png`, 400],
    [`${PUBLIC}/uploads/avatar/a.png`, 200],
  ])('takes a picture %s as its own only on that origin (Host: the foreign one)', async (avatar, code) => {
    const res = await callWithHost(app, USER_PATHS.updateUserProfile, token, { avatar })
    expect(res.code).toBe(code)
  })
})

describe('the backend’s own origin, by default', () => {
  let app: FastifyInstance
  let address: string
  beforeAll(async () => {
    app = await testServer()
    address = await app.listen({ host: '127.0.0.1', port: 0 })
  })
  afterAll(() => app.close())

  it('is the address it listens on: a socket opened with another Host cannot send that host’s pictures', async () => {
    const token = await login(app, DEMO_USERS.customer.phone)
    const ws = new WebSocket(`${address.replace(/^http/, 'ws')}${API_BASE}${WS_ENDPOINT}/${token}`, {
      headers: { host: FOREIGN_HOST },
    })
    const acks = new Map<string, number>()
    const waiting = new Map<string, () => void>()
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as { messageNo?: string; code?: number }
      if (f.messageNo && f.code !== undefined) {
        acks.set(f.messageNo, f.code)
        waiting.get(f.messageNo)?.()
      }
    })
    await new Promise((resolve, reject) => ws.on('open', resolve).on('error', reject))
    const send = (messageNo: string, fileUrl: string) =>
      new Promise<number>((resolve) => {
        waiting.set(messageNo, () => resolve(acks.get(messageNo)!))
        ws.send(
          JSON.stringify({ messageNo, roomNo: SEED_ROOMS.trade, messageType: 2, fileUrl, fileName: 'a.png' }),
        )
      })
    expect(await send('pic-foreign', `http://${FOREIGN_HOST}/uploads/chat/track.png`)).toBe(414)
    expect(await send('pic-own', `${address}/uploads/chat/a.png`)).toBe(200)
    ws.close()
  })
})
