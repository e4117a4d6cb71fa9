/*
 * Defines what the console accepts as a product and tidies an accepted form before it is saved.
 * The schemas nest: a product holds styles and a style holds sizes, each with its own bounds.
 * Cleaning comes after the schema check, on the way to the repository.
 */
import type { ProductForm } from '../../../contract/console/index.ts'
import { flag, id, list, nullable, object, oneOf, storedPath, text, whole } from './schema.ts'
import { sanitizeRichText } from './sanitize.ts'

export const WORK_TYPES = ['mr', 'jf', 'pd', 'yyg'] as const

/** Money up to a million yuan, in fen. */
const money = () => whole(0, 100_000_000)

export const SIZE_SCHEMA = object(
  { size: text(32, 1), price: money(), vipPrice: nullable(money()), stock: whole(0, 10_000_000) },
  { id: id(), productSetNo: text(40) },
)

/**
 * With 50 sizes to a style and 20 styles to a product, one form carries at most 1000 sizes.
 */
export const STYLE_SCHEMA = object({ color: text(32, 1), imgPath: storedPath(), sizes: list(SIZE_SCHEMA, 50) }, { id: id(), productSetNo: text(40) })

/**
 * The second group holds fields a form may leave out. A quota starts at 1, so a product without
 * one sends null, not 0.
 */
export const PRODUCT_SCHEMA = object(
  {
    name: text(60, 1),
    subtitle: text(200),
    categoryId: nullable(id()),
    workType: oneOf(WORK_TYPES),
    pictures: list(storedPath(), 12),
    detailPictures: list(storedPath(), 30),
    params: text(20_000),
    serviceLine: text(200),
    tag: text(16),
    videoUrl: text(300),
    giveScore: whole(0, 1_000_000),
    useCoupon: money(),
    freightage: money(),
    workStart: nullable(whole()),
    workEnd: nullable(whole()),
    saleQuota: nullable(whole(1, 10_000_000)),
    topicIds: list(id(), 50),
    sort: whole(-1_000_000, 1_000_000),
    onSale: flag(),
    styles: list(STYLE_SCHEMA, 20),
  },
  { id: id(), productNo: text(40), hasSaled: whole(), updatedAt: whole() },
)

/** The form as it is stored: the rich text sanitised, texts trimmed, blank paths dropped. */
export function cleanProductForm(form: ProductForm): ProductForm {
  // Builds new objects down to the sizes, so the request body stays as it was received. Dropping
  // blanks keeps the picture order: ['/a.jpg', '', '/b.jpg'] becomes ['/a.jpg', '/b.jpg']. Fields
  // not named here pass through unchanged.
  return {
    ...form,
    name: form.name.trim(),
    subtitle: form.subtitle.trim(),
    params: sanitizeRichText(form.params),
    pictures: form.pictures.filter(Boolean),
    detailPictures: form.detailPictures.filter(Boolean),
    styles: form.styles.map((style) => ({ ...style, color: style.color.trim(), sizes: style.sizes.map((size) => ({ ...size, size: size.size.trim() })) })),
  }
}
