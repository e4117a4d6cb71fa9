import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/app.ts'

const manifest = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry)
    if (statSync(path).isDirectory()) return sourcesUnder(path)
    return /\.(ts|js|mjs)$/.test(entry) ? [path] : []
  })
}

/** The package a bare import names (`@scope/name/sub` → `@scope/name`). */
const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('the production start', () => {
  it('needs only the dependencies that npm ci --omit=dev installs', () => {
    const files = [...sourcesUnder(join(REPO_ROOT, 'server/src')), join(REPO_ROOT, 'scripts/start.mjs')]
    const needed = new Set<string>()
    for (const file of files) {
      // Import and export statements at the start of a line, and dynamic imports of a plain name.
      for (const [, fromStatement, dynamic] of readFileSync(file, 'utf8').matchAll(/^(?:import\s*|(?:import|export)\b[^;'"`]*?\bfrom\s*)'([^'.][^']*)'|\bimport\(\s*'([^'.][^']*)'\s*\)/gm)) {
        const specifier = fromStatement ?? dynamic
        if (specifier.startsWith('node:') || builtinModules.includes(specifier)) continue
        needed.add(packageOf(specifier))
      }
    }
    expect([...needed].filter((name) => !(name in manifest.dependencies))).toEqual([])
  })

  it('builds nothing and serves the client it is given', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'varnel-production-'))
    folders.push(folder)
    mkdirSync(join(folder, 'client'))
    writeFileSync(join(folder, 'client/index.html'), '<!doctype html><title>Varnel商城</title>')
    const { DATABASE_URL: _unused, ...inherited } = process.env
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: REPO_ROOT,
      env: {
        ...inherited,
        VARNEL_MODE: 'production',
        PAYMENT_NOTIFY_SECRET: 'a secret shared with the payment providers, long enough',
        DATA_DIR: join(folder, 'data'),
        APP_DIR: join(folder, 'client'),
        PORT: '0',
      },
    })
    let output = ''
    const opened = new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += chunk.toString()
        if (output.includes('is open at')) resolve()
      })
      child.on('exit', () => reject(new Error(`exited: ${output}`)))
    })
    try {
      await opened
      expect(output).not.toContain('Building the client')
    } finally {
      child.kill()
    }
  })
})
