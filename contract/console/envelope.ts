/** Everything a staff member may be allowed to do; each console endpoint requires one. */
export type Permission =
  | 'staff'
  | 'audit'
  | 'versions'
  | 'goods'
  | 'home'
  | 'orders'
  | 'aftersale'
  | 'service'
  | 'feedback'
  | 'review'
  | 'withdrawals'
  | 'refunds'
  | 'balance'

/** What a route asks for: a permission, or only a signed-in staff member (session, own password). */
export type Requirement = Permission | 'signedIn'

export type Role = 'owner' | 'operations' | 'service' | 'finance'

/** One console operation: the JSON body it takes, the `data` of its success, the permission it needs. */
export interface ConsoleEndpoint<B, D, P extends Requirement> {
  body: B
  data: D
  permission: P
}

/** One row of an import that was refused; `row` is its line in the file, the header being line 1. */
export interface RowError {
  row: number
  msg: string
}

/**
 * The reply body of every console request. A refusal carries the Chinese message to show (and,
 * for an import, the rows refused); HTTP 401 and 403 carry a refusal too.
 */
export type ConsoleReply<D> = { ok: true; data: D } | { ok: false; msg: string; rows?: RowError[] }

/** The messages of the refusals that come with an HTTP status of their own. */
export const MSG_SIGN_IN = '请先登录'
export const MSG_FORBIDDEN = '没有权限'
export const MSG_CSRF = '页面已过期，请刷新'

/** The header that carries the session's CSRF token on every request but the session read and sign-in. */
export const CSRF_HEADER = 'x-csrf-token'

/** Paging of every console list; `page` counts from 1. */
export interface PageQuery {
  page: number
  pageSize: number
}

export interface Page<T> {
  rows: T[]
  total: number
}

export type SortOrder = 'ascending' | 'descending'

/** Times are milliseconds since the epoch; money is integer fen. */
export type Millis = number
