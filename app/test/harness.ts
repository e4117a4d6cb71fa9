import type { ResponseEnvelope, UserInfo } from '@contract'
import { createAppConfig } from '@/core/config.ts'
import { type AppContext, createAppContext } from '@/core/context.ts'
import type { Page } from '@/core/page.ts'
import { pageUrl } from '@/core/util.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import { MemoryPlatform, type ScriptedReply } from '@/platform/memory/index.ts'
import { loadController } from '@/pages/index.ts'

export const TEST_DOMAIN = 'http://shop.test'

/** The real timer, taken before a test may fake timers, so that settling never waits on a faked clock. */
const realSetTimeout = globalThis.setTimeout

/** A successful envelope. */
export function ok<D>(data?: D): ResponseEnvelope<D> {
  return { status: 1, msg: '', data }
}

/** A refusal with its message. */
export function refused(msg: string, status = 0): ResponseEnvelope<never> {
  return { status, msg }
}

/** A page of rows as list endpoints answer it. */
export function rows<T>(items: T[]): ResponseEnvelope<{ rows: T[] }> {
  return ok({ rows: items })
}

/** Rows numbered from `from`, as many as `count`, built by `make`. */
export function numbered<T>(count: number, make: (n: number) => T, from = 1): T[] {
  return Array.from({ length: count }, (_, index) => make(from + index))
}

export const demoMember: UserInfo = {
  token: 'token-demo',
  memberNo: 'M10001',
  mobileNo: '13800000000',
  memberName: '演示会员',
  nickname: '演示会员',
  payCodeStatus: 'yes',
  memberGrade: 1,
  inviteCode: 'VARNEL01',
}

export interface HarnessOptions {
  /** The member logged in before the page opens (stored as well). */
  member?: UserInfo
  /** Backend replies by path, scripted before the page opens. */
  replies?: Record<string, ScriptedReply | ScriptedReply[]>
  /** Pages below the one under test, opened first (addresses like "/pages/order/order?tab=1"). */
  below?: string[]
}

/** An app on the memory platform, with helpers to drive it as a test would. */
export class Harness {
  readonly platform = new MemoryPlatform()
  readonly app: AppContext
  /** Page modules still being imported; a cold import can take longer than any fixed wait. */
  private readonly pageLoads = new Set<Promise<unknown>>()

  constructor() {
    this.app = createAppContext(createAppConfig({ baseDomain: TEST_DOMAIN }), this.platform, (path) => {
      const load = loadController(path)
      this.pageLoads.add(load)
      void load.finally(() => this.pageLoads.delete(load)).catch(() => undefined)
      return load
    })
    this.app.$http.baseUrl = this.app.config.$baseUrl
  }

  get backend() {
    return this.platform.http
  }

  get ui() {
    return this.platform.ui
  }

  get toasts(): string[] {
    return this.ui.toasts
  }

  /** Routes on the stack, bottom first. */
  get routes(): string[] {
    return this.app.pages.pages().map((page) => page.route)
  }

  /** The controller on top of the stack. */
  top<P extends Page = Page>(): P {
    const top = this.app.pages.top
    if (!top) throw new Error('no page is open')
    return top.page as P
  }

  login(member: UserInfo = demoMember): this {
    this.app.session.login(member)
    return this
  }

  script(replies: Record<string, ScriptedReply | ScriptedReply[]>): this {
    for (const [path, reply] of Object.entries(replies)) {
      this.backend.reply(path, ...(Array.isArray(reply) ? reply : [reply]))
    }
    return this
  }

  /** Opens a page on top of the stack and lets its opening requests settle. */
  async open<P extends Page = Page>(path: string, query: Record<string, string | number> = {}): Promise<P> {
    await this.app.pages.navigateTo(pageUrl(path, query))
    await this.flush()
    return this.top<P>()
  }

  /** Lets every answered request and queued callback run. */
  async flush(): Promise<void> {
    for (let round = 0; round < 25; round++) await Promise.resolve()
  }

  /**
   * Lets every navigation under way arrive: waits a turn of the event loop (a page may leave from
   * a timer of no delay) and for the page modules being imported, until nothing more is loading.
   */
  async settled(): Promise<void> {
    do {
      await Promise.allSettled([...this.pageLoads])
      await new Promise((resolve) => realSetTimeout(resolve))
      await this.flush()
    } while (this.pageLoads.size > 0)
  }

  /** Answers the most recent open modal and lets its consequences run. */
  async answerModal(confirm: boolean): Promise<void> {
    const modal = this.ui.openModals.at(-1)
    if (!modal) throw new Error('no modal is open')
    modal.answer(confirm)
    await this.flush()
  }

  storage(key: string): string | undefined {
    return this.platform.storage.getSync(key)
  }

  /** The stored member record, parsed. */
  storedMember(): UserInfo | undefined {
    const text = this.storage(StorageKeys.userInfo)
    return text ? (JSON.parse(text) as UserInfo) : undefined
  }
}

/** Opens one page on a fresh memory app, as most controller tests start. */
export async function openPage<P extends Page = Page>(
  path: string,
  query: Record<string, string | number> = {},
  options: HarnessOptions = {},
): Promise<{ h: Harness; page: P }> {
  const h = new Harness()
  if (options.member) h.login(options.member)
  if (options.replies) h.script(options.replies)
  for (const below of options.below ?? []) await h.app.pages.navigateTo(below)
  const page = await h.open<P>(path, query)
  return { h, page }
}
