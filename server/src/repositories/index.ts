import type { DB } from '../db/connection.ts'
import type { Gateways } from '../gateways.ts'
import { rootPlugin } from '../plugin.ts'
import type { Settings } from '../settings.ts'
import { AddressRepository } from './addresses.ts'
import { AgreementRepository } from './agreements.ts'
import { CartRepository } from './cart.ts'
import { CatalogueRepository } from './catalogue.ts'
import { CollectRepository } from './collects.ts'
import { FileRepository } from './files.ts'
import { MemberRepository } from './members.ts'
import { OrderRepository } from './orders.ts'
import { PayCodeCheckRepository } from './payCodes.ts'
import { ProductDetailRepository } from './productDetail.ts'
import { RefundRepository } from './refunds.ts'
import { SandboxRefundRepository, SmsOutboxRepository, WxSandboxRepository } from './sandbox.ts'
import { SmsCodeRepository } from './smsCodes.ts'
import { TokenStore } from './tokens.ts'
import { VersionRepository } from './versions.ts'
import { ViewLogRepository } from './viewLogs.ts'
import { WxAuthorisationRepository } from './wxAuthorisations.ts'

/**
 * The data access of every area, one repository per concern. Add an area's repository here
 * and reach it in route handlers as `app.repos.<name>` (or `request.server.repos.<name>`).
 */
export function createRepositories(db: DB, settings: Settings, gateways: Gateways) {
  const repos = {
    members: new MemberRepository(db),
    tokens: new TokenStore(db, settings.tokenTtlMs, settings.maxLoginsPerMember),
    smsCodes: new SmsCodeRepository(db, gateways.sms, settings),
    versions: new VersionRepository(db),
    files: new FileRepository(db),
    agreements: new AgreementRepository(db),
    addresses: new AddressRepository(db),
    cart: new CartRepository(db),
    catalogue: new CatalogueRepository(db),
    collects: new CollectRepository(db),
    orders: new OrderRepository(db, settings),
    payCodes: new PayCodeCheckRepository(db),
    /** The same counters, for login passwords: their own number of tries and lock time. */
    loginTries: new PayCodeCheckRepository(db, settings.loginMaxFailures, settings.loginLockMs),
    productDetail: new ProductDetailRepository(db),
    viewLogs: new ViewLogRepository(db),
    wxAuthorisations: new WxAuthorisationRepository(db),
    refunds: new RefundRepository(db),
    smsOutbox: new SmsOutboxRepository(db),
    sandboxRefunds: new SandboxRefundRepository(db),
    wxSandbox: new WxSandboxRepository(db),
  }
  type Bound = typeof repos
  return {
    ...repos,
    /**
     * Runs `work` as one unit of work: every repository it is handed is bound to the same
     * transaction, which commits when `work` resolves and rolls back when it throws.
     */
    unitOfWork<T>(work: (tx: Bound) => Promise<T>): Promise<T> {
      return db.transaction().execute((trx) => {
        const bound = Object.fromEntries(Object.entries(repos).map(([name, repo]) => [name, repo.in(trx)])) as Bound
        return work(bound)
      })
    },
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
