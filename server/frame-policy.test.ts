import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer } from './testing'

let app: FastifyInstance
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vaskor-frames-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  app = await testServer({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('frame policy', () => {
  const nobody = { csp: "frame-ancestors 'none'", xfo: 'DENY' }
  const theApp = { csp: "frame-ancestors 'self'", xfo: 'SAMEORIGIN' }
  it.each([
    ['the app’s page', '/', nobody],
    ['a page address of the app', '/pages/user/center', nobody],
    ['an operation', '/dev-api/customer-all-service/dict/data/type/account_source', nobody],
    ['a control', '/__dev/requests', nobody],
    ['a companion page', '/app-h5-dev/personal-operation-auth/x/y/2', theApp],
    ['a companion page of the test base', '/app-h5-test/new-auth-result/x/y/1', theApp],
    ['the face verification stand-in', '/app-h5-dev/face-verify/x?callbackUrl=http://a.example/', theApp],
    ['the Alipay check stand-in', '/dev-api/alipay-verify/x', theApp],
    ['a look-alike of a companion path', '/app-h5-devx/a', nobody],
  ])('lets %s be framed as it must', async (_what, url, policy) => {
    const res = await app.inject({ url, headers: { accept: 'text/html' } })
    expect(res.headers['content-security-policy']).toBe(policy.csp)
    expect(res.headers['x-frame-options']).toBe(policy.xfo)
  })

  it('adds the rule to an upload’s own policy', async () => {
    mkdirSync(join(app.ctx.options.uploadsDir!, 'chat'), { recursive: true })
    writeFileSync(join(app.ctx.options.uploadsDir!, 'chat', 'a.png'), 'picture-bytes')
    const res = await app.inject({ url: '/uploads/chat/a.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox; frame-ancestors 'none'")
  })
})
