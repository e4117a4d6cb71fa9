import type { GoodsSummary, PageQuery, ProductCategory } from '@contract'
import { dataOf, realImagePath } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'
import { WorkTypes } from '@/core/work-types.ts'

/** Anything that carries the two prices of a goods row, in fen. */
export interface Priced {
  vipPrice?: number | string | null
  price?: number | string | null
}

function hasAmount(value: number | string | null | undefined): value is number | string {
  return value !== null && value !== undefined && value !== '' && Number.isFinite(Number(value))
}

/** Yuan with two decimals from fen; nothing at all reads "0.00". */
export function fenText(fen: number | string | null | undefined): string {
  return hasAmount(fen) ? (Number(fen) / 100).toFixed(2) : '0.00'
}

/**
 * The selling price of a row in yuan, two decimals: the member price `vipPrice` when the row has
 * one (0 included, a free gift is a price), else the market price `price`. Goods the backend
 * sells without a member price are thus shown at what they really cost rather than at 0.00.
 */
export function getRealPrice(row: Priced): string {
  return fenText(hasAmount(row.vipPrice) ? row.vipPrice : row.price)
}

/** Points needed for a points row: `vipPrice` / 100 as a whole number. */
export function pointsOf(row: Priced): number {
  return Math.round(Number(row.vipPrice || 0) / 100)
}

/** A goods row completed for display. */
export interface GoodsCard extends GoodsSummary {
  /** File URL of the main picture. */
  image: string
  /** Selling price, yuan with two decimals. */
  nPrice: string
  /** Market price, yuan with two decimals. */
  oPrice: string
  /** The points a points good is exchanged for, shown instead of its selling price; absent for goods sold for money. */
  points?: number
}

/** Completes a row with its picture address and both prices, and a points good with its points, as its page shows it. */
export function toGoodsCard(row: GoodsSummary, baseFileUrl: string): GoodsCard {
  const card: GoodsCard = { ...row, image: realImagePath(baseFileUrl, row.imagesPath), nPrice: getRealPrice(row), oPrice: fenText(row.price) }
  if (row.workType === WorkTypes.points) card.points = pointsOf(row)
  return card
}

/** Whether goods show their grade tag: the logged-in member has a grade that is set and not 0. */
export function showsGradeTag(memberGrade: unknown): boolean {
  return memberGrade !== undefined && memberGrade !== null && memberGrade !== '' && Number(memberGrade) !== 0
}

/** The address of a product's page. */
export function productUrl(productNo: string): string {
  return `/pages/product/product?id=${encodeURIComponent(productNo)}`
}

/** The category record by number, or undefined when there is none or the request failed. */
export async function loadCategory(app: AppContext, menuNo: string): Promise<ProductCategory | undefined> {
  if (!menuNo) return undefined
  const list = dataOf(await app.api.request('/api/product/productCategories', { menuNo }, { empty: [], silent: true }))
  return Array.isArray(list) ? list[0] : undefined
}

/** The banner of a category record: `parentNo` holds its file path when it is longer than 5 characters. */
export function categoryBanner(category: ProductCategory | undefined, baseFileUrl: string): string | undefined {
  if (!category?.menuNo || !category.parentNo || category.parentNo.length <= 5) return undefined
  return realImagePath(baseFileUrl, category.parentNo)
}

export interface ProductListFilter {
  /** The category number. */
  menuNo?: string
  /** A kind of goods ("tesmoshop", "group", "seckill", "vip" or a `workType`). */
  productType?: string
}

/**
 * One page of goods of a category (or of a kind), completed for display; undefined when the
 * request failed or was refused, which the caller's pager treats as a page still to load.
 */
export async function loadProductList(
  app: AppContext,
  filter: ProductListFilter,
  page: PageQuery,
): Promise<GoodsCard[] | undefined> {
  const rows = await app.api.rows('/api/product/queryProductsByType', { ...filter, start: page.start, limit: page.limit, token: app.session.token })
  return rows?.map((row) => toGoodsCard(row, app.config.$baseFileUrl))
}
