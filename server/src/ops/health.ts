import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { MIGRATIONS_DIRS, readMigrations } from '../db/migrate.ts'

/** What a readiness probe found wrong, one short line each (no error text: the probe is public). */
async function readinessProblems(app: FastifyInstance, latestMigration: number): Promise<string[]> {
  const problems: string[] = []
  try {
    const row = await app.db.selectFrom('schema_migrations').select(sql<number>`MAX(version)`.as('latest')).executeTakeFirst()
    if (Number(row?.latest ?? 0) < latestMigration) problems.push('database schema not up to date')
  } catch (err) {
    app.log.warn({ err }, 'readiness probe: the database did not answer')
    problems.push('database not answering')
  }
  for (const service of app.missingServices) problems.push(`${service} not configured`)
  return problems
}

/**
 * Probes for load balancers and orchestrators: `/healthz` says the process answers,
 * `/readyz` that it can serve (the database answers with every migration applied, and no
 * outside service is left unconfigured). Cheap, and not logged at info: they are asked every
 * few seconds.
 */
export const healthPlugin = fp(async (app) => {
  const latestMigration = Math.max(0, ...readMigrations(MIGRATIONS_DIRS[app.dbEngine]).map((m) => m.version))
  app.get('/healthz', { logLevel: 'warn' }, async () => ({ status: 'ok' }))
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    const problems = await readinessProblems(app, latestMigration)
    if (problems.length) return reply.code(503).send({ status: 'unavailable', problems })
    return { status: 'ok' }
  })
}, { name: 'varnel-health', fastify: '5.x', dependencies: ['varnel-database'] })
