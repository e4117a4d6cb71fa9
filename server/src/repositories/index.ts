/*
 * Builds the server's repositories from one database handle, the settings and the gateways, and
 * hangs them on the Fastify instance. Repositories that others depend on are made first and passed
 * to those constructors, so the same instances serve the routes and their peers. Outside a unit of
 * work each repository uses the plain handle; `unitOfWork` makes a second set bound to one
 * transaction for the length of a callback. The types of both sets are inferred from the object
 * built here, so a new entry needs no declaration of its own.
 */
import fp from 'fastify-plugin'
import type { DB } from '../db/connection.ts'
import type { Gateways } from '../gateways.ts'
import type { Settings } from '../settings.ts'
import { AddressRepository } from './addresses.ts'
import { AgreementRepository } from './agreements.ts'
import { AuditRepository } from './audit.ts'
import { CartRepository } from './cart.ts'
import { CatalogueRepository } from './catalogue.ts'
import { CircleRepository } from './circles.ts'
import { ChatRepository } from './chat.ts'
import { CollectRepository } from './collects.ts'
import { ConsoleGoodsRepository } from './console-goods.ts'
import { ConsoleHomeRepository } from './console-home.ts'
import { ConsoleOrdersRepository } from './console-orders.ts'
import { FeedbackRepository } from './feedback.ts'
import { FileRepository } from './files.ts'
import { LedgerRepository } from './ledger.ts'
import { MemberRepository } from './members.ts'
import { MemberWeixinRepository } from './member-weixin.ts'
import { NoticeRepository } from './notices.ts'
import { OrderFollowRepository } from './order-follow.ts'
import { OrderRepository } from './orders.ts'
import { OrderReceiptRepository } from './order-receipts.ts'
import { NumberLoginTryRepository, PayCodeCheckRepository } from './pay-codes.ts'
import { ShopFiguresRepository } from './shop-figures.ts'
import { PaymentRefundRepository } from './payment-refunds.ts'
import { ProductDetailRepository } from './product-detail.ts'
import { ProfitRepository } from './profits.ts'
import { RewardRepository } from './rewards.ts'
import { RefundRepository } from './refunds.ts'
import { ShareStyleRepository, TeamRepository } from './promotion.ts'
import { ReviewRepository } from './reviews.ts'
import { SandboxRefundRepository, SmsOutboxRepository, WxSandboxRepository } from './sandbox.ts'
import { SigninRepository } from './signins.ts'
import { SmsCodeRepository } from './sms-codes.ts'
import { StaffRepository } from './staff.ts'
import { TokenStore } from './tokens.ts'
import { TransferRepository } from './transfers.ts'
import { VersionRepository } from './versions.ts'
import { ViewLogRepository } from './view-logs.ts'
import { WithdrawalRepository } from './withdrawals.ts'
import { WxAuthorisationRepository } from './wx-authorisations.ts'

/**
 * The data access of every area, one repository per concern. Add an area's repository here
 * and reach it in route handlers as `app.repos.<name>` (or `request.server.repos.<name>`).
 */
export function createRepositories(db: DB, settings: Settings, gateways: Gateways) {
  // The repositories others write through inside their own transactions (`peer.in(trx)`).
  const notices = new NoticeRepository(db)
  const ledger = new LedgerRepository(db)
  const payCodes = new PayCodeCheckRepository(db)
  const paymentRefunds = new PaymentRefundRepository(db)
  const addresses = new AddressRepository(db)
  const cart = new CartRepository(db)
  // Needs `ledger`, so it must stay below it; the constants here are ordered by what each
  // constructor takes.
  const catalogue = new CatalogueRepository(db, { ledger })
  const orderFollow = new OrderFollowRepository(db, notices)
  // Every value must offer `in(trx)`, since `unitOfWork` calls it on each entry; a plain object or
  // function placed here would break all units of work.
  const repos = {
    members: new MemberRepository(db),
    tokens: new TokenStore(db, settings.tokenTtlMs, settings.maxLoginsPerMember),
    smsCodes: new SmsCodeRepository(db, gateways.sms, settings),
    versions: new VersionRepository(db),
    files: new FileRepository(db),
    agreements: new AgreementRepository(db),
    addresses,
    cart,
    catalogue,
    collects: new CollectRepository(db),
    orders: new OrderRepository(db, { addresses, cart, ledger, payCodes, paymentRefunds }, settings),
    orderFollow,
    orderReceipts: new OrderReceiptRepository(db),
    refunds: new RefundRepository(db, { ledger, notices }),
    chat: new ChatRepository(db),
    feedback: new FeedbackRepository(db),
    notices,
    reviews: new ReviewRepository(db),
    payCodes,
    /** The same counters, for login passwords: their own number of tries and lock time. */
    loginTries: new PayCodeCheckRepository(db, settings.loginMaxFailures, settings.loginLockMs),
    numberLoginTries: new NumberLoginTryRepository(db, settings.loginMaxFailures, settings.loginLockMs),
    shopFigures: new ShopFiguresRepository(db),
    productDetail: new ProductDetailRepository(db, { catalogue }),
    viewLogs: new ViewLogRepository(db),
    wxAuthorisations: new WxAuthorisationRepository(db),
    paymentRefunds,
    smsOutbox: new SmsOutboxRepository(db),
    sandboxRefunds: new SandboxRefundRepository(db),
    wxSandbox: new WxSandboxRepository(db),
    ledger,
    transfers: new TransferRepository(db, { ledger, notices, payCodes }),
    withdrawals: new WithdrawalRepository(db, { ledger, notices, payCodes }),
    rewards: new RewardRepository(db, { ledger, payCodes, paymentRefunds }),
    profits: new ProfitRepository(db, { ledger }),
    signins: new SigninRepository(db, { ledger }),
    memberWeixin: new MemberWeixinRepository(db),
    circles: new CircleRepository(db),
    shareStyles: new ShareStyleRepository(db),
    teams: new TeamRepository(db),
    // The merchant console's own: staff and their sessions, the audit log, the catalogue's writers.
    staff: new StaffRepository(db, settings.loginMaxFailures, settings.loginLockMs, settings.staffIdleMs),
    audit: new AuditRepository(db),
    consoleGoods: new ConsoleGoodsRepository(db),
    consoleHome: new ConsoleHomeRepository(db),
    consoleOrders: new ConsoleOrdersRepository(db, orderFollow),
  }
  // Taken before `unitOfWork` is added, so the set handed to `work` has no `unitOfWork` and cannot
  // open another from it.
  type Bound = typeof repos
  return {
    ...repos,
    /**
     * Runs `work` as one unit of work: every repository it is handed is bound to the same
     * transaction, which commits when `work` resolves and rolls back when it throws.
     */
    unitOfWork<T>(work: (tx: Bound) => Promise<T>): Promise<T> {
      return db.transaction().execute((trx) => {
        // `repos` itself stays on the plain handle, so `work` must write through the `tx` it
        // receives; a call on `app.repos` inside the callback would run outside the transaction
        // and survive its rollback. The cast restores the names and types that
        // `Object.fromEntries` loses.
        const bound = Object.fromEntries(Object.entries(repos).map(([name, repo]) => [name, repo.in(trx)])) as Bound
        // The outcome reaches the caller after the commit, so effects that must not precede it
        // belong after awaiting `unitOfWork`.
        return work(bound)
      })
    },
  }
}

/**
 * Inferred from the factory, `unitOfWork` included, so route code sees a new repository as soon as
 * it is added above.
 */
export type Repositories = ReturnType<typeof createRepositories>

/**
 * Tells TypeScript alone about the two properties; the values are put there by the plugin's
 * `decorate` calls, and reading them before it has loaded gives undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
    gateways: Gateways
  }
}

/**
 * Wrapped in `fp` so the decorations land on the surrounding instance; a bare plugin would keep
 * them in its own scope, out of reach of routes registered beside it. The options make loading
 * fail early when the database plugin or the `settings` decorator is absent.
 */
export const repositoriesPlugin = fp<{ gateways: Gateways }>(async (app, { gateways }) => {
  app.decorate('gateways', gateways)
  // Runs once, at registration, and passes on `app.db` and `app.settings` as they are then, so
  // both must be in place before this plugin loads.
  app.decorate('repos', createRepositories(app.db, app.settings, gateways))
}, { name: 'varnel-repositories', fastify: '5.x', dependencies: ['varnel-database'], decorators: { fastify: ['settings'] } })
