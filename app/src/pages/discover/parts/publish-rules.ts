import type { NewPostParams } from '@contract'
import type { Position } from '@/platform/platform.ts'

/** A post holds at most this many pictures. */
export const MAX_PICTURES = 9

/** How far right a finger must end from where it started, in pixels, to go back. */
export const SWIPE_BACK_PX = 200

/** Sent when the device gives no position. */
export const DEFAULT_LONGITUDE = 114.03104
export const DEFAULT_LATITUDE = 22.32438
export const UNKNOWN_PLACE = '未获得'

/** Picture sources by `sourceTypeIndex`: camera, album, either. */
export const SOURCE_TYPES: readonly ('album' | 'camera')[][] = [['camera'], ['album'], ['camera', 'album']]
/** Picture sizes by `sizeTypeIndex`: compressed, full size, either. */
export const SIZE_TYPES: readonly ('compressed' | 'original')[][] = [['compressed'], ['original'], ['compressed', 'original']]
/** Pictures per pick by `countIndex`: 1 to 9. */
export const PICK_COUNTS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9]

/**
 * How many pictures the chooser may hand back: the per-pick count, or fewer when the pictures
 * already taken (uploads still running count as taken) would otherwise pass nine.
 */
export function pickLimit(taken: number, perPick: number): number {
  return Math.max(0, Math.min(perPick, MAX_PICTURES - taken))
}

/** Whether a finger that went from `startX` to `endX` swiped the screen back. */
export function swipedBack(startX: number, endX: number): boolean {
  return endX - startX > SWIPE_BACK_PX
}

/** The place fields of a post: the device's position, each part defaulted when it is missing. */
export function placeFields(
  position: Position | undefined,
): Pick<NewPostParams, 'longitude' | 'latitude' | 'country' | 'province' | 'city' | 'area'> {
  const address = position?.address ?? {}
  const number = (value: number | undefined, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)
  return {
    longitude: number(position?.longitude, DEFAULT_LONGITUDE),
    latitude: number(position?.latitude, DEFAULT_LATITUDE),
    country: address.country || UNKNOWN_PLACE,
    province: address.province || UNKNOWN_PLACE,
    city: address.city || UNKNOWN_PLACE,
    area: address.district || UNKNOWN_PLACE,
  }
}
