/*
 * Converts a product between the wire's form and the draft that the edit screen changes, and finds
 * what keeps a draft from being saved. draftOf and formOf are opposites: one turns fen into yuan
 * or points and gives each row a key, the other turns the amounts back and drops the keys.
 * draftProblem reads the draft rather than the form, where a missing price has already become 0.
 */
import type { ProductForm, SizeForm, StyleForm, WorkType } from '@contract/console/index.ts'
import { toFen, toYuan } from '../../rules.ts'

/**
 * A product as its form edits it: money in yuan as typed (fen on the wire), points goods' price
 * in points, the flash-sale window as a pair of dates, and a key on each row for the tables.
 */
export interface SizeDraft {
  key: number
  /**
   * Undefined marks a size not yet saved; sizeForm then sends neither the id nor productSetNo.
   */
  id?: number
  productSetNo?: string
  size: string
  price: number | null
  vipPrice: number | null
  /** Points goods: the points a piece costs (the wire's `vipPrice` is points × 100). */
  points: number | null
  stock: number
}

export interface StyleDraft {
  key: number
  id?: number
  productSetNo?: string
  color: string
  imgPath: string
  sizes: SizeDraft[]
}

/**
 * `useCoupon` and `freightage` keep the names and types they have in ProductForm but hold yuan
 * here, so a draft must go through formOf before it is sent.
 */
export interface ProductDraft extends Omit<ProductForm, 'styles' | 'workStart' | 'workEnd'> {
  window: [Date, Date] | null
  styles: StyleDraft[]
}

export const WORK_TYPES: ReadonlyArray<{ value: WorkType; label: string }> = [
  { value: 'mr', label: '普通商品' },
  { value: 'pd', label: '拼团商品' },
  { value: 'jf', label: '积分商品' },
  { value: 'yyg', label: '限时秒杀' },
]

/**
 * One counter serves styles and sizes of all drafts, so a key is not given out twice while the
 * page is loaded.
 */
let nextKey = 1
const key = () => nextKey++

export function emptySize(): SizeDraft {
  // A null price means nothing has been entered yet, which draftProblem can tell from a typed
  // number.
  return { key: key(), size: '', price: null, vipPrice: null, points: null, stock: 0 }
}

export function emptyStyle(): StyleDraft {
  return { key: key(), color: '', imgPath: '', sizes: [emptySize()] }
}

export function emptyDraft(): ProductDraft {
  return {
    name: '',
    subtitle: '',
    categoryId: null,
    workType: 'mr',
    pictures: [],
    detailPictures: [],
    params: '',
    serviceLine: '',
    tag: '',
    videoUrl: '',
    giveScore: 0,
    useCoupon: 0,
    freightage: 0,
    saleQuota: null,
    topicIds: [],
    sort: 0,
    onSale: false,
    window: null,
    styles: [emptyStyle()],
  }
}

/**
 * For points goods the wire's vipPrice holds the points, so 12000 becomes 120 points and the
 * draft's vipPrice stays null. For other types 17990 fen becomes 179.9 yuan and points stays null.
 */
function sizeDraft(size: SizeForm, workType: WorkType): SizeDraft {
  const points = workType === 'jf' && size.vipPrice !== null ? size.vipPrice / 100 : null
  return {
    key: key(),
    id: size.id,
    productSetNo: size.productSetNo,
    size: size.size,
    price: toYuan(size.price),
    vipPrice: workType === 'jf' || size.vipPrice === null ? null : toYuan(size.vipPrice),
    points,
    stock: size.stock,
  }
}

export function draftOf(form: ProductForm): ProductDraft {
  // The window's two ends are taken out here so that the spread below does not carry them into the
  // draft beside `window`.
  const { styles, workStart, workEnd, ...fields } = form
  return {
    ...fields,
    // Money fields of the product itself are fen; the form shows them in yuan.
    useCoupon: toYuan(form.useCoupon),
    freightage: toYuan(form.freightage),
    window: workStart !== null && workEnd !== null ? [new Date(workStart), new Date(workEnd)] : null,
    styles: styles.map((style) => ({
      key: key(),
      id: style.id,
      productSetNo: style.productSetNo,
      color: style.color,
      imgPath: style.imgPath,
      sizes: style.sizes.map((size) => sizeDraft(size, form.workType)),
    })),
  }
}

/**
 * The reverse of sizeDraft: the type decides whether points or the VIP price is sent, and
 * whichever is null stays null. Rounding comes before the multiplication, so the wire gets a
 * multiple of 100.
 */
function sizeForm(size: SizeDraft, workType: WorkType): SizeForm {
  const vipPrice = workType === 'jf' ? (size.points === null ? null : Math.round(size.points) * 100) : size.vipPrice === null ? null : toFen(size.vipPrice)
  return {
    ...(size.id === undefined ? {} : { id: size.id, productSetNo: size.productSetNo }),
    size: size.size.trim(),
    price: toFen(size.price ?? 0),
    vipPrice,
    stock: size.stock,
  }
}

export function formOf(draft: ProductDraft): ProductForm {
  const { window, styles, ...fields } = draft
  // A window picked before the type was changed stays in the draft, so the type has to be tested
  // as well as the window.
  const flashSale = draft.workType === 'yyg' && window
  return {
    ...fields,
    name: draft.name.trim(),
    subtitle: draft.subtitle.trim(),
    useCoupon: toFen(draft.useCoupon),
    freightage: toFen(draft.freightage),
    workStart: flashSale ? window[0].getTime() : null,
    workEnd: flashSale ? window[1].getTime() : null,
    styles: styles.map(
      (style): StyleForm => ({
        ...(style.id === undefined ? {} : { id: style.id, productSetNo: style.productSetNo }),
        color: style.color.trim(),
        imgPath: style.imgPath,
        sizes: style.sizes.map((size) => sizeForm(size, draft.workType)),
      }),
    ),
  }
}

/**
 * What stops the form from being saved, beyond the fields' own rules: the styles and sizes
 * table and the flash-sale window. The first problem is shown; the server checks them again.
 */
export function draftProblem(draft: ProductDraft): string {
  if (draft.pictures.length === 0) return '请上传商品图片'
  if (draft.workType === 'yyg') {
    if (!draft.window) return '请选择秒杀时间'
    if (draft.window[1].getTime() <= draft.window[0].getTime()) return '秒杀结束时间须晚于开始时间'
  }
  if (draft.styles.length === 0) return '请至少添加一个款式'
  // Names are compared trimmed, as formOf sends them: “银色” and “银色 ” count as the same style.
  const colors = new Set<string>()
  for (const style of draft.styles) {
    const color = style.color.trim()
    if (!color) return '请填写款式名称'
    if (colors.has(color)) return `款式“${color}”重复`
    colors.add(color)
    if (style.sizes.length === 0) return `款式“${color}”至少需要一个规格`
    // A new set for each style, so two styles may both have a size “600ml”.
    const sizes = new Set<string>()
    for (const size of style.sizes) {
      const name = size.size.trim()
      if (!name) return `请填写款式“${color}”的规格名称`
      if (sizes.has(name)) return `款式“${color}”的规格“${name}”重复`
      sizes.add(name)
      // Points goods are checked by their points alone; their price in yuan may stay empty. For
      // the other types a VIP price equal to the price passes.
      if (draft.workType === 'jf') {
        if (size.points === null || size.points <= 0 || !Number.isInteger(size.points)) return `规格“${name}”的积分价须为正整数`
      } else if (size.price === null || size.price <= 0) {
        return `规格“${name}”的价格须大于0`
      } else if (size.vipPrice !== null && size.vipPrice > size.price) {
        return `规格“${name}”的会员价不能高于价格`
      }
      if (!Number.isInteger(size.stock) || size.stock < 0) return `规格“${name}”的库存须为非负整数`
    }
  }
  // The empty string means that nothing stops the save.
  return ''
}
