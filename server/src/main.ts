import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { build } from './app.ts'
import { SERVICE_NAMES } from './gateways.ts'
import { OPEN_LINE, listeningPort } from './listening.ts'
import { checkSettings, describeStartFailure, holdPort } from './ops/startup.ts'
import { configuredProviders, fromSettings } from './providers/index.ts'

/** Ends a start that cannot go on, with the reasons one line each. */
function refuseToStart(problems: string[]): never {
  for (const problem of problems) console.error(`Cannot start: ${problem}`)
  process.exit(1)
}

// PORT=0 lets the system choose a free port: the start-up line names the one it chose, so whoever
// started the server (the journeys, the benchmark) reads it there instead of guessing a port
// that another process may take first.
const checked = checkSettings()
if ('problems' in checked) refuseToStart(checked.problems)
const { port, host } = checked

// The log goes to the same stdout as the lines below, in order: the address is printed after
// the server has logged that it listens, never before. The port is held while the database is
// opened and migrated, so a busy port is found first.
let app: FastifyInstance
try {
  const held = await holdPort(port, host)
  // With PORT=0 the port is known only now; the shop's own address (what PUBLIC_URL defaults to,
  // which providers are told to call back) must name it.
  const heldPort = (held.address() as AddressInfo).port
  app = await build({
    dataDir: process.env.DATA_DIR ?? './data',
    appDir: process.env.APP_DIR,
    logger: process.stdout,
    settings: process.env.PUBLIC_URL ? {} : { publicUrl: `http://${host}:${heldPort}` },
    // The providers the settings configure take the place of the sandbox (demo) or of the refusals (production).
    gateways: (shop) => fromSettings(shop.settings, shop.log),
  })
  await new Promise((resolve) => held.close(resolve))
  await app.listen({ port: heldPort, host })
} catch (error) {
  const problem = describeStartFailure(error)
  if (!problem) throw error
  refuseToStart([problem])
}

const origin = `http://${host.includes(':') ? `[${host}]` : host}:${listeningPort(app.server.address())}`
console.log(`${OPEN_LINE} ${origin}/tamsic/ (${app.settings.mode} mode)`)
const providers = configuredProviders(app.settings.providers)
if (providers.length) console.log(`Outside services configured: ${providers.join(', ')}`)
if (app.missingServices.length) {
  console.log(`Not configured, refusing their endpoints: ${app.missingServices.map((service) => SERVICE_NAMES[service]).join(', ')}`)
}
if (app.settings.mode === 'demo') {
  console.log(`SMS inbox (sandbox): ${origin}/sandbox/sms`)
  console.log('The demo mode shows every SMS code and lets anyone confirm payments: never let it face the internet.')
}

let closing = false
async function shutdown(signal: NodeJS.Signals) {
  // A second signal (a terminal and a parent process may both send one) changes nothing.
  if (closing) return
  closing = true
  app.log.info({ signal }, 'closing')
  const force = setTimeout(() => process.exit(1), 10_000)
  force.unref()
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    app.log.error({ err }, 'close failed')
    process.exit(1)
  }
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
