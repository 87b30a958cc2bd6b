import { TransportError, type UploadService } from '../types'
import { exchange } from './exchange'

/** Resolves a picked file's local path (an object URL) back to its bytes and name. */
export type FileLookup = (path: string) => { blob: Blob; name: string } | undefined

export function createBrowserUpload(lookup: FileLookup): UploadService {
  return {
    upload: (req) =>
      exchange(req.timeout, async (signal) => {
        let file = lookup(req.filePath)
        if (!file) {
          const res = await fetch(req.filePath, { signal })
          if (!res.ok) throw new TransportError(`the file to upload cannot be read (${res.status})`)
          file = { blob: await res.blob(), name: req.filePath.split(/[/?#]/).filter(Boolean).pop() ?? 'file' }
        }
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        form.append(req.name, file.blob, file.name)
        // The browser writes the multipart Content-Type with its boundary itself.
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'),
        )
        const res = await fetch(req.url, { method: 'POST', headers, body: form, signal })
        return { status: res.status, data: await res.text() }
      }),
  }
}
