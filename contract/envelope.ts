/** Texts and numbers are the only values a form field carries; flags travel as 0 and 1. */
export type FormValue = string | number

export type FormFields = Record<string, FormValue>

/** The reply body of every API request. */
export interface ResponseEnvelope<D = unknown> {
  /** 1 success, 2 no valid login, anything else a refusal. */
  status: number
  msg: string
  data?: D
}

/** A page of a list: the client reads `rows` only. */
export interface Paged<T> {
  rows?: T[]
}

/** One API endpoint: the form fields it takes and the `data` of a successful reply. */
export interface Endpoint<P extends object = FormFields, D = unknown> {
  params: P
  data: D
}

/** Form fields of a request that carries the member's token (an empty text for guests). */
export interface WithToken {
  token: string
}

/** Paging fields of every list request. */
export interface PageQuery {
  start: number
  limit: number
}
