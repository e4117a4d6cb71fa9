import type { HttpResponse, HttpTransport, Platform } from '../platform.ts'
import { StorageKeys } from '@/core/storage-keys.ts'
import { MemoryStorage } from '../memory/index.ts'

/** A reply the server already holds for a request of the page: its API path and, when it serves that form only, the form. */
export interface HeldReply {
  /** The path under the API base ("/api/product/…"). */
  path: string
  /** The reply's body as the backend sent it. */
  body: string
  /** With a form: the reply serves only a request with exactly these fields. */
  fields?: Record<string, string>
}

const sameFields = (a: Record<string, string>, b: Record<string, string>) =>
  new URLSearchParams(a).toString() === new URLSearchParams(b).toString()

/**
 * Answers the page's requests with the replies the server holds. Any other request stays
 * unanswered: the drawn screen shows what the page shows while it waits.
 */
class HeldReplies implements HttpTransport {
  private answering = 0

  constructor(private readonly replies: HeldReply[]) {}

  postForm(url: string, fields: Record<string, string>): Promise<HttpResponse> {
    const path = new URL(url, 'http://server.invalid').pathname.replace(/^\/varnel(?=\/)/, '')
    const reply = this.replies.find((held) => held.path === path && (!held.fields || sameFields(held.fields, fields)))
    if (!reply) return new Promise<HttpResponse>(() => undefined)
    this.answering += 1
    return Promise.resolve({ status: 200, body: reply.body }).finally(() => (this.answering -= 1))
  }

  upload(): Promise<HttpResponse> {
    return new Promise<HttpResponse>(() => undefined)
  }

  /** Resolves once every reply handed out has been taken in by the page (its callbacks have run). */
  async settled(): Promise<void> {
    do await new Promise((resolve) => setImmediate(resolve))
    while (this.answering > 0)
  }
}

const never = <T>() => new Promise<T>(() => undefined)

/**
 * The platform a first screen is drawn on, on the server: a guest's device at `address` with the
 * replies the server holds. Nothing reaches a member or a browser: messages are not shown,
 * outside services never answer.
 */
export class ServerPlatform implements Platform {
  readonly storage = new MemoryStorage()
  readonly http: HeldReplies

  constructor(
    private readonly address: string,
    replies: HeldReply[],
  ) {
    this.http = new HeldReplies(replies)
    // The drawn screen is that of a visitor who has agreed to the terms: the client opens its
    // own consent dialog over it where the visitor has not.
    this.storage.setSync(StorageKeys.authorization, 'true')
  }

  readonly ui = { toast: () => undefined, modal: () => never<{ confirm: boolean }>(), showLoading: () => undefined, hideLoading: () => undefined }
  readonly system = {
    getSystemInfo: async () => ({ statusBarHeight: 0, windowWidth: 375, windowHeight: 667, platform: 'server', pixelRatio: 1 }),
    upx2px: (units: number) => (units * 375) / 750,
  }
  readonly browser = { openExternal: () => undefined, quit: () => undefined, currentAddress: () => this.address, goTo: () => undefined }
  readonly clipboard = { setText: async () => undefined }
  readonly share = { shareWebPage: () => never<'shared' | 'copied' | 'cancelled'>() }
  readonly payment = { pay: () => never<{ ok: boolean; message?: string }>() }
  readonly media = {
    chooseImages: async () => [],
    imageInfo: () => never<{ width: number; height: number; path: string }>(),
    previewImages: () => undefined,
    saveImageToAlbum: () => never<void>(),
  }
  readonly canvas = {
    create: () => {
      throw new Error('no canvas on the server')
    },
  }
  // Rich text waits for the browser's sanitiser: the drawn screen leaves it out.
  readonly web = { sanitize: () => never<string>() }
  readonly location = { current: () => never<{ latitude: number; longitude: number }>() }
}
