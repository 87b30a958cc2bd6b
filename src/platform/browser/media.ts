import type { MediaService, PickedImage } from '../types'

/** Longest side of a compressed picture. */
const MAX_SIDE = 1600
const JPEG_QUALITY = 0.8

export interface BrowserMedia extends MediaService {
  /** The picked file behind a path this picker answered. */
  lookup(path: string): { blob: Blob; name: string } | undefined
}

function pickFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length > 0) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Draws the picture scaled (and, with `crop`, cut to that aspect from the centre) as JPEG. */
async function reencode(file: File, crop?: { width: number; height: number }): Promise<Blob> {
  const img = await loadImage(file)
  let sx = 0
  let sy = 0
  let sw = img.naturalWidth
  let sh = img.naturalHeight
  let dw: number
  let dh: number
  if (crop) {
    const want = crop.width / crop.height
    if (sw / sh > want) {
      sw = Math.round(sh * want)
      sx = Math.round((img.naturalWidth - sw) / 2)
    } else {
      sh = Math.round(sw / want)
      sy = Math.round((img.naturalHeight - sh) / 2)
    }
    dw = crop.width
    dh = crop.height
  } else {
    const scale = Math.min(1, MAX_SIDE / Math.max(sw, sh))
    dw = Math.round(sw * scale)
    dh = Math.round(sh * scale)
  }
  const canvas = document.createElement('canvas')
  canvas.width = dw
  canvas.height = dh
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, dw, dh)
  ctx.drawImage(img, sx, sy, sw, sh, 0, 0, dw, dh)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', JPEG_QUALITY),
  )
}

function jpegName(name: string): string {
  return name.replace(/\.[^.]*$/, '') + '.jpg'
}

export function createBrowserMedia(log: (msg: string, err: unknown) => void): BrowserMedia {
  const files = new Map<string, { blob: Blob; name: string }>()
  return {
    lookup: (path) => files.get(path),
    async chooseImage(opts) {
      const picked = (await pickFiles(opts.count > 1)).slice(0, Math.max(1, opts.count))
      const out: PickedImage[] = []
      for (const file of picked) {
        let blob: Blob = file
        let name = file.name
        if (opts.crop || opts.compressed) {
          try {
            blob = await reencode(file, opts.crop)
            name = jpegName(file.name)
          } catch (err) {
            // A format the browser cannot draw is sent as it is.
            log(`could not re-encode ${file.name}`, err)
          }
        }
        const path = URL.createObjectURL(blob)
        files.set(path, { blob, name })
        out.push({ path, size: blob.size, name })
      }
      return out
    },
    previewImage(urls, current) {
      const start = typeof current === 'number' ? current : Math.max(0, current ? urls.indexOf(current) : 0)
      // The viewer is loaded when first used, not with the app.
      import('./image-preview')
        .then(({ showImagePreview }) =>
          showImagePreview({ images: urls, startPosition: start, closeable: true }),
        )
        .catch((err: unknown) => log('image preview failed to load', err))
    },
  }
}
