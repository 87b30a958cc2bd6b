/*
 * Posts hand-built message events at the window and records which ones reach the handlers. Both
 * the sending window and the origin must match, and each refused post gets one of them wrong,
 * until the last, which is right in both but comes after `stop`.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserWebView } from './webview'

const BACK = { source: 'vaskor-h5', action: 'navigateBack', delta: 2 }

describe('browser web view', () => {
  it('hears only its frame, from the given origins, until stopped', () => {
    // The test DOM loads no frames: each gets a window of its own to post from.
    const frameWith = () => {
      const el = document.createElement('iframe')
      // An own property hides the prototype's getter. The object is new on each call, so the two
      // frames differ by identity, which is what the listener compares.
      Object.defineProperty(el, 'contentWindow', { value: { name: 'frame window' } })
      return el
    }
    const frame = frameWith()
    const other = frameWith()
    const heard: string[] = []
    const stop = createBrowserWebView().listen(frame, ['https://h5.example.com'], {
      navigateBack: (delta) => heard.push(`back:${delta}`),
      message: (data) => heard.push(`message:${JSON.stringify(data)}`),
    })
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

    post(BACK, 'https://h5.example.com', frame.contentWindow)
    post({ hello: 1 }, 'https://h5.example.com', frame.contentWindow)
    post(BACK, 'https://evil.example.com', frame.contentWindow)
    post(BACK, 'https://h5.example.com', other.contentWindow)
    post(BACK, 'https://h5.example.com', window)
    stop()
    post(BACK, 'https://h5.example.com', frame.contentWindow)

    expect(heard).toEqual(['back:2', 'message:{"hello":1}'])
  })
})
