/*
 * Checks the browser HTTP, socket and download services against fake `fetch` and `WebSocket`
 * globals, so no network is touched. Each fake is stubbed in before the service is called, and the
 * test then shapes the answer by hand: a status, an abort, a socket event or a streamed body. The
 * stubs and fake timers are global state shared between tests and are undone after each one.
 */
import SparkMD5 from 'spark-md5'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import { createBrowserDownload } from './download'
import { createBrowserHttp } from './http'
import { createBrowserSocket } from './socket'

// Without this, a stubbed `fetch` or a frozen clock would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser http', () => {
  it('answers any HTTP status, bytes in arraybuffer mode (null when empty)', async () => {
    // One stub serves both requests: POST gets the body `x` and GET an empty one, both with 502,
    // which must resolve rather than reject.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async (_url: string, init: RequestInit) =>
          new Response(init.method === 'GET' ? '' : 'x', { status: 502 }),
      ),
    )
    const http = createBrowserHttp()
    const base = { url: '/a', headers: {}, timeout: 1000 } as const
    expect(await http.request({ ...base, method: 'POST', body: '{}', responseType: 'text' })).toEqual({
      status: 502,
      data: 'x',
    })
    expect(await http.request({ ...base, method: 'GET', responseType: 'arraybuffer' })).toEqual({
      status: 502,
      data: null,
    })
  })

  it('rejects with a timed-out TransportError when no answer comes in time', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so without a time-out in the service the
    // request would hang.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    )
    const answer = createBrowserHttp().request({
      method: 'GET',
      url: '/slow',
      headers: {},
      timeout: 10000,
      responseType: 'text',
    })
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nothing listening and be reported as unhandled.
    const caught = answer.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10000)
    const err = await caught
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).timedOut).toBe(true)
  })
})

describe('browser socket', () => {
  // `CONNECTING` and `OPEN` are needed because the service reads them from the stubbed global.
  // `all` is never reset, so indexes 0 and 1 hold only while a single test creates sockets.
  class FakeSocket {
    static CONNECTING = 0
    static OPEN = 1
    static all: FakeSocket[] = []
    readyState = 0
    sent: string[] = []
    onopen: (() => void) | null = null
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    onclose: ((e: { code: number }) => void) | null = null
    constructor(readonly url: string) {
      FakeSocket.all.push(this)
    }
    send(t: string) {
      this.sent.push(t)
    }
    // As a browser does: a close without a code comes back as 1005.
    close(code = 1005) {
      this.readyState = 3
      this.onclose?.({ code })
    }
  }

  it('keeps one socket: a new connect silences the old one', () => {
    vi.stubGlobal('WebSocket', FakeSocket)
    const socket = createBrowserSocket({ log() {}, info() {}, error() {} })
    const heard: string[] = []
    socket.onOpen(() => heard.push('open'))
    socket.onMessage((t) => heard.push(`msg:${t}`))
    socket.onClose((c) => heard.push(`close:${c}`))
    socket.connect('ws://h/a')
    expect(socket.send('ping')).toBe(false)
    const first = FakeSocket.all[0]
    first.readyState = 1
    first.onopen?.()
    socket.connect('ws://h/b')
    // The second `connect` has cleared the first socket's handlers, so this late message finds
    // null and goes nowhere.
    first.onmessage?.({ data: 'late' })
    const second = FakeSocket.all[1]
    second.readyState = 1
    second.onopen?.()
    second.onmessage?.({ data: 'pong' })
    expect(socket.send('ping')).toBe(true)
    socket.close()
    // One open per socket; the replaced one adds neither `msg:late` nor a close, and 1000 is the
    // code the service passes to `close`.
    expect(heard).toEqual(['open', 'open', 'msg:pong', 'close:1000'])
    expect(second.sent).toEqual(['ping'])
  })
})

describe('browser download', () => {
  it('reports progress, keeps the file under _downloads/ with its MD5, and cannot install', async () => {
    const bytes = new TextEncoder().encode('package-bytes')
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // The 13 bytes arrive as chunks of 5 and 8, so the running totals reported are 5 and 13.
        const body = new ReadableStream({
          start(c) {
            c.enqueue(bytes.slice(0, 5))
            c.enqueue(bytes.slice(5))
            c.close()
          },
        })
        return new Response(body, { status: 200, headers: { 'content-length': String(bytes.length) } })
      }),
    )
    const dl = createBrowserDownload()
    const progress: number[] = []
    const res = await dl.download('https://cdn.example/app/vaskor-1.0.6.apk?t=1', (p) =>
      progress.push(p.written),
    )
    expect(res).toEqual({ status: 200, filePath: '_downloads/vaskor-1.0.6.apk' })
    expect(progress).toEqual([5, bytes.length])
    expect(await dl.exists(res.filePath)).toBe(true)
    expect(await dl.md5(res.filePath)).toBe(SparkMD5.hash('package-bytes'))
    await expect(dl.install(res.filePath)).rejects.toThrow('package installer unavailable in a browser')
  })
})
