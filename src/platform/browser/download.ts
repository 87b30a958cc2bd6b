import type { DownloadService } from '../types'

/**
 * Downloads kept in memory under "_downloads/<name>" (a browser has no app file system).
 * Installing a package is impossible here and says so; no package-installed notice comes.
 */
export function createBrowserDownload(idleTimeout = 60000): DownloadService {
  const files = new Map<string, Blob>()
  return {
    async download(url, onProgress) {
      const name = url.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? 'download'
      const filePath = '_downloads/' + name
      const controller = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      const arm = () => {
        globalThis.clearTimeout(timer)
        timer = globalThis.setTimeout(() => controller.abort(), idleTimeout)
      }
      arm()
      try {
        const res = await fetch(url, { signal: controller.signal })
        if (!res.ok || !res.body) return { status: res.status, filePath }
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body.getReader()
        const chunks: Uint8Array<ArrayBuffer>[] = []
        let written = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          arm()
          chunks.push(value)
          written += value.byteLength
          onProgress?.({ written, total })
        }
        files.set(filePath, new Blob(chunks))
        return { status: res.status, filePath }
      } finally {
        globalThis.clearTimeout(timer)
      }
    },
    async exists(path) {
      return files.has(path)
    },
    async md5(path) {
      const blob = files.get(path)
      if (!blob) throw new Error(`no such file: ${path}`)
      // The digest code loads only for the upgrade check that needs it.
      const { default: SparkMD5 } = await import('spark-md5')
      return SparkMD5.ArrayBuffer.hash(await blob.arrayBuffer())
    },
    async install() {
      throw new Error('package installer unavailable in a browser')
    },
    onPackageInstalled() {
      // Never called: no package can be installed from a browser.
    },
  }
}
