/*
 * Checks the crypto service against data made by independent means: fflate compresses the text,
 * and Web Crypto itself encrypts the sample that the service must decrypt.
 */
import { gzipSync, zlibSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { createCrypto } from './crypto'

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))

describe('crypto', () => {
  const crypto = createCrypto()

  it('inflates gzip and zlib bytes and decodes UTF-8', async () => {
    const text = '[{"roomNo":"R1","name":"群聊"}]'
    const raw = new TextEncoder().encode(text)
    // The service picks the inflater by the leading bytes, so gzip and zlib each take their own
    // branch.
    expect(crypto.utf8Decode(await crypto.inflate(gzipSync(raw)))).toBe(text)
    expect(crypto.utf8Decode(await crypto.inflate(zlibSync(raw)))).toBe(text)
  })

  it('decrypts AES-128-CBC with PKCS#7 padding, key and IV in Base64, and refuses a wrong key', async () => {
    const key = new Uint8Array(16).map((_, i) => i + 1)
    const iv = new Uint8Array(16).map((_, i) => 16 - i)
    const k = await globalThis.crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt'])
    const plain = '110101199003071234'
    const cipher = new Uint8Array(
      await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, k, new TextEncoder().encode(plain)),
    )
    expect(await crypto.aesCbcDecrypt(b64(cipher), b64(key), b64(iv))).toBe(plain)
    // CBC carries no integrity check: a wrong key shows up only as bad padding, which could pass
    // by chance. Fixed key, IV and text keep the outcome the same on every run.
    await expect(crypto.aesCbcDecrypt(b64(cipher), b64(new Uint8Array(16)), b64(iv))).rejects.toThrow()
  })

  it('makes version 4 UUIDs', () => {
    expect(crypto.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
