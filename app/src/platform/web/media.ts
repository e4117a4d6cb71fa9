import type { PickedFile, PictureInfo } from '../platform.ts'

/**
 * Pictures in the browser: reading them for drawing, their size, and "saving to the album",
 * which on the web is a download of the picture.
 */

const loaded = new Map<string, Promise<HTMLImageElement>>()

/**
 * Loads a picture for drawing on a canvas. Pictures of other origins are asked for with CORS
 * (`crossOrigin = "anonymous"`), so that a canvas they are drawn on can still be exported; a
 * server that does not allow it makes the picture unreadable instead of tainting the canvas.
 * A picture that failed to load is asked for again next time.
 */
export function readImage(src: string): Promise<HTMLImageElement> {
  const known = loaded.get(src)
  if (known) return known
  const loading = new Promise<HTMLImageElement>((resolve, reject) => {
    if (!src) {
      reject(new Error('no picture address'))
      return
    }
    const image = new Image()
    if (!/^(data|blob):/i.test(src)) image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`cannot read ${src}`))
    image.src = src
  })
  loaded.set(src, loading)
  loading.catch(() => loaded.delete(src))
  return loading
}

/** The size of a picture and the address to draw it from. */
export async function imageInfo(src: string): Promise<PictureInfo> {
  const image = await readImage(src)
  if (!image.naturalWidth || !image.naturalHeight) throw new Error(`cannot read ${src}`)
  return { width: image.naturalWidth, height: image.naturalHeight, path: src }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The file name a saved picture gets: the shop's prefix, the time, the picture's own type. */
export function savedFileName(path: string, now = Date.now()): string {
  const type = /^data:([^;,]+)/i.exec(path)?.[1]?.toLowerCase()
  const fromPath = /\.(jpe?g|png|gif|webp)(?:[?#]|$)/i.exec(path)?.[1]?.toLowerCase()
  const ext = (type && EXTENSIONS[type]) || (fromPath === 'jpeg' ? 'jpg' : fromPath) || 'jpg'
  return `varnel-${now}.${ext}`
}

/**
 * Saves a picture the way a browser can: as a download. Addresses of other origins are fetched
 * first, because the browser ignores the download name of a cross-origin link and would open
 * the picture instead; a picture that cannot be fetched makes the save fail.
 */
export async function saveImageToAlbum(path: string): Promise<void> {
  if (!path) throw new Error('no picture to save')
  let href = path
  let temporary = ''
  const local = /^(data|blob):/i.test(path) || new URL(path, window.location.href).origin === window.location.origin
  if (!local) {
    const response = await fetch(path)
    if (!response.ok) throw new Error(`cannot fetch ${path}`)
    temporary = URL.createObjectURL(await response.blob())
    href = temporary
  }
  const link = document.createElement('a')
  link.href = href
  link.download = savedFileName(path)
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the address by now; give it a moment before letting go of it.
  if (temporary) setTimeout(() => URL.revokeObjectURL(temporary), 10_000)
}

/** The longest side, in pixels, of a picture compressed before upload, and its JPEG quality. */
export const COMPRESSED_LONGEST_SIDE = 1600
const COMPRESSED_QUALITY = 0.82

/** Whether a screen's choice of picture sizes asks for compressed pictures only. */
export function wantsCompressed(sizeType: readonly ('compressed' | 'original')[] | undefined): boolean {
  return !!sizeType?.includes('compressed') && !sizeType.includes('original')
}

/**
 * A picked photo made smaller before upload, as a phone's picker does when a screen asks for
 * compressed pictures: drawn upright at most COMPRESSED_LONGEST_SIDE wide or high and written as
 * a JPEG. An animated GIF, a picture the browser cannot decode, or one that would not get
 * smaller is sent as it is.
 */
export async function compressPicture(file: PickedFile): Promise<PickedFile> {
  if (!file.blob || file.blob.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' })
    const scale = Math.min(1, COMPRESSED_LONGEST_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    if (!blob || blob.size >= file.size) return file
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return { path: URL.createObjectURL(blob), name, size: blob.size, blob }
  } catch {
    return file
  }
}
