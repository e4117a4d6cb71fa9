import type { ProductDetail } from '../../../contract/index.ts'
import { attr } from './home-snapshot.ts'

/** The picture a product page shows first: the first of its carousel, else its main picture (a stored path, or an address elsewhere). */
export function leadPicture(detail: ProductDetail): string {
  const [first] = (detail.productBanner ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
  return first ?? detail.imagesPath ?? ''
}

/**
 * A product page's first screen drawn from its detail, for the launch screen of a visit that
 * opens on it: the lead picture where the client's carousel shows it, with the introduction as
 * a skeleton below. It shows until the client's own product page has rendered underneath.
 */
export function productSnapshot(detail: ProductDetail, picture: string): string {
  const image = picture ? `<img class="snap-product__picture" src="${attr(picture)}" alt="${attr(detail.productName ?? '')}" width="750" height="750" fetchpriority="high">` : '<div class="snap-product__picture"></div>'
  return `<div class="snap-product">${image}<div class="snap-product__intro" aria-hidden="true"><i></i><i></i><i></i></div></div>`
}

/**
 * The snapshot's styles: the client's measures for the product page's column, carousel and
 * introduction card, written out because the snapshot paints before the client's style sheets
 * arrive. A fixed text, so a content security policy can allow it by its hash.
 */
export const PRODUCT_SNAPSHOT_STYLE = `#launch.launch--product{display:block;background:#e9ebef}
.snap-product{position:relative;max-width:430px;height:100%;margin:0 auto;overflow:hidden;background:#f5f6f8}
.snap-product__picture{display:block;width:100%;height:auto;aspect-ratio:1/1;object-fit:cover;background:#fff}
.snap-product__intro{padding:14px 16px 12px;background:#fff}
.snap-product__intro i{display:block;height:16px;margin:8px 0;background:#eef0f3;border-radius:4px}
.snap-product__intro i:first-child{width:80%;height:20px}.snap-product__intro i:last-child{width:35%}`
