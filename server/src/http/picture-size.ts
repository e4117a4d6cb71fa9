/** The size of a picture in pixels, read from its header (PNG, GIF, JPEG, WEBP); undefined when it cannot be read. */
export function pictureSize(buf: Buffer): { width: number; height: number } | undefined {
  // A header that gives zero for either side counts as unreadable, so callers never get a size
  // they cannot divide by.
  const size = readSize(buf)
  return size && size.width > 0 && size.height > 0 ? size : undefined
}

function readSize(buf: Buffer): { width: number; height: number } | undefined {
  // In a PNG the first chunk's type stands at byte 12, after the 8-byte signature and a 4-byte
  // length; width and height follow it, big-endian.
  if (buf.length >= 24 && buf.toString('latin1', 12, 16) === 'IHDR') return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'GIF') return { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
  // Thirty bytes cover the furthest read in `webpSize`, the three height bytes from 27 to 29.
  if (buf.length >= 30 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return webpSize(buf)
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8) return jpegSize(buf)
  return undefined
}

function webpSize(buf: Buffer): { width: number; height: number } | undefined {
  const chunk = buf.toString('latin1', 12, 16)
  // The extended header stores each side less one in 24 bits: a stored 749 means 750 pixels.
  if (chunk === 'VP8X') return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) }
  // The upper two bits of each field are a scaling hint, so the mask keeps the 14 bits of size.
  if (chunk === 'VP8 ') return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
  if (chunk === 'VP8L') {
    // Both sides are packed less one into 14 bits each, width lowest; the mask also drops the bits
    // above the height.
    const bits = buf.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  return undefined
}

/** The frame header (SOFn) of a JPEG, found by walking its segments. */
function jpegSize(buf: Buffer): { width: number; height: number } | undefined {
  let offset = 2
  while (offset + 9 < buf.length) {
    if (buf[offset] !== 0xff) return undefined
    const marker = buf[offset + 1]
    // Extra 0xff bytes may pad a marker, so step over one at a time.
    if (marker === 0xff) {
      offset += 1
      continue
    }
    const length = buf.readUInt16BE(offset + 2)
    // C4, C8 and CC lie in the same range but are not frame headers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: buf.readUInt16BE(offset + 7), height: buf.readUInt16BE(offset + 5) }
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16
    // leads to 20.
    offset += 2 + length
  }
  return undefined
}
