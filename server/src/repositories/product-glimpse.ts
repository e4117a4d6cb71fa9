import type { ProductGlimpse } from '../../../contract/index.ts'

/** The columns of `products as p` that a product in a member's own list shows. */
export const GLIMPSE_COLUMNS = ['p.product_no', 'p.product_name', 'p.description', 'p.tag', 'p.images_path', 'p.vip_price', 'p.price'] as const

export interface GlimpseRow {
  product_no: string
  product_name: string
  description: string
  tag: string
  images_path: string
  vip_price: number | null
  price: number
}

export function toGlimpse(row: GlimpseRow): ProductGlimpse {
  return {
    productNo: row.product_no,
    productName: row.product_name,
    description: row.description,
    tag: row.tag,
    imagesPath: row.images_path,
    vipPrice: row.vip_price,
    price: row.price,
  }
}
