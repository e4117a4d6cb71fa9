/*
 * Checks that `pictureSize` reads width and height from the first bytes of four picture formats,
 * and gives undefined for bytes that hold no usable size.
 */
import { describe, expect, it } from 'vitest'
import { pictureSize } from '../src/http/picture-size.ts'

/**
 * Drops the spaces, so the samples can be grouped by field.
 */
const hex = (text: string) => Buffer.from(text.replace(/\s/g, ''), 'hex')

describe('pictureSize', () => {
  // The formats differ in byte order, and VP8X stores each side less one, so each needs its own
  // sample.
  it.each([
    ['PNG', hex('89504e470d0a1a0a 0000000d 49484452 000001f4 000000c8 0806000000'), { width: 500, height: 200 }],
    ['GIF', Buffer.concat([Buffer.from('GIF89a'), hex('4000 2000 f70000')]), { width: 64, height: 32 }],
    // An APP0 segment before the frame header, which holds height then width.
    ['JPEG', hex('ffd8 ffe0 0010 4a46494600010100000100010000 ffc0 0011 08 0258 0320 03 012200 021101 031101'), { width: 800, height: 600 }],
    ['WEBP (VP8X)', Buffer.concat([Buffer.from('RIFF'), hex('00000000'), Buffer.from('WEBPVP8X'), hex('0a000000 00000000 3f0100 ef0000 0000')]), { width: 320, height: 240 }],
  ])('reads the size of a %s', (_, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size)
  })

  // The cases fail at different points: no known signature, a width of zero, and no frame header
  // before the end.
  it.each([
    ['text', Buffer.from('not a picture at all, really')],
    ['a PNG of no width', hex('89504e470d0a1a0a 0000000d 49484452 00000000 000000c8 0806000000')],
    ['a JPEG without a frame header', hex('ffd8 ffe0 0010 4a46494600010100000100010000 ffd9 0000 0000')],
  ])('reads nothing from %s', (_, bytes) => {
    expect(pictureSize(bytes)).toBeUndefined()
  })
})
