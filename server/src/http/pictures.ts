import sharp from 'sharp'
import { sniffPicture, type PictureType } from './images.ts'

/** The longest side of a stored picture, and of its list version, in pixels. */
export const STORED_LONGEST_SIDE = 2048
export const LIST_LONGEST_SIDE = 400

/** Pictures larger than this many pixels are not decoded (a small file may unpack into a huge one). */
const MAX_INPUT_PIXELS = 100_000_000

/** The list version of a stored picture: beside it, with `.list` before the extension. */
export function listVersionPath(path: string): string {
  return path.replace(/(\.[a-z]+)$/, '.list$1')
}

export interface StoredPicture {
  type: PictureType
  /** The picture scaled to at most STORED_LONGEST_SIDE, as stored. */
  full: Buffer
  /** The small version for lists, at most LIST_LONGEST_SIDE. */
  list: Buffer
}

const SHARP_FORMAT: Record<PictureType['ext'], keyof sharp.FormatEnum> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' }

/**
 * An uploaded picture decoded and written anew: turned upright as the camera recorded it, then
 * stripped of every piece of metadata (EXIF, GPS positions, comments, colour profiles beyond
 * sRGB), scaled down to the stored size and to a list size, in its own format. Undefined for
 * anything that is not a whole picture of the accepted types (checked by its first bytes and
 * by decoding it: a file that only starts like a picture is refused too).
 */
export async function storedPicture(upload: Buffer): Promise<StoredPicture | undefined> {
  const type = sniffPicture(upload)
  if (!type) return undefined
  const format = SHARP_FORMAT[type.ext]
  const animated = type.ext === 'gif' || type.ext === 'webp'
  const source = () => sharp(upload, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, animated })
  try {
    const metadata = await source().metadata()
    if (metadata.format !== format) return undefined
    const scaled = (longest: number) =>
      source()
        .autoOrient()
        .resize({ width: longest, height: longest, fit: 'inside', withoutEnlargement: true })
        .toFormat(format, format === 'jpeg' ? { quality: 82, mozjpeg: true } : {})
        .toBuffer()
    const [full, list] = await Promise.all([scaled(STORED_LONGEST_SIDE), scaled(LIST_LONGEST_SIDE)])
    return { type, full, list }
  } catch {
    return undefined
  }
}
