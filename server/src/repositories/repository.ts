import type { DB } from '../db/connection.ts'

/**
 * What every repository shares: the database it works on, which may be a transaction. A change
 * that spans several repositories runs as one unit of work: `repos.unitOfWork(async (tx) => …)`
 * hands each of them bound to the same transaction (`in(trx)`), so it commits or rolls back whole.
 */
export abstract class Repository {
  constructor(protected readonly db: DB) {}

  /** This repository working inside the transaction `trx`. */
  in(trx: DB): this {
    return Object.assign(Object.create(Object.getPrototypeOf(this) as object) as this, this, { db: trx })
  }

  /** Runs `work` in a transaction of its own, or in the one this repository is already bound to. */
  protected unit<T>(work: (trx: DB) => Promise<T>): Promise<T> {
    return this.db.isTransaction ? work(this.db) : this.db.transaction().execute(work)
  }
}

/**
 * Makes the transactions that name the same key take turns until each ends, also across server
 * processes: the key's row in `named_locks` is written, and a written row stays locked to the
 * end of the transaction (SQLite runs one transaction at a time anyway).
 */
export async function lockName(trx: DB, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockName needs a transaction')
  await trx
    .insertInto('named_locks')
    .values({ name: key })
    .onConflict((oc) => oc.column('name').doUpdateSet({ name: key }))
    .execute()
}
