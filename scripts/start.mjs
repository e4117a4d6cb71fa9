// npm start: builds the client when its build is missing or older than its sources, then runs
// the server (server/src/main.ts) in this same process through tsx. In the production mode it
// builds nothing (the client is built before deploying) and needs no development dependencies.
//   PORT, HOST, DATA_DIR   where the server listens and keeps its data (see server/src/main.ts)
//   APP_DIR                serve the client from there instead of dist/app
//   SKIP_CLIENT_BUILD=1    start with whatever dist/app and dist/admin hold
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const BUILT = 'dist/app/index.html'
// The server's build of the client, which draws the first screens, beside it.
const SERVER_BUILT = 'dist/ssr/entry-server.js'
const SOURCES = ['app/src', 'app/index.html', 'app/public', 'contract', 'vite.config.ts']

/** The modification time of the newest file under a path (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = 0
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    latest = Math.max(latest, newest(join(path, entry)))
  }
  return latest
}

function clientIsStale() {
  if (!existsSync(BUILT) || !existsSync(SERVER_BUILT)) return true
  const built = Math.min(statSync(BUILT).mtimeMs, statSync(SERVER_BUILT).mtimeMs)
  return SOURCES.some((source) => newest(source) > built)
}

const production = process.env.VARNEL_MODE === 'production'
if (production && !process.env.APP_DIR && !existsSync(BUILT)) {
  console.error('Cannot start: the client is not built; run npm run build before deploying (or set APP_DIR to a built client)')
  process.exit(1)
}

if (!production && process.env.SKIP_CLIENT_BUILD !== '1' && clientIsStale()) {
  console.log('Building the client (npm run build) …')
  const result = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0) {
    console.error('The client build failed; fix it or start with SKIP_CLIENT_BUILD=1.')
    process.exit(result.status ?? 1)
  }
}

// The merchant console is a client of its own (vite.admin.config.ts), built the same way.
const CONSOLE_BUILT = 'dist/admin/index.html'
const CONSOLE_SOURCES = ['admin', 'contract', 'vite.admin.config.ts']

function consoleIsStale() {
  if (!existsSync(CONSOLE_BUILT)) return true
  const built = statSync(CONSOLE_BUILT).mtimeMs
  return CONSOLE_SOURCES.some((source) => newest(source) > built)
}

if (!production && process.env.SKIP_CLIENT_BUILD !== '1' && consoleIsStale()) {
  console.log('Building the console (npx vite build --config vite.admin.config.ts) …')
  const result = spawnSync('npx', ['vite', 'build', '--config', 'vite.admin.config.ts'], { stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0) {
    console.error('The console build failed; fix it or start with SKIP_CLIENT_BUILD=1.')
    process.exit(result.status ?? 1)
  }
}

const { register } = await import('tsx/esm/api')
register()
await import('../server/src/main.ts')
