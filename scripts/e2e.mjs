// Runs the journeys: finds a Chromium, builds the client as it is now, builds the console when
// its sources changed since its last build, then runs Playwright.
//   APP_DIR   build the client there instead of dist/app (the journeys' server serves it from there),
//             and the server's build of it beside, in ../ssr
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

if (!findChromium()) {
  console.error(
    [
      'The end-to-end journeys need a Chromium and none was found.',
      'Install Debian\'s: sudo apt-get update && sudo apt-get install -y chromium fonts-wqy-microhei',
      'or point CHROMIUM_PATH at another Chromium binary.',
    ].join('\n'),
  )
  process.exit(1)
}

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const outDir = (dir) => (process.env.APP_DIR ? ['--outDir', resolve(process.env.APP_DIR, dir), '--emptyOutDir'] : [])
run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir('.')])
run('npx', ['vite', 'build', '--ssr', '--logLevel', 'warn', ...outDir('../ssr')])

// The console's journeys serve dist/admin; it is rebuilt only when older than its sources.
const CONSOLE_BUILT = 'dist/admin/index.html'
const newest = (path) => {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  return stat.isDirectory() ? Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name)))) : stat.mtimeMs
}
const consoleBuilt = existsSync(CONSOLE_BUILT) ? statSync(CONSOLE_BUILT).mtimeMs : 0
if (['admin', 'contract', 'vite.admin.config.ts'].some((source) => newest(source) > consoleBuilt)) {
  run('npx', ['vite', 'build', '--config', 'vite.admin.config.ts', '--logLevel', 'warn'])
}

run('npx', ['playwright', 'test', ...process.argv.slice(2)])
