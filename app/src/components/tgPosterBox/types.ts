import type { UserInfo } from '@contract'

/**
 * The product as the product screen hands it to the poster box: its record with the derived
 * display fields. Only these fields are read.
 */
export interface PosterGoods {
  productName?: string
  /** File URL of the main picture. */
  image?: string
  /** Selling price in yuan, two decimals. */
  nPrice?: string
  /** Market price in yuan, two decimals. */
  oPrice?: string
  /** Points needed, for goods exchanged for points ("jf"). */
  needScore?: number
  workType?: string
  [field: string]: unknown
}

export interface TgPosterBoxProps {
  /** The dialog is visible; each time it turns true a new poster is drawn. */
  show: boolean
  /** The logged-in member; the poster names them as the one who recommends. */
  user?: UserInfo
  goods: PosterGoods
  /** Address of the QR picture of the product's share link. */
  tqQrcode: string
}

export interface GoodsPosterProps {
  /** Poster width in responsive units (750 span the screen). */
  width?: number
  canvasId?: string
  tgImage: string
  tqQrcode: string
  title: string
  newPrice: string
  originalPrice: string
  referrer: string
  byline?: string
}

/** What the poster-drawing component reports once its poster is drawn. */
export interface PosterReady {
  /** The exported picture (an empty text when the export failed; the canvas still shows it). */
  imageData: string
  /** Pixel size of the poster on screen. */
  width: number
  height: number
}
