/*
 * Turns product rows into the short form shown in a member's own list; queries select
 * GLIMPSE_COLUMNS with `products` aliased as `p`.
 */
import type { ProductGlimpse } from '../../../contract/index.ts'
import type { Selectable } from 'kysely'
import type { ProductsTable } from '../db/schema.ts'

/** The columns of `products as p` that a product in a member's own list shows. */
export const GLIMPSE_COLUMNS = ['p.product_no', 'p.product_name', 'p.description', 'p.work_type', 'p.tag', 'p.images_path', 'p.vip_price', 'p.price'] as const

/**
 * Holds the columns of GLIMPSE_COLUMNS without their prefix; a new one must be added in both
 * places and in toGlimpse.
 */
export type GlimpseRow = Pick<Selectable<ProductsTable>, 'product_no' | 'product_name' | 'description' | 'work_type' | 'tag' | 'images_path' | 'vip_price' | 'price'>

export function toGlimpse(row: GlimpseRow): ProductGlimpse {
  return {
    productNo: row.product_no,
    productName: row.product_name,
    description: row.description,
    workType: row.work_type,
    tag: row.tag,
    imagesPath: row.images_path,
    vipPrice: row.vip_price,
    price: row.price,
  }
}
