import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from '../src/app.ts'
import { isPostgresUrl } from '../src/db/connection.ts'
import { adminQuery, databaseUrl, TEST_SETTINGS, type TemplateInfo } from './databases.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    template: TemplateInfo
  }
}

/**
 * Migrates and seeds one database for the whole run; every test then starts from a copy of it
 * (the SQLite file, or a PostgreSQL database created from it as a template).
 */
export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-template-'))
  const url = process.env.DATABASE_URL
  const template: TemplateInfo = { dataDir: dir }
  if (isPostgresUrl(url)) {
    template.pgDatabase = `varnel_test_template_${process.pid}`
    await adminQuery(url, `DROP DATABASE IF EXISTS ${template.pgDatabase}`)
    await adminQuery(url, `CREATE DATABASE ${template.pgDatabase}`)
  }
  const app = await build({
    dataDir: dir,
    appDir: join(dir, 'no-client'),
    settings: { ...TEST_SETTINGS, databaseUrl: template.pgDatabase ? databaseUrl(url!, template.pgDatabase) : '' },
  })
  await app.close()
  project.provide('template', template)
  return async () => {
    if (template.pgDatabase) await adminQuery(url!, `DROP DATABASE IF EXISTS ${template.pgDatabase} WITH (FORCE)`)
    rmSync(dir, { recursive: true, force: true })
  }
}
