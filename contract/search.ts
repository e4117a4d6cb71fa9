import type { Endpoint, Paged, WithToken } from './envelope.ts'

/** A hot search keyword. */
export interface HotKeyword {
  name: string
}

/** Endpoints under /api/search/. */
export interface SearchApi {
  '/api/search/queryHotSearch': Endpoint<WithToken, Paged<HotKeyword>>
}
