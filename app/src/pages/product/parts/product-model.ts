import type { ProductComment, ProductDetail, ProductSetStyle } from '@contract'
import { formatDate, randomInt } from '@/core/util.ts'
import { fenText, getRealPrice, pointsOf } from './goods.ts'
import { WorkTypes } from '@/core/work-types.ts'

/** Turns a stored file path into the address the client shows. */
export type ToFileUrl = (path: string | null | undefined) => string

/** A size of a style, as the style and size panel, the cart and the order confirmation use it. */
export interface ProductNorm {
  /** The size's `productSetNo`: the number the cart and the order take. */
  id: string
  /** The style's `productSetNo`. */
  pno: string
  name: string
  fullname: string
  nPrice: string
  /** The points a points product costs in this size. */
  nScore: number
  oPrice: string
  stock: number
  image: string
  selected: boolean
}

export interface ProductStyle {
  id: string
  name: string
  image: string
  selected: boolean
  norms: ProductNorm[]
}

/** The product as the page shows it: the backend record with the figures derived from it. */
export interface ProductView extends ProductDetail {
  nPrice: string
  oPrice: string
  /** Points needed, for points goods only. */
  needScore?: number
  image: string
  giveScore: number
  productParams: string
}

export interface CommentView {
  nickname: string
  face: string
  content: string
  /** Five stars, true where the rating reaches. */
  stars: boolean[]
  time: string
}

export interface Participant {
  nickname: string
  headPath: string
}

/** The non-blank entries of a comma-separated list of paths. */
export function splitPaths(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The description block: each picture at full width, one below the other without gaps. */
export function descriptionMarkup(paths: string[], toUrl: ToFileUrl): string {
  const pictures = paths
    .map((path) => `<img src="${escapeAttribute(toUrl(path))}" loading="lazy" style="display:block;width:100%;height:auto" />`)
    .join('')
  return `<div style="width:100%;font-size:0;line-height:0">${pictures}</div>`
}

const TABLE_TAG = '<table style="width:100%;border-collapse:collapse">'
const CELL_TAG = '<td style="border:1px solid #eee;padding:5px;font-size:14px">'

/**
 * The parameter table restyled for a phone: the first table spans the width with collapsed
 * borders, bare cells get a light border, padding and readable text. Cells that carry their own
 * attributes keep them.
 */
export function restyleParams(markup: string): string {
  try {
    return markup.replace(/<table\b[^>]*>/i, TABLE_TAG).replace(/<td>/gi, CELL_TAG)
  } catch {
    return markup
  }
}

/** Adds the figures the page shows to a freshly loaded product. */
export function toProductView(detail: ProductDetail, toUrl: ToFileUrl): ProductView {
  const view: ProductView = {
    ...detail,
    nPrice: getRealPrice(detail),
    oPrice: fenText(detail.price),
    image: toUrl(detail.imagesPath),
    videoUrl: detail.videoUrl ? toUrl(detail.videoUrl) : '',
    giveScore: Number(detail.giveScore ?? 0) || 0,
    productParams: detail.productParams ?? '',
  }
  if (detail.workType === WorkTypes.points) view.needScore = pointsOf(detail)
  if (view.productParams) view.productParams = restyleParams(view.productParams)
  return view
}

/** The styles of a product with their sizes; the first style and each style's first size start selected. */
export function buildStyles(styles: ProductSetStyle[], toUrl: ToFileUrl): ProductStyle[] {
  return styles.map((style, styleIndex) => {
    const image = toUrl(style.imgPath)
    return {
      id: style.productSetNo,
      name: style.color,
      image,
      selected: styleIndex === 0,
      norms: (style.sizeList ?? []).map((size, sizeIndex) => ({
        id: size.productSetNo,
        pno: style.productSetNo,
        name: size.size,
        fullname: `${style.color} ${size.size}`,
        nPrice: getRealPrice(size),
        nScore: pointsOf(size),
        oPrice: fenText(size.price),
        stock: Number(size.stock ?? 0),
        image,
        selected: sizeIndex === 0,
      })),
    }
  })
}

/** A comment's portrait: addresses elsewhere as they are, stored paths completed, the logo for none. */
export function commentFace(headPath: string | null | undefined, toUrl: ToFileUrl, logo: string): string {
  if (!headPath) return logo
  return headPath.startsWith('http') ? headPath : toUrl(headPath)
}

export function toCommentView(comment: ProductComment, toUrl: ToFileUrl, logo: string): CommentView {
  const score = Number(comment.discriptScore ?? 0)
  return {
    nickname: comment.nickname ?? '',
    face: commentFace(comment.headPath, toUrl, logo),
    content: comment.content ?? '',
    stars: [1, 2, 3, 4, 5].map((star) => star <= score),
    time: comment.createTime ? formatDate(comment.createTime, 'yyyy-MM-dd hh:mm:ss') : '',
  }
}

/** Names the group-buy section shows for the buyers waiting for a partner. */
export const PARTICIPANT_NAMES = [
  '小橘子',
  '晴天的猫',
  '阿泽',
  '柠檬不酸',
  '慢慢走',
  '一颗星',
  '木子李',
  '爱吃鱼的熊',
  '南风知意',
  '喵小七',
  '大白',
  '青柠',
]

/** How many stock portraits there are; they are numbered from 1. */
export const PORTRAIT_COUNT = 14

/** `count` different whole numbers from `from` up to (not including) `to`. */
function distinct(count: number, from: number, to: number, random: () => number): number[] {
  const left = Array.from({ length: to - from }, (_, i) => from + i)
  return Array.from({ length: count }, () => left.splice(randomInt(0, left.length, random), 1)[0])
}

/**
 * The buyers shown as waiting for a partner in a group buy: one or two different people, each
 * with a name and a portrait of their own, made up on the client each time the product loads.
 */
export function makeParticipants(portrait: (n: number) => string, random: () => number = Math.random): Participant[] {
  const count = random() > 0.5 ? 2 : 1
  const names = distinct(count, 0, PARTICIPANT_NAMES.length, random)
  const faces = distinct(count, 1, PORTRAIT_COUNT + 1, random)
  return names.map((name, i) => ({ nickname: PARTICIPANT_NAMES[name], headPath: portrait(faces[i]) }))
}
