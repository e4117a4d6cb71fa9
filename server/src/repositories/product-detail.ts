/*
 * Reads what a product page shows and shapes it for the contract. A caller looks a product up by
 * number, turns the row into the page's detail with toProductDetail, and passes the product's id
 * to the reads of styles and comments. Styles and sizes come through the catalogue repository,
 * while the product and its comments are queried here. Nothing here writes.
 */
import type { ProductComment, ProductDetail, ProductSetStyle } from '../../../contract/index.ts'
import type { Selectable } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { ProductCommentsTable } from '../db/schema.ts'
import type { CatalogueRepository, ProductRow } from './catalogue.ts'
import { Repository } from './repository.ts'

type CommentRow = Pick<Selectable<ProductCommentsTable>, 'nickname' | 'head_path' | 'content' | 'score' | 'created_at'>

/**
 * `collect` is no column of the row: the caller works it out and it passes through unchanged. The
 * row's `status` is not carried over, so a caller that cares about withdrawn products must check
 * before converting.
 */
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
export class ProductDetailRepository extends Repository {
  constructor(
    db: DB,
    private readonly peers: { catalogue: CatalogueRepository },
  ) {
    super(db)
  }

  /** The product by number, whether on sale or withdrawn. */
  async byProductNo(productNo: string): Promise<ProductRow | undefined> {
    return await this.db.selectFrom('products').selectAll().where('product_no', '=', productNo).executeTakeFirst()
  }

  /** The product by number while it is on sale. */
  async onSale(productNo: string): Promise<ProductRow | undefined> {
    const row = await this.byProductNo(productNo)
    // An unknown number and a withdrawn product both give undefined, so callers cannot tell them
    // apart here.
    return row?.status === 1 ? row : undefined
  }

  /** The styles in their order, each with its sizes in their order. */
  async styles(productId: number): Promise<ProductSetStyle[]> {
    // The catalogue is bound to this repository's own `db`, so both read through the same
    // connection or transaction.
    const styles = await this.peers.catalogue.in(this.db).stylesOf(productId)
    return styles.map((style) => ({
      productSetNo: style.product_set_no,
      color: style.color,
      imgPath: style.img_path,
      sizeList: style.sizes.map((size) => ({
        productSetNo: size.product_set_no,
        size: size.size,
        stock: size.stock,
        vipPrice: size.vip_price,
        price: size.price,
      })),
    }))
  }

  /** A page of the shown comments, newest first. */
  async comments(productId: number, start: number, limit: number): Promise<ProductComment[]> {
    // The id breaks ties between comments of the same time; without it their order could change
    // between pages, repeating one and skipping another. With start 20 and limit 10 the 21st to
    // 30th newest come back, and a start past the end gives an empty list.
    const rows: CommentRow[] = await this.db
      .selectFrom('product_comments')
      .select(['nickname', 'head_path', 'content', 'score', 'created_at'])
      .where('product_id', '=', productId)
      .where('status', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(start)
      .execute()
    return rows.map((row) => ({
      nickname: row.nickname,
      headPath: row.head_path,
      content: row.content,
      discriptScore: row.score,
      createTime: row.created_at,
    }))
  }

  /**
   * Uses the same product and status filters as `comments`; change both together, or the total
   * will not match the pages.
   */
  async commentCount(productId: number): Promise<number> {
    const row = await this.db
      .selectFrom('product_comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('product_id', '=', productId)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
}
