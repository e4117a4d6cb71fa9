// Runs the server suite on SQLite, then on PostgreSQL when DATABASE_URL names one.
//   DATABASE_URL  postgres://user:password@host:port/database (a role that may create databases)
// Extra arguments go to vitest (e.g. --sequence.shuffle).
import { spawnSync } from 'node:child_process'

const url = process.env.DATABASE_URL ?? ''
const onPostgres = /^postgres(ql)?:\/\//.test(url)
const args = ['vitest', 'run', '--project', 'server', ...process.argv.slice(2)]

function run(label, env) {
  console.log(`\nServer suite on ${label}`)
  const result = spawnSync('npx', args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const { DATABASE_URL: _unused, ...withoutPostgres } = process.env
run('SQLite', withoutPostgres)
if (onPostgres) {
  run(`PostgreSQL (${new URL(url).host})`, process.env)
} else {
  console.log(
    [
      '',
      'The server suite ran on SQLite only. To run it on PostgreSQL as well, name a server and a role',
      'that may create databases (each test gets a database of its own, copied from a seeded template):',
      '  DATABASE_URL=postgres://varnel:varnel@127.0.0.1:5432/varnel npm run test:server',
    ].join('\n'),
  )
}
