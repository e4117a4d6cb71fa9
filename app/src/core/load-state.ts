import type { Outcome } from './api.ts'

/**
 * Where the data a screen shows stands: not asked for yet, on its way, arrived, or refused or
 * failed. A screen keeps one of these per thing it loads instead of pairs of flags; the names a
 * screen's view binds (`loaded`, `loadFailed`, …) are read from it.
 */
export type LoadState = 'idle' | 'loading' | 'ready' | 'failed'

/** The state a finished request leaves behind. */
export function settledState(outcome: Outcome<unknown>): LoadState {
  return outcome.kind === 'ok' ? 'ready' : 'failed'
}
