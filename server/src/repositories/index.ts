import { TokenStore } from '../auth/tokens.ts'
import type { DB } from '../db/connection.ts'
import type { Gateways } from '../gateways.ts'
import { rootPlugin } from '../plugin.ts'
import type { Settings } from '../settings.ts'
import { FileRepository } from './files.ts'
import { MemberRepository } from './members.ts'
import { SmsCodeRepository } from './smsCodes.ts'
import { VersionRepository } from './versions.ts'

/**
 * The data access of every area, one repository per concern. Add an area's repository here
 * and reach it in route handlers as `app.repos.<name>` (or `request.server.repos.<name>`).
 */
export function createRepositories(db: DB, settings: Settings, gateways: Gateways) {
  return {
    members: new MemberRepository(db),
    tokens: new TokenStore(db, settings.tokenTtlMs),
    smsCodes: new SmsCodeRepository(db, gateways.sms, settings),
    versions: new VersionRepository(db),
    files: new FileRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
    gateways: Gateways
  }
}

export const repositoriesPlugin = rootPlugin<{ gateways: Gateways }>('varnel-repositories', async (app, { gateways }) => {
  app.decorate('gateways', gateways)
  app.decorate('repos', createRepositories(app.db, app.settings, gateways))
})
