import type { ApiPath, DataOf, ParamsOf, ResponseEnvelope } from '@contract'
import type { HttpTransport, Interaction, PickedFile } from '@/platform/platform.ts'
import { NETWORK_TIMEOUT_MS } from './pages.ts'

export const NETWORK_ERROR = '网络连接错误'

/** What a caller does when the backend answers status 2 (no valid login). */
export type OnStatus2 = 'toast' | 'silent' | (() => void)

export interface RequestOptions<D> {
  /** Show the loading indicator while the request runs; a text is its title. */
  loading?: boolean | string
  /** The `data` a caller continues with when a successful reply carries none (default: an empty record). */
  empty?: D
  /** Default: the toast of `msg`, like any refusal. */
  onStatus2?: OnStatus2
  /** Nothing is shown on any outcome (background writes). */
  silent?: boolean
  /** The toast of a failed request (default "网络连接错误"). */
  networkErrorText?: string
}

/**
 * How a request ended: the reply's `data` on status 1, the backend's refusal (any other status,
 * with its `msg`), or no usable reply at all.
 */
export type Outcome<D> = { kind: 'ok'; data: D } | { kind: 'refused'; status: number; msg: string } | { kind: 'failed' }

/** The outcome an envelope stands for; `empty` is the data of a success that carries none. */
export function outcomeOf<D>(envelope: ResponseEnvelope | undefined, empty?: D): Outcome<D> {
  if (!envelope) return { kind: 'failed' }
  if (envelope.status === 1) return { kind: 'ok', data: (envelope.data ?? empty ?? {}) as D }
  return { kind: 'refused', status: envelope.status, msg: envelope.msg }
}

/** The data of a successful outcome, else undefined. */
export function dataOf<D>(outcome: Outcome<D>): D | undefined {
  return outcome.kind === 'ok' ? outcome.data : undefined
}

/** Turns the parameters into form fields; absent values are left out. */
export function toFormFields(params: object): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) fields[name] = String(value)
  }
  return fields
}

/** Parses a reply body into an envelope; undefined when it is not one. */
export function parseEnvelope(body: string): ResponseEnvelope | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    if (parsed && typeof parsed === 'object' && 'status' in parsed) {
      const { status, msg, data } = parsed as Record<string, unknown>
      return { status: Number(status), msg: msg == null ? '' : String(msg), data }
    }
  } catch {
    // Not JSON: handled as a failed request below.
  }
  return undefined
}

/**
 * The one client of the backend API: form-encoded POST to `$baseUrl` + path, the envelope
 * handled in one place. The HTTP status is never examined: the body alone decides.
 */
export class ApiClient {
  constructor(
    private readonly baseUrl: string,
    private readonly transport: HttpTransport,
    private readonly ui: Interaction,
  ) {}

  /** Sends a request and resolves to the parsed envelope, or undefined when the request failed. */
  private async send(path: string, params: object): Promise<ResponseEnvelope | undefined> {
    try {
      const reply = await this.transport.postForm(this.baseUrl + path, toFormFields(params), NETWORK_TIMEOUT_MS)
      return parseEnvelope(reply.body)
    } catch {
      return undefined
    }
  }

  /**
   * A request awaited for its outcome: `data` (defaulted) on status 1; any other status shows
   * `msg`, a failed request "网络连接错误" (options adjust both), before the outcome resolves,
   * so the caller only decides what follows.
   */
  async request<P extends ApiPath>(path: P, params: ParamsOf<P>, options: RequestOptions<DataOf<P>> = {}): Promise<Outcome<DataOf<P>>> {
    if (options.loading) this.ui.showLoading(typeof options.loading === 'string' ? options.loading : undefined)
    const envelope = await this.send(path, params)
    if (options.loading) this.ui.hideLoading()
    const outcome = outcomeOf<DataOf<P>>(envelope, options.empty)
    if (outcome.kind !== 'ok' && !options.silent) this.report(envelope, options)
    return outcome
  }

  /**
   * A request for a list (one page of it, or all of it): the reply's `rows`, an empty list when
   * absent, or undefined after a refusal or failure (shown like `request`). This is the shape a
   * `ListPager` fetcher resolves to.
   */
  async rows<P extends ApiPath>(
    path: P,
    params: ParamsOf<P>,
    options: RequestOptions<DataOf<P>> = {},
  ): Promise<RowsOf<DataOf<P>> | undefined> {
    const outcome = await this.request(path, params, options)
    return outcome.kind === 'ok' ? (rowsOf(outcome.data) as RowsOf<DataOf<P>>) : undefined
  }

  private report(envelope: ResponseEnvelope | undefined, options: RequestOptions<unknown>): void {
    if (!envelope) {
      this.ui.toast(options.networkErrorText ?? NETWORK_ERROR)
      return
    }
    if (envelope.status === 2 && options.onStatus2 && options.onStatus2 !== 'toast') {
      if (typeof options.onStatus2 === 'function') options.onStatus2()
      return
    }
    this.ui.toast(envelope.msg)
  }
}

type RowsOf<D> = D extends { rows?: (infer R)[] } ? R[] : unknown[]

function rowsOf(data: unknown): unknown[] {
  const rows = (data as { rows?: unknown } | null)?.rows
  return Array.isArray(rows) ? rows : []
}

/**
 * The shared request component: callers get the whole envelope and test `status` themselves.
 * Its base address is set by start-up before the first page exists.
 */
export class HttpComponent {
  baseUrl = ''

  constructor(private readonly transport: HttpTransport) {}

  post<P extends ApiPath>(
    path: P,
    params: ParamsOf<P>,
    success: (envelope: ResponseEnvelope<DataOf<P>>) => void,
    fail?: () => void,
    complete?: () => void,
  ): Promise<void> {
    return this.transport
      .postForm(this.baseUrl + path, toFormFields(params), NETWORK_TIMEOUT_MS)
      .then(
        (reply) => {
          const envelope = parseEnvelope(reply.body)
          if (envelope) success(envelope as ResponseEnvelope<DataOf<P>>)
          else fail?.()
        },
        () => fail?.(),
      )
      .finally(() => complete?.())
  }
}

/** The address of a stored file: kept when it already points elsewhere ("http…"), else under `$baseFileUrl`. */
export function realImagePath(baseFileUrl: string, path: string | null | undefined): string {
  if (!path) return ''
  return path.startsWith('http') ? path : baseFileUrl + path
}

/**
 * Picture upload to `$baseFileUrl` + "/imageUpload.do", for the logged-in member whose `token`
 * goes with it as one more form field. Resolves to the stored path, or undefined when the upload
 * failed or was refused: those end silently.
 */
export async function uploadImage(
  transport: HttpTransport,
  baseFileUrl: string,
  file: PickedFile,
  token: string,
  now: () => number = Date.now,
): Promise<string | undefined> {
  try {
    const reply = await transport.upload(
      `${baseFileUrl}/imageUpload.do`,
      file,
      'uploadToImportFile',
      { id: String(now()), token },
      NETWORK_TIMEOUT_MS,
    )
    const parsed = JSON.parse(reply.body) as { success?: unknown; data?: unknown }
    return parsed.success === true && typeof parsed.data === 'string' ? parsed.data : undefined
  } catch {
    return undefined
  }
}
