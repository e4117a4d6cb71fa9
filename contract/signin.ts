import type { Endpoint, WithToken } from './envelope.ts'

/** The member's daily check-in, in the shop's calendar (days as "YYYY-MM-DD"). */
export interface SigninState {
  today: string
  signedToday: boolean
  /** Days in a row up to today (or yesterday, when today is not yet checked in). */
  streak: number
  /** The checked-in days of the month of `today`. */
  days: string[]
  /** Points the next check-in grants. */
  nextPoints: number
  score: number
}

/** Endpoints under /api/signin/. */
export interface SigninApi {
  '/api/signin/info': Endpoint<WithToken, SigninState>
  /** Once a day; grants points, more on every seventh day in a row. */
  '/api/signin/sign': Endpoint<WithToken, { points: number; streak: number }>
}
