import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { build, type BuildOptions } from '../src/app.ts'

export interface Reply<D> {
  status: number
  msg: string
  data?: D
}

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** POSTs form fields to an API path under /varnel/api and returns the parsed reply. */
  post<D = Record<string, unknown>>(path: string, fields?: Record<string, string | number> | string): Promise<Reply<D>>
  close(): Promise<void>
}

/** A fresh server on an in-memory database and a temporary data folder; nothing listens. */
export async function makeApp(options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'varnel-test-'))
  const app = await build({
    dbFile: ':memory:',
    appDir: join(dataDir, 'no-client'),
    ...options,
    dataDir,
    // A cheap scrypt keeps the seed fast; the format and the checks stay the same.
    settings: { scryptCost: 1024, ...options.settings },
  })
  return {
    app,
    dataDir,
    async post<D>(path: string, fields: Record<string, string | number> | string = {}): Promise<Reply<D>> {
      const payload =
        typeof fields === 'string'
          ? fields
          : new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const res = await app.inject({
        method: 'POST',
        url: `/varnel/api${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`)
      return res.json<Reply<D>>()
    },
    async close() {
      await app.close()
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const MAIN_MOBILE = '13800000000'
