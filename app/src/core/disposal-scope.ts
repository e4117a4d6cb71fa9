import { markRaw } from 'vue'

/** A pending timer of a scope; `cancel` stops it before it runs (nothing once it has run). */
export interface Timer {
  cancel(): void
}

/**
 * What one owner (a page, a control on it) has started and must end with it: timers, and
 * releases such as a watcher's stop. Disposing the scope cancels every pending timer and runs
 * every release once; a disposed scope starts no timer, so a reply that arrives after its owner
 * is gone cannot set off anything new.
 */
export class DisposalScope {
  private readonly releases = new Set<() => void>()
  private ended = false

  constructor() {
    // Bookkeeping, never shown: the reactive page that holds a scope leaves it as it is.
    markRaw(this)
  }

  /** The owner is gone: nothing started through the scope runs any more. */
  get disposed(): boolean {
    return this.ended
  }

  /** Runs `run` once after `ms` milliseconds, unless the scope is disposed first. */
  later(run: () => void, ms = 0): Timer {
    if (this.ended) return { cancel: () => undefined }
    const handle = setTimeout(() => {
      untie()
      run()
    }, ms)
    const untie = this.add(() => clearTimeout(handle))
    return {
      cancel: () => {
        clearTimeout(handle)
        untie()
      },
    }
  }

  /**
   * Ties a release to the scope: it runs when the scope is disposed, at once when it already is.
   * Returns what unties it again, for a release that is no longer needed.
   */
  add(release: () => void): () => void {
    if (this.ended) release()
    else this.releases.add(release)
    return () => this.releases.delete(release)
  }

  dispose(): void {
    if (this.ended) return
    this.ended = true
    const releases = [...this.releases]
    this.releases.clear()
    for (const release of releases) release()
  }
}
