/*
 * Checks which store the browser storage works on: memory when the page's origin is the string
 * `null`, the page's own `localStorage` when it has a real origin.
 */
import { describe, expect, it } from 'vitest'
import { createTestLogger } from '../testing/doubles'
import { createBrowserStorage, pageStorage } from './storage'

describe('browser storage', () => {
  it('in a document without an origin of its own keeps its values in memory and never reads localStorage', () => {
    const sandboxed = {
      origin: 'null',
      // Throws on access, as a browser does for a sandboxed document, so the values read back
      // below can only come from memory.
      get localStorage(): Storage {
        throw new DOMException('The document is sandboxed', 'SecurityError')
      },
    }
    const storage = createBrowserStorage(createTestLogger(), pageStorage(sandboxed))
    storage.set('user', '{"isLogin":false}')
    expect([storage.get('user'), storage.keys()]).toEqual(['{"isLogin":false}', ['user']])
    storage.clear()
    expect(storage.keys()).toEqual([])
  })

  it("is the page's localStorage on an origin of its own", () => {
    // Written directly, past the service, so reading it back shows that both use the same store
    // and key.
    localStorage.setItem('k', 'v')
    expect(
      createBrowserStorage(createTestLogger(), pageStorage({ origin: 'http://x.test', localStorage })).get(
        'k',
      ),
    ).toBe('v')
    localStorage.clear()
  })
})
