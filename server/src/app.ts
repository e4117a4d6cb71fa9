import { resolve } from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { consolePlugin } from './console/index.ts'
import { databasePlugin } from './db/plugin.ts'
import { SERVICE_NAMES, SERVICES, unconfiguredGateways, type Gateways } from './gateways.ts'
import { API_PREFIX, apiPlugin } from './http/api.ts'
import { clientPlugin } from './http/client.ts'
import { emojiPlugin } from './http/emoji.ts'
import { uploadPlugin } from './http/upload.ts'
import { limitsPlugin } from './limits/index.ts'
import { upkeepPlugin } from './services/upkeep.ts'
import { repositoriesPlugin } from './repositories/index.ts'
import { routeModules } from './routes/index.ts'
import { requestForLog } from './http/log.ts'
import { securityHeaders, securityHeadersPlugin } from './http/security.ts'
import { type FrontDoorKeys, serverWithFrontDoor } from './http/front-door.ts'
import { sandboxGateways } from './sandbox/gateways.ts'
import { sandboxPlugin } from './sandbox/index.ts'
import { WAP_PREFIX, wapPlugin } from './wap/index.ts'
import { loadSettings, type Settings, type SettingsOverrides } from './settings.ts'

// Make the request typing of `member` known wherever the app is built.
import './auth/member.ts'

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export interface BuildOptions {
  /** Folder of the database file and uploads; default DATA_DIR or ./data. */
  dataDir?: string
  /** SQLite database file; ':memory:' for a throw-away one. Default <dataDir>/varnel.db (or DATABASE_URL). */
  dbFile?: string
  /** Log to stdout, or to this stream (one JSON line per entry). */
  logger?: boolean | { write(line: string): void }
  /** The built client; default dist/app of the repository. */
  appDir?: string
  /** Any other setting (tests shorten times or lower the scrypt cost). */
  settings?: SettingsOverrides
  /**
   * The outside services a deployment provides. Those it leaves out are the sandbox stand-ins in
   * the demo mode, and refuse in the production mode.
   */
  gateways?: (app: FastifyInstance) => Partial<Gateways>
  /** More API areas, mounted like those of routes/index.ts (tests add probing endpoints). */
  extraRoutes?: Record<string, FastifyPluginAsync>
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
  }
}

/** Trusts the nearest `hops` proxies' word on the client's address. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops
}

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings({ ...options.settings, dataDir: options.dataDir, dbFile: options.dbFile })
  // The front door opens once the app is ready (see the end).
  const frontDoor: { keys?: FrontDoorKeys } = {}
  const app = Fastify({
    serverFactory: (handler, serverSettings) => serverWithFrontDoor(handler, serverSettings, () => frontDoor.keys),
    logger: options.logger
      ? {
          level: process.env.LOG_LEVEL ?? 'info',
          serializers: { req: requestForLog },
          ...(typeof options.logger === 'object' ? { stream: options.logger } : {}),
        }
      : false,
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    bodyLimit: 1024 * 1024,
  })

  app.decorate('settings', settings)
  await app.register(securityHeadersPlugin)

  // API replies and the shell page are compressed as they are sent (quickly: they are small and
  // made per request); the client's files come compressed from the build.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } } })
  await app.register(databasePlugin)
  const configured = options.gateways?.(app) ?? {}
  const standIns = settings.mode === 'demo' ? sandboxGateways(app.db, settings) : unconfiguredGateways()
  const missing = settings.mode === 'production' ? SERVICES.filter((service) => !configured[service]) : []
  app.decorate('missingServices', missing)
  if (missing.length) {
    app.log.warn({ missing }, `outside services not configured, their endpoints refuse: ${missing.map((service) => SERVICE_NAMES[service]).join('、')}`)
  }
  await app.register(repositoriesPlugin, { gateways: { ...standIns, ...configured } })
  await app.register(limitsPlugin)
  await app.register(upkeepPlugin)
  await app.register(apiPlugin)

  await app.register(async (api) => {
    // The contract is form-encoded: a JSON or text body is refused, never acted on.
    api.removeAllContentTypeParsers()
    await api.register(formbody)
    for (const [area, routes] of Object.entries({ ...routeModules, ...options.extraRoutes })) {
      await api.register(routes, { prefix: `/${area}` })
    }
  }, { prefix: API_PREFIX })
  await app.register(emojiPlugin, { prefix: '/upload/fileupload/emoji' })

  await app.register(wapPlugin, { prefix: WAP_PREFIX })
  await app.register(uploadPlugin, { prefix: '/upload' })
  // The sandboxes stand in for the outside services and show what they carry (SMS codes): demo only.
  if (settings.mode === 'demo') await app.register(sandboxPlugin, { prefix: '/sandbox' })
  await app.register(consolePlugin)
  await app.register(clientPlugin, { appDir: resolve(options.appDir ?? resolve(REPO_ROOT, 'dist/app')) })

  await app.ready()
  const logsRequests = (app.log as Partial<{ isLevelEnabled(level: string): boolean }>).isLevelEnabled?.('info') ?? false
  frontDoor.keys = { replies: app.catalogueReplies, securityHeaders: securityHeaders(), requestLog: logsRequests ? app.log : undefined }
  return app
}
