/*
 * Answers a product page's reads with synchronous prepared SQL statements on the connection given
 * to the constructor. A product found by number supplies the id that the style and comment reads
 * take, and snake_case rows are mapped to the contract's camelCase shapes. The row interfaces are
 * only asserted on the results, so each must be kept in step with its SELECT list by hand.
 */
import type { ProductComment, ProductDetail, ProductSetStyle } from '../../../contract/index.ts'
import type { DB } from '../db/connection.ts'
import type { ProductRow } from './catalogue.ts'

/**
 * `id` serves only to match sizes to their style and is not passed on to the page.
 */
interface StyleRow {
  id: number
  product_set_no: string
  color: string
  img_path: string
}

interface SizeRow {
  style_id: number
  product_set_no: string
  size: string
  stock: number
  vip_price: number | null
  price: number
}

interface CommentRow {
  nickname: string
  head_path: string
  content: string
  score: number
  created_at: number
}

export function toProductDetail(row: ProductRow, collect: boolean): ProductDetail {
  return {
    productNo: row.product_no,
    productName: row.product_name,
    description: row.description,
    workType: row.work_type,
    workStart: row.work_start,
    workEnd: row.work_end,
    vipPrice: row.vip_price,
    price: row.price,
    imagesPath: row.images_path,
    productBanner: row.product_banner,
    detailImgPath: row.detail_img_path,
    productParams: row.product_params,
    videoUrl: row.video_url,
    giveScore: row.give_score,
    useCoupon: row.use_coupon,
    customService: row.custom_service,
    tag: row.tag,
    hasSaled: row.has_saled,
    shopNo: row.shop_no,
    collect,
  }
}

/** One product as its page shows it: the product, its styles and sizes, its comments. */
export class ProductDetailRepository {
  constructor(private readonly db: DB) {}

  /** The product by number, whether on sale or withdrawn. */
  byProductNo(productNo: string): ProductRow | undefined {
    return this.db.prepare('SELECT * FROM products WHERE product_no = ?').get(productNo) as ProductRow | undefined
  }

  /** The product by number while it is on sale. */
  onSale(productNo: string): ProductRow | undefined {
    const row = this.byProductNo(productNo)
    // Only status 1 counts as on sale; a missing row also ends as undefined through the optional
    // chaining.
    return row?.status === 1 ? row : undefined
  }

  /** The styles in their order, each with its sizes in their order. */
  styles(productId: number): ProductSetStyle[] {
    const styles = this.db
      .prepare('SELECT id, product_set_no, color, img_path FROM product_styles WHERE product_id = ? ORDER BY sort, id')
      .all(productId) as StyleRow[]
    // The sizes of all the product's styles are read in one query, which saves a query per style;
    // they are shared out in memory below.
    const sizes = this.db
      .prepare(
        `SELECT style_id, product_set_no, size, stock, vip_price, price FROM product_sizes
         WHERE product_id = ? ORDER BY sort, id`,
      )
      .all(productId) as SizeRow[]
    // Filtering keeps the query's order within each style: sizes with style ids 7, 8, 7 give style
    // 7 the first and third. A style without sizes gets an empty `sizeList`, and a size whose
    // style was not read is left out.
    return styles.map((style) => ({
      productSetNo: style.product_set_no,
      color: style.color,
      imgPath: style.img_path,
      sizeList: sizes
        .filter((size) => size.style_id === style.id)
        .map((size) => ({
          productSetNo: size.product_set_no,
          size: size.size,
          stock: size.stock,
          vipPrice: size.vip_price,
          price: size.price,
        })),
    }))
  }

  /** A page of the shown comments, newest first. */
  comments(productId: number, start: number, limit: number): ProductComment[] {
    // The values bind by position, so `limit` goes before `start` to match LIMIT and OFFSET. Page
    // three of ten comments is limit 10, start 20.
    const rows = this.db
      .prepare(
        `SELECT nickname, head_path, content, score, created_at FROM product_comments
         WHERE product_id = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(productId, limit, start) as CommentRow[]
    return rows.map((row) => ({
      nickname: row.nickname,
      headPath: row.head_path,
      content: row.content,
      discriptScore: row.score,
      createTime: row.created_at,
    }))
  }

  commentCount(productId: number): number {
    // `pluck` makes `get` return the bare count instead of a row object, which the cast to number
    // relies on. A product without shown comments gives 0, as COUNT yields a row even when nothing
    // matches.
    return this.db.prepare('SELECT COUNT(*) FROM product_comments WHERE product_id = ? AND status = 1').pluck().get(productId) as number
  }
}
