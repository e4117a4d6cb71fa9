/*
 * Runs the real server as a child process on a throwaway data folder and waits until its output
 * names an origin. One API request to that origin then shows that the named port answers, and the
 * process is stopped before its folder is removed.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/app.ts'
import { originOfOpenLine } from '../src/listening.ts'

describe('the server process', () => {
  it('takes a port the system chooses for PORT=0 and names it on its start-up line', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnel-start-'))
    // The port is what this is about: the server keeps its data in the folder, on SQLite.
    const { DATABASE_URL: _elsewhere, ...env } = process.env
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-client') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      let output = ''
      const origin = await new Promise<string>((resolve, reject) => {
        server.stdout.on('data', (chunk) => {
          // A chunk can end in the middle of a line, so the whole text so far is searched again
          // each time. What stderr adds to it shows up in the error if the process exits early.
          output += chunk
          const named = originOfOpenLine(output)
          if (named) resolve(named)
        })
        server.stderr.on('data', (chunk) => (output += chunk))
        server.once('exit', () => reject(new Error(`the server stopped:\n${output}`)))
      })
      expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      // The pattern above also accepts port 0, so this rules out a line that repeats the requested
      // port.
      expect(origin).not.toBe('http://127.0.0.1:0')
      const reply = await fetch(`${origin}/varnel/api/main/getVersionInfo`, { method: 'POST', body: new URLSearchParams({ version: 'androidVersion' }) })
      expect(await reply.json()).toMatchObject({ status: 1 })
    } finally {
      const exited = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
