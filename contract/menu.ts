import type { Endpoint, Paged } from './envelope.ts'

/**
 * An entry of the backend's menu tree. The service packages are the children of "server";
 * a page the backend serves (the points rules) names its address in `logisticsUrl`.
 */
export interface MenuRecord {
  menuNo: string
  menuName?: string
  parentNo?: string
  /** Stored picture path. */
  logo?: string
  /** Display order, ascending. */
  sort?: number
  /** For a package: the price in fen, as text. */
  other?: string
  /** Rich text with markup, from the backend. */
  introduction?: string
  /** The address of a page the backend serves for this entry. */
  logisticsUrl?: string
}

/** Endpoints under /api/menu/. */
export interface MenuApi {
  '/api/menu/getMenuByNo': Endpoint<{ menuNo: string }, MenuRecord>
  '/api/menu/query': Endpoint<{ parentNo: string }, Paged<MenuRecord>>
}
