/** Picture types accepted for upload, told apart by their first bytes, never by the file name. */

export interface PictureType {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mimeType: string
}

/**
 * Latin-1 turns each byte into one character, so binary bytes compare one for one with the
 * signature. A buffer too short for it gives false.
 */
const ascii = (buf: Buffer, start: number, text: string) =>
  buf.length >= start + text.length && buf.toString('latin1', start, start + text.length) === text

export function sniffPicture(buf: Buffer): PictureType | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mimeType: 'image/png' }
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { ext: 'jpg', mimeType: 'image/jpeg' }
  }
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) return { ext: 'gif', mimeType: 'image/gif' }
  // Bytes 4 to 7 hold the RIFF length, which differs per file, so only the words around it are
  // compared.
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return { ext: 'webp', mimeType: 'image/webp' }
  return null
}
