/*
 * Checks how HashingGate admits, queues and refuses work, using jobs that stay open until the test
 * releases them.
 */
import { describe, expect, it } from 'vitest'
import { HashingGate } from '../src/auth/passwords.ts'

describe('HashingGate', () => {
  it('runs at most its concurrency at once, queues a few more and refuses the rest at once', async () => {
    const gate = new HashingGate(2, 1, () => new Error('busy'))
    let running = 0
    let most = 0
    const releases: (() => void)[] = []
    const work = () =>
      gate.run(async () => {
        running++
        most = Math.max(most, running)
        await new Promise<void>((resolve) => releases.push(resolve))
        running--
        return 'done'
      })
    // With two places and a queue of one, the fourth job is refused. The catch is attached at once
    // so that this rejection is never unhandled.
    const outcomes = [work(), work(), work(), work()].map((p) => p.catch((error: Error) => error.message))
    await new Promise((resolve) => setImmediate(resolve))
    expect(running).toBe(2)
    expect(await outcomes[3]).toBe('busy')
    // The queued job adds its own release only after it starts, so the loop yields after each
    // release before it looks at the length again.
    while (releases.length) {
      releases.shift()!()
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(await Promise.all(outcomes.slice(0, 3))).toEqual(['done', 'done', 'done'])
    expect(most).toBe(2)
    // Every place is free again.
    expect(await gate.run(async () => 'again')).toBe('again')
  })
})
