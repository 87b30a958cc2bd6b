/*
 * Builds addresses with the route helpers, splits their query by hand and reads the values back
 * through `queryValue`. Getting the input back shows that one encoding and one decoding cancel
 * out. The other tests pin exact addresses, skipped values and malformed input.
 */
import { describe, expect, it } from 'vitest'
import { newProductFormUrl, pageUrl, productListUrl, queryValue } from './goods-routes'

/** The page query as the router hands it over: split on "&" and "=", not decoded. */
function rawQuery(url: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = url.split('?')[1] ?? ''
  for (const pair of text.split('&')) {
    // Parts after a second "=" are dropped, so an unencoded `a=b` would come back as `a`; encoded
    // it is `a%3Db` and stays whole.
    const [k, v = ''] = pair.split('=')
    if (k) query[k] = v
  }
  return query
}

describe('marketplace page addresses', () => {
  it.each(['王者 & 荣耀', 'A#1', '100%', 'a=b', '普通名'])('a game name %j survives the address', (name) => {
    const url = productListUrl({ gameNo: 'G&1', name })
    const q = rawQuery(url)
    expect(queryValue(q, 'gameName')).toBe(name)
    expect(queryValue(q, 'gameNo')).toBe('G&1')
    expect(url).not.toContain('#')
  })

  it('builds the new-listing form address with its three keys', () => {
    expect(newProductFormUrl('3', { gameNo: 'G01', name: '和平' })).toBe(
      '/pages/product/product-form/product-form?goodsCatNo=3&gameNo=G01&gameName=%E5%92%8C%E5%B9%B3',
    )
  })

  it('leaves out empty values and the search without a game has no query', () => {
    expect(pageUrl('/p', { a: '', b: undefined, c: 0 })).toBe('/p?c=0')
    expect(productListUrl()).toBe('/pages/product/product-list')
  })

  it('keeps a malformed escape as written', () => {
    // The last escape is cut short, so `decodeURIComponent` throws and the raw text is returned.
    expect(queryValue({ k: '%E0%A4%A' }, 'k')).toBe('%E0%A4%A')
    expect(queryValue({}, 'k')).toBe('')
  })
})
