import type { CryptoService } from '../types'

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.trim())
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function createCrypto(): CryptoService {
  const decoder = new TextDecoder('utf-8')
  return {
    async inflate(bytes) {
      // Only the chat sync answers come compressed: a visitor never loads the inflater.
      const { gunzipSync, inflateSync, unzlibSync } = await import('fflate')
      // gzip (1f 8b), zlib (78 ..) or a raw deflate stream.
      if (bytes[0] === 0x1f && bytes[1] === 0x8b) return gunzipSync(bytes)
      if (bytes[0] === 0x78) return unzlibSync(bytes)
      return inflateSync(bytes)
    },
    utf8Decode: (bytes) => decoder.decode(bytes),
    async aesCbcDecrypt(cipherBase64, keyBase64, ivBase64) {
      const key = await globalThis.crypto.subtle.importKey('raw', fromBase64(keyBase64), 'AES-CBC', false, [
        'decrypt',
      ])
      // Web Crypto strips the PKCS#7 padding and rejects a bad one.
      const plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-CBC', iv: fromBase64(ivBase64) },
        key,
        fromBase64(cipherBase64),
      )
      return decoder.decode(plain)
    },
    uuid: () => globalThis.crypto.randomUUID(),
  }
}
