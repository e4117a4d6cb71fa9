import type { ResponseEnvelope } from '@contract'
import type {
  CanvasSurface,
  HttpResponse,
  HttpTransport,
  ModalOptions,
  PayProvider,
  PickedFile,
  PictureInfo,
  Platform,
  Position,
  ShareMessage,
  SystemInfo,
} from '../platform.ts'

/** Storage held in a map. */
export class MemoryStorage {
  readonly entries = new Map<string, string>()
  getSync(key: string) {
    return this.entries.get(key)
  }
  setSync(key: string, value: string) {
    this.entries.set(key, value)
  }
  async set(key: string, value: string) {
    this.entries.set(key, value)
  }
  remove(key: string) {
    this.entries.delete(key)
  }
}

/** A request as the backend received it: the path under the API base and the form fields. */
export interface SentRequest {
  url: string
  path: string
  fields: Record<string, string>
  file?: PickedFile
}

/** A reply to script: an envelope (sent as the body), a raw body, or a failure of the request. */
export type ScriptedReply =
  | ResponseEnvelope
  | { body: string; httpStatus?: number }
  | 'network-error'
  | ((fields: Record<string, string>) => ResponseEnvelope | 'network-error')

interface Pending {
  request: SentRequest
  resolve(reply: ScriptedReply): void
}

/**
 * The backend of tests. Requests to scripted paths are answered at once; the others wait until
 * the test answers them with `respond`, so tests decide the order in which replies arrive.
 */
export class ScriptedBackend implements HttpTransport {
  readonly requests: SentRequest[] = []
  private readonly scripts = new Map<string, ScriptedReply[]>()
  private readonly pending: Pending[] = []

  /** Answers every request to `path` (the last reply repeats once the others are used up). */
  reply(path: string, ...replies: ScriptedReply[]): this {
    this.scripts.set(path, replies)
    return this
  }

  /** Makes requests to `path` fail as if the network were down. */
  fail(path: string): this {
    return this.reply(path, 'network-error')
  }

  /** Stops answering `path` by script: its requests wait for `respond`. */
  hold(path: string): this {
    this.scripts.delete(path)
    return this
  }

  /** Answers the oldest waiting request to `path`. */
  respond(path: string, reply: ScriptedReply): void {
    const index = this.pending.findIndex((entry) => entry.request.path === path)
    if (index < 0) throw new Error(`no request waiting for ${path}`)
    const [entry] = this.pending.splice(index, 1)
    entry.resolve(reply)
  }

  /** Requests still waiting for an answer. */
  waiting(path?: string): SentRequest[] {
    return this.pending.map((entry) => entry.request).filter((request) => !path || request.path === path)
  }

  /** The requests sent to `path`, oldest first. */
  sent(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  /** The form fields of the last request sent to `path`. */
  last(path: string): Record<string, string> | undefined {
    return this.sent(path).at(-1)?.fields
  }

  postForm(url: string, fields: Record<string, string>): Promise<HttpResponse> {
    return this.receive({ url, path: pathOf(url), fields: { ...fields } })
  }

  upload(url: string, file: PickedFile, fileField: string, fields: Record<string, string>): Promise<HttpResponse> {
    return this.receive({ url, path: pathOf(url), fields: { ...fields, fileField }, file })
  }

  private receive(request: SentRequest): Promise<HttpResponse> {
    this.requests.push(request)
    return new Promise<ScriptedReply>((resolve) => {
      const script = this.scripts.get(request.path)
      if (!script) {
        this.pending.push({ request, resolve })
        return
      }
      resolve(script.length > 1 ? script.shift()! : script[0])
    }).then((reply) => answer(reply, request.fields))
  }
}

function answer(reply: ScriptedReply, fields: Record<string, string>): HttpResponse {
  const resolved = typeof reply === 'function' ? reply(fields) : reply
  if (resolved === 'network-error') throw new Error('network error')
  if ('body' in resolved) return { status: resolved.httpStatus ?? 200, body: resolved.body }
  return { status: 200, body: JSON.stringify(resolved) }
}

/** The path of an address with the API prefix ("/varnel") taken off. */
function pathOf(url: string): string {
  const path = new URL(url, 'http://memory.test').pathname
  return path.startsWith('/varnel/') ? path.slice('/varnel'.length) : path
}

export interface OpenModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

/** Toasts, modals and the loading indicator, recorded for tests. */
export class RecordedInteraction {
  readonly toasts: string[] = []
  readonly modals: OpenModal[] = []
  /** Modals still waiting for an answer. */
  readonly openModals: OpenModal[] = []
  loading = false
  loadingTitle: string | undefined
  /** Every title the loading indicator was shown with, `''` for none. */
  readonly loadingShown: string[] = []

  toast(text: string) {
    this.toasts.push(text)
  }

  modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    return new Promise((resolve) => {
      const modal: OpenModal = {
        options,
        answer: (confirm) => {
          this.openModals.splice(this.openModals.indexOf(modal), 1)
          resolve({ confirm })
        },
      }
      this.modals.push(modal)
      this.openModals.push(modal)
    })
  }

  showLoading(title?: string) {
    this.loading = true
    this.loadingTitle = title
    this.loadingShown.push(title ?? '')
  }

  hideLoading() {
    this.loading = false
    this.loadingTitle = undefined
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)
  }
}

/** A canvas that records its drawing calls. */
export class RecordingCanvas implements CanvasSurface {
  readonly calls: { op: string; args: unknown[] }[] = []
  private fontSize = 10

  constructor(
    readonly id: string,
    readonly width: number,
    readonly height: number,
  ) {}

  private record(op: string, ...args: unknown[]) {
    this.calls.push({ op, args })
  }
  fillStyle(color: string) {
    this.record('fillStyle', color)
  }
  fillRect(x: number, y: number, width: number, height: number) {
    this.record('fillRect', x, y, width, height)
  }
  async drawImage(image: PictureInfo, x: number, y: number, width: number, height: number) {
    this.record('drawImage', image.path, x, y, width, height)
  }
  font(size: number, weight: 'normal' | 'bold' = 'normal') {
    this.fontSize = size
    this.record('font', size, weight)
  }
  textAlign(align: 'left' | 'center' | 'right') {
    this.record('textAlign', align)
  }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    this.record('fillText', text, x, y, maxWidth)
  }
  measureText(text: string) {
    return text.length * this.fontSize
  }
  async draw() {
    this.record('draw')
  }
  /** Makes the next exports fail, as a tainted or lost canvas would. */
  exportFails = false
  async toImage(options: { scale: number; quality: number; type?: 'jpg' | 'png' }) {
    this.record('toImage', options)
    if (this.exportFails) throw new Error('export failed')
    return `memory://canvas/${this.id}.${options.type ?? 'jpg'}`
  }

  /** The recorded calls of one kind, in order, with their arguments. */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args)
  }
}

/** The platform of tests: everything recorded, every answer scripted. */
export class MemoryPlatform implements Platform {
  readonly storage = new MemoryStorage()
  readonly http = new ScriptedBackend()
  readonly ui = new RecordedInteraction()

  systemInfo: SystemInfo = { statusBarHeight: 20, windowWidth: 375, windowHeight: 667, platform: 'android', pixelRatio: 1 }
  readonly system = {
    getSystemInfo: async () => ({ ...this.systemInfo }),
    upx2px: (units: number) => (units * this.systemInfo.windowWidth) / 750,
  }

  address = 'http://127.0.0.1/tamsic/pages/index/index'
  readonly opened: string[] = []
  readonly wentTo: string[] = []
  quitCount = 0
  readonly browser = {
    openExternal: (url: string) => void this.opened.push(url),
    quit: () => void (this.quitCount += 1),
    currentAddress: () => this.address,
    goTo: (url: string) => void this.wentTo.push(url),
  }

  clipboardText = ''
  readonly clipboard = {
    setText: async (text: string) => void (this.clipboardText = text),
  }

  readonly shared: ShareMessage[] = []
  /** How the next share ends. */
  shareOutcome: 'shared' | 'copied' | 'cancelled' = 'shared'
  readonly share = {
    shareWebPage: async (message: ShareMessage) => {
      this.shared.push(message)
      return this.shareOutcome
    },
  }

  /** The answer of the next app payment. */
  paymentOutcome: { ok: boolean; message?: string } = { ok: true }
  readonly payments: { provider: PayProvider; orderInfo: Record<string, unknown> }[] = []
  readonly payment = {
    pay: async (provider: PayProvider, orderInfo: Record<string, unknown>) => {
      this.payments.push({ provider, orderInfo })
      return this.paymentOutcome
    },
  }

  /** The pictures the next choice returns. */
  pickedFiles: PickedFile[] = []
  /** Picture addresses that cannot be read. */
  readonly unreadable = new Set<string>()
  /** Sizes of pictures by address; the others are 750 by 750. */
  readonly pictureSizes = new Map<string, { width: number; height: number }>()
  /** Makes saving to the album fail. */
  saveFails = false
  readonly saved: string[] = []
  readonly previewed: { urls: string[]; current?: string }[] = []
  /** The options of every picture choice, oldest first. */
  readonly chooseRequests: Parameters<Platform['media']['chooseImages']>[0][] = []
  readonly media = {
    chooseImages: async (options: Parameters<Platform['media']['chooseImages']>[0]) => {
      this.chooseRequests.push(options)
      return this.pickedFiles.slice(0, options.count)
    },
    imageInfo: async (src: string): Promise<PictureInfo> => {
      if (this.unreadable.has(src)) throw new Error(`cannot read ${src}`)
      return { ...(this.pictureSizes.get(src) ?? { width: 750, height: 750 }), path: src }
    },
    previewImages: (urls: string[], current?: string) => void this.previewed.push({ urls, current }),
    saveImageToAlbum: async (path: string) => {
      if (this.saveFails || !path) throw new Error('save failed')
      this.saved.push(path)
    },
  }

  readonly canvases: RecordingCanvas[] = []
  /** Makes the exports of canvases created from now on fail. */
  canvasExportFails = false
  readonly canvas = {
    create: (id: string, width: number, height: number) => {
      const surface = new RecordingCanvas(id, width, height)
      surface.exportFails = this.canvasExportFails
      this.canvases.push(surface)
      return surface
    },
  }

  readonly web = {
    sanitize: async (markup: string) => markup.replace(/<script[\s\S]*?<\/script>/gi, ''),
  }

  /** Makes asking for the device's position fail, as a refused permission would. */
  positionFails = false
  position: Position = { latitude: 31.23, longitude: 121.47, address: { province: '上海市', city: '上海市', district: '黄浦区' } }
  readonly location = {
    current: async () => {
      if (this.positionFails) throw new Error('no position')
      return this.position
    },
  }
}
