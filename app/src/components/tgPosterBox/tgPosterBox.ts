import type { UserInfo } from '@contract'
import type { Platform } from '@/platform/platform.ts'
import type { PosterGoods } from './types.ts'
import { WorkTypes } from '@/core/work-types.ts'

/** The referrer line of every product poster. */
export const REFERRER = '好物推荐'
export const SAVE_HINT = '长按图片保存到手机'

/** What the product poster shows, derived from the product and the member. */
export interface GoodsPosterTexts {
  tgImage: string
  title: string
  newPrice: string
  originalPrice: string
  byline: string
}

/**
 * The poster's texts: goods exchanged for points show their points as the current price, every
 * other product its selling price; the price before discount is the market price. Missing
 * figures leave their text empty rather than printing "¥undefined".
 */
export function posterTexts(goods: PosterGoods, user?: UserInfo): GoodsPosterTexts {
  const points = goods.workType === WorkTypes.points && goods.needScore !== undefined && goods.needScore !== null
  const yuan = (value: unknown) => (value === undefined || value === null || value === '' ? '' : `¥${String(value)}`)
  const name = (user?.nickname || user?.memberName || '').toString().trim()
  return {
    tgImage: goods.image ?? '',
    title: goods.productName ?? '',
    newPrice: points ? `${goods.needScore}积分` : yuan(goods.nPrice),
    originalPrice: yuan(goods.oPrice),
    byline: name ? `${name} 为你推荐` : '',
  }
}

/** Saves the finished poster to the album; true when it was saved. A failure shows nothing. */
export async function savePoster(platform: Platform, imageData: string): Promise<boolean> {
  if (!imageData) return false
  try {
    await platform.media.saveImageToAlbum(imageData)
  } catch {
    return false
  }
  platform.ui.toast('保存成功')
  return true
}
