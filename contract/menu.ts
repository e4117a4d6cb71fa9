import type { Endpoint, Paged } from './envelope.ts'

/** A service package: an entry of the menu tree below "server". */
export interface PackageRecord {
  /** The package number, also the package type a purchase names. */
  menuNo: string
  name?: string
  /** File path of its picture. */
  logo?: string
  /** Display order, ascending. */
  sort?: number
  /** The price in fen, as text. */
  other?: string
  /** The description as markup. */
  introduction?: string
}

/** Any entry of the menu tree; one whose page the backend serves names its address in `logisticsUrl` (the points rules). */
export interface MenuRecord extends PackageRecord {
  logisticsUrl?: string
}

/** Endpoints under /api/menu/. */
export interface MenuApi {
  '/api/menu/getMenuByNo': Endpoint<{ menuNo: string }, MenuRecord>
  /** The children of a menu entry ("server": the packages). */
  '/api/menu/query': Endpoint<{ parentNo: string }, Paged<PackageRecord>>
}
