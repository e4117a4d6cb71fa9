import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'

/** What a store answers @fastify/rate-limit: the hits of the key's window and the time left in it. */
export interface WindowState {
  current: number
  ttl: number
}

type Callback = (error: Error | null, state?: WindowState) => void

/**
 * Counts one hit of a key in its fixed window, in one statement: a window that has ended starts
 * again with this hit. Every server process on the database counts in the same row.
 */
export async function countHit(db: DB, key: string, windowMs: number, now = Date.now()): Promise<WindowState> {
  const { rows } = await sql<{ hits: number; resets_at: number }>`
    INSERT INTO rate_limits (key, hits, resets_at) VALUES (${key}, 1, ${now + windowMs})
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.resets_at <= ${now} THEN 1 ELSE rate_limits.hits + 1 END,
      resets_at = CASE WHEN rate_limits.resets_at <= ${now} THEN ${now + windowMs} ELSE rate_limits.resets_at END
    RETURNING hits, resets_at`.execute(db)
  return { current: Number(rows[0].hits), ttl: Number(rows[0].resets_at) - now }
}

/** The key's window as it stands, without counting. */
export async function readHits(db: DB, key: string, now = Date.now()): Promise<WindowState> {
  const row = await db.selectFrom('rate_limits').select(['hits', 'resets_at']).where('key', '=', key).executeTakeFirst()
  if (!row || row.resets_at <= now) return { current: 0, ttl: 0 }
  return { current: row.hits, ttl: row.resets_at - now }
}

/** Gives back one hit of the key's window (a try that turned out to be allowed). */
export async function giveBackHit(db: DB, key: string, now = Date.now()): Promise<WindowState> {
  await db
    .updateTable('rate_limits')
    .set({ hits: sql`CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END` })
    .where('key', '=', key)
    .where('resets_at', '>', now)
    .execute()
  return readHits(db, key, now)
}

/** Drops the counters of windows that ended before `before`. */
export async function dropEndedWindows(db: DB, before = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where('resets_at', '<=', before).execute()
}

/**
 * The store of @fastify/rate-limit on the shop's database, so limits hold across server
 * processes: a class, as the plugin constructs its store itself.
 */
export function databaseRateLimitStore(db: DB) {
  const answer = (work: Promise<WindowState>, callback: Callback) => {
    work.then((state) => callback(null, state), (error: Error) => callback(error))
  }
  return class DatabaseRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(countHit(db, key, timeWindow), callback)
    }

    read(key: string, callback: Callback): void {
      answer(readHits(db, key), callback)
    }

    decr(key: string, callback: Callback): void {
      answer(giveBackHit(db, key), callback)
    }

    /** Every limit shares the table; their keys tell them apart. */
    child(): DatabaseRateLimitStore {
      return this
    }
  }
}
