import { describe, expect, it } from 'vitest'
import { isPostgresUrl, openDatabase, type Connection } from '../src/db/connection.ts'
import { migrate } from '../src/db/migrate.ts'
import { emptyPostgresDatabase } from './databases.ts'
import { differences, postgresTables, schemaTables, sqliteTables, type TableShapes } from './table-columns.ts'

// The table types of schema.ts are what every query is typed by, and the row types of the
// repositories are taken from them: they must say what the migrations make, on both engines.

async function migrated(open: () => Connection, read: (conn: Connection) => Promise<TableShapes>): Promise<TableShapes> {
  const conn = open()
  try {
    await migrate(conn)
    return await read(conn)
  } finally {
    await conn.db.destroy()
  }
}

describe('the table types', () => {
  const schema = schemaTables()

  it('name every table and column a migrated SQLite database holds, with its type, nulls and default', async () => {
    const tables = await migrated(() => openDatabase({ dbFile: ':memory:' }), sqliteTables)
    expect(differences(tables, schema)).toEqual([])
  })

  it.skipIf(!isPostgresUrl(process.env.DATABASE_URL))('name every table and column a migrated PostgreSQL database holds, with its type, nulls and default', async () => {
    const database = await emptyPostgresDatabase()
    try {
      const tables = await migrated(() => openDatabase({ dbFile: '', databaseUrl: database.settings.databaseUrl }), postgresTables)
      expect(differences(tables, schema)).toEqual([])
    } finally {
      await database.drop()
    }
  })
})
