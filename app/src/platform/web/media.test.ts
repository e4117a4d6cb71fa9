// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '../platform.ts'
import { COMPRESSED_LONGEST_SIDE, compressPicture, wantsCompressed } from './media.ts'

// The stubs and spies sit on globals and on HTMLCanvasElement.prototype, so they are undone after
// each test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A browser that decodes any picture as `width`×`height` and writes JPEGs of `jpegBytes`. */
function browserDrawing(width: number, height: number, jpegBytes: number) {
  // compressPicture hands the file back at once when createImageBitmap is not a function, so
  // without this stub no test would reach the drawing.
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width, height, close: () => undefined })))
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:compressed' }))
  // Keeps just x, y, width and height of each drawImage call; the picture itself is dropped.
  const drawn: number[][] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: (_image: unknown, ...box: number[]) => drawn.push(box),
  } as unknown as CanvasRenderingContext2D)
  // The blob has the asked size whatever was drawn, and takes its type from the caller, so a check
  // of that type shows which format compressPicture requested.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) => done(new Blob([new Uint8Array(jpegBytes)], { type })))
  return drawn
}

const photo = (type: string, size: number): PickedFile => ({ path: 'blob:picked', name: 'IMG_0001.HEIC.png', size, blob: new Blob([new Uint8Array(size)], { type }) })

describe('pictures picked for upload', () => {
  it.each([
    [['compressed'], true],
    [['original'], false],
    [['compressed', 'original'], false],
    [undefined, false],
  ] as const)('are compressed for sizeType %j: %s', (sizeType, expected) => {
    expect(wantsCompressed(sizeType)).toBe(expected)
  })

  it('are drawn at most the compressed size on their longest side, as a JPEG', async () => {
    const drawn = browserDrawing(4032, 3024, 400_000)
    const compressed = await compressPicture(photo('image/png', 9_000_000))
    // The scale is 1600 / 4032, about 0.397, which takes the height from 3024 to 1200.
    expect(drawn).toEqual([[0, 0, COMPRESSED_LONGEST_SIDE, 1200]])
    expect(compressed).toMatchObject({ path: 'blob:compressed', name: 'IMG_0001.HEIC.jpg', size: 400_000 })
    expect(compressed.blob!.type).toBe('image/jpeg')
  })

  // The GIF is returned before any decoding, even though 100 bytes would be smaller; the JPEG is
  // drawn, then dropped because 60,000 bytes is not below 50,000.
  it.each([
    ['an animated GIF', photo('image/gif', 900_000), 100],
    ['a picture that would not get smaller', photo('image/jpeg', 50_000), 60_000],
  ])('go as they are when they are %s', async (_case, file, jpegBytes) => {
    browserDrawing(800, 600, jpegBytes)
    // toBe asks for the very same object, not an equal copy.
    expect(await compressPicture(file)).toBe(file)
  })
})
