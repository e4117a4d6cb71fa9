import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { rootPlugin } from '../plugin.ts'
import { openDatabase, type DB } from './connection.ts'
import { migrate } from './migrate.ts'
import { seedIfEmpty } from './seed/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

/** Opens the database, brings its schema up to date, seeds it on first start; closes it with the server. */
export const databasePlugin = rootPlugin('varnel-database', async (app) => {
  const { settings } = app
  const uploadDir = join(settings.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  const db = openDatabase(settings.dbFile)
  try {
    const applied = migrate(db)
    if (applied.length > 0) app.log.info({ migrations: applied }, 'database schema updated')
    if (seedIfEmpty(db, settings, uploadDir)) app.log.info('demo data seeded')
  } catch (err) {
    db.close()
    throw err
  }
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
  })
})
