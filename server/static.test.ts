import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from './precompress'
import { testServer } from './testing'

const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}]\n`
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div>${' '.repeat(200)}</body></html>`
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])

let dir: string
let app: FastifyInstance
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vaskor-static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dir, 'static', 'logo.png'), PICTURE)
  await precompressDir(dir)
  app = await testServer({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

const HASHED = 'public, max-age=31536000, immutable'

describe('the built app as the server sends it', () => {
  const cases: Array<{
    url: string
    accept?: string
    html?: boolean
    encoding?: string
    cache: string
    body: string
  }> = [
    {
      url: '/assets/index-Ab12Cd34.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      cache: HASHED,
      body: SCRIPT,
    },
    {
      url: '/assets/index-Ab12Cd34.js',
      accept: 'gzip, deflate',
      encoding: 'gzip',
      cache: HASHED,
      body: SCRIPT,
    },
    { url: '/assets/index-Ab12Cd34.js', cache: HASHED, body: SCRIPT },
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', cache: 'no-cache', body: PAGE },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache', body: PAGE },
    // A page address of the app's router answers the page itself, likewise compressed and revalidated.
    { url: '/pages/home/index', accept: 'gzip', html: true, encoding: 'gzip', cache: 'no-cache', body: PAGE },
  ]
  it.each(cases)('$url with "$accept"', async ({ url, accept, html, encoding, cache, body }) => {
    const headers: Record<string, string> = {}
    if (accept) headers['accept-encoding'] = accept
    if (html) headers.accept = 'text/html'
    const res = await app.inject({ url, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers.vary).toContain('accept-encoding')
    expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
    expect(decode(res.rawPayload, encoding)).toBe(body)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body))
  })

  it('sends a picture as it is and checks it with the server before reuse', async () => {
    const res = await app.inject({ url: '/static/logo.png', headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.rawPayload.equals(PICTURE)).toBe(true)
  })

  it('answers a revalidated page with 304 and no body', async () => {
    const headers = { 'accept-encoding': 'gzip' }
    const first = await app.inject({ url: '/', headers })
    const again = await app.inject({
      url: '/',
      headers: { ...headers, 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })
})
