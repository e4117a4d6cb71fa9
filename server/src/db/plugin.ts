import fp from 'fastify-plugin'
import { openDatabase, type Connection, type DB, type Engine } from './connection.ts'
import { migrate } from './migrate.ts'
import { seedIfEmpty } from './seed/index.ts'
import { LocalFolderStore, type FileStore } from '../files/store.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    dbEngine: Engine
    fileStore: FileStore
    /** The connection pool's use on PostgreSQL (for the metrics); undefined on SQLite. */
    dbPoolUse: Connection['poolUse']
  }
}

/**
 * Opens the database (PostgreSQL when DATABASE_URL names one, else the SQLite file), brings
 * its schema up to date, seeds it on first start; closes it with the server.
 */
export const databasePlugin = fp(async (app) => {
  const { settings } = app
  // The S3 client is loaded only by a shop that stores its files there: it is large, and warns on Node 20.
  const fileStore: FileStore =
    settings.fileStore.kind === 's3' ? new (await import('../files/s3-store.ts')).S3Store(settings.fileStore) : new LocalFolderStore(settings.uploadDir)
  const conn = openDatabase({
    databaseUrl: settings.databaseUrl,
    dbFile: settings.dbFile,
    poolSize: settings.databasePoolSize,
    onConnectionError: (err) => app.log.warn({ err }, 'a database connection ended'),
  })
  try {
    const applied = await migrate(conn)
    if (applied.length > 0) app.log.info({ migrations: applied, engine: conn.engine }, 'database schema updated')
    // The demo shop is demo data: a production database starts empty.
    if (settings.mode === 'demo' && (await seedIfEmpty(conn.db, settings, fileStore))) app.log.info('demo data seeded')
  } catch (err) {
    await conn.db.destroy()
    throw err
  }
  app.decorate('db', conn.db)
  app.decorate('dbEngine', conn.engine)
  app.decorate('dbPoolUse', conn.poolUse)
  app.decorate('fileStore', fileStore)
  app.addHook('onClose', async () => {
    fileStore.close?.()
    await conn.db.destroy()
  })
}, { name: 'varnel-database', fastify: '5.x', decorators: { fastify: ['settings'] } })
