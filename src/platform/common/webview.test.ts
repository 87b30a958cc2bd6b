/*
 * Pins down which posted values count as a back request: each row pairs a message with the page
 * count it must yield, or null when it is to be handled as an ordinary message.
 */
import { describe, expect, it } from 'vitest'
import { backRequestDelta } from './webview'

describe('companion back request', () => {
  it.each([
    [{ source: 'vaskor-h5', action: 'navigateBack', delta: 2 }, 2],
    [{ source: 'vaskor-h5', action: 'navigateBack', delta: 0 }, 0],
    [{ source: 'vaskor-h5', action: 'navigateBack', delta: -1 }, null],
    [{ source: 'vaskor-h5', action: 'navigateBack', delta: 1.5 }, null],
    [{ source: 'vaskor-h5', action: 'navigateBack', delta: '1' }, null],
    [{ source: 'vaskor-h5', action: 'navigateBack' }, null],
    [{ source: 'vaskor-h5', action: 'close', delta: 1 }, null],
    [{ source: 'other', action: 'navigateBack', delta: 1 }, null],
    ['navigateBack', null],
    [null, null],
  ])('%j gives %s', (data, delta) => {
    // `toBe` keeps 0 and null apart: a delta of 0 is still a back request.
    expect(backRequestDelta(data)).toBe(delta)
  })
})
