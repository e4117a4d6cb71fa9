import { ElMessage } from 'element-plus'
import { CSRF_HEADER, MSG_FORBIDDEN } from '@contract/console/index.ts'
import type { ConsoleBodyOf as BodyOf, ConsoleDataOf as DataOf, ConsolePath, RowError } from '@contract/console/index.ts'
import { sessionEnded } from './session.ts'

/** How a request ended; what the staff member must be told is shown already. */
export type Outcome<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; msg: string; rows: RowError[] }
  | { kind: 'signedOut' }
  | { kind: 'forbidden' }
  | { kind: 'failed' }

interface Reply {
  ok?: boolean
  data?: unknown
  msg?: string
  rows?: RowError[]
}

export interface ConsoleClientHooks {
  /** Shows an error line (Element Plus's message in the console). */
  showError(text: string): void
  /** The session ended or never was: the console goes to its sign-in page. */
  signedOut(): void
  fetch?: typeof fetch
}

export const NETWORK_ERROR = '网络连接错误'

/** The downloads: a CSV file fetched by a GET. */
export type ExportPath = '/admin/api/products/export' | '/admin/api/orders/export'

/**
 * The typed client of the console's API: a JSON POST per operation, with the session's CSRF
 * token in `x-csrf-token`. The HTTP status says what kind of end a request had (401 signed out,
 * 403 outside the role); a refusal comes as `{ ok: false, msg }` and is shown as an error.
 */
export class ConsoleClient {
  /** The session's token, from the sign-in or the session read; sent back on every request. */
  csrfToken = ''

  constructor(private readonly hooks: ConsoleClientHooks) {}

  /** The data of a successful reply, or undefined once the failure has been shown. */
  async post<P extends ConsolePath>(path: P, body: BodyOf<P>): Promise<DataOf<P> | undefined> {
    const outcome = await this.request(path, body)
    return outcome.kind === 'ok' ? outcome.data : undefined
  }

  async request<P extends ConsolePath>(path: P, body: BodyOf<P>): Promise<Outcome<DataOf<P>>> {
    return this.send<DataOf<P>>(path, { 'content-type': 'application/json' }, JSON.stringify(body ?? {}))
  }

  /** Posts one picture as multipart form data. */
  async upload(file: Blob, name: string): Promise<Outcome<DataOf<'/admin/api/files/upload'>>> {
    const form = new FormData()
    form.append('file', file, name)
    return this.send('/admin/api/files/upload', {}, form)
  }

  /** An export's address: a GET with the filters as its query. */
  exportUrl<P extends ExportPath>(path: P, filter: BodyOf<P>): string {
    const query = new URLSearchParams(Object.entries(filter).filter(([, value]) => value !== undefined && value !== '').map(([name, value]) => [name, String(value)]))
    return `${path}${query.size ? `?${query}` : ''}`
  }

  /**
   * Fetches the export as a file, with its name from the reply. Fetched rather than linked, so
   * an ended session or a refusal is handled as any request's is, instead of being saved as a file.
   */
  async exportFile<P extends ExportPath>(path: P, filter: BodyOf<P>): Promise<Outcome<{ file: Blob; name: string }>> {
    const fetcher = this.hooks.fetch ?? fetch
    let response: Response
    try {
      response = await fetcher(this.exportUrl(path, filter), { credentials: 'same-origin' })
    } catch {
      this.hooks.showError(NETWORK_ERROR)
      return { kind: 'failed' }
    }
    if (response.ok && /text\/csv/.test(response.headers.get('content-type') ?? '')) {
      const name = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ?? 'export.csv'
      return { kind: 'ok', data: { file: await response.blob(), name } }
    }
    return this.ended<{ file: Blob; name: string }>(response.status, ((await response.json().catch(() => ({}))) ?? {}) as Reply)
  }

  private async send<T>(path: string, headers: Record<string, string>, body: BodyInit): Promise<Outcome<T>> {
    const fetcher = this.hooks.fetch ?? fetch
    let status: number
    let reply: Reply
    try {
      const response = await fetcher(path, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { ...headers, [CSRF_HEADER]: this.csrfToken },
        body,
      })
      status = response.status
      reply = ((await response.json().catch(() => ({}))) ?? {}) as Reply
    } catch {
      this.hooks.showError(NETWORK_ERROR)
      return { kind: 'failed' }
    }
    return this.ended<T>(status, reply)
  }

  /** What a reply's status and envelope mean, the failure shown. */
  private ended<T>(status: number, reply: Reply): Outcome<T> {
    if (status === 401) {
      this.hooks.signedOut()
      return { kind: 'signedOut' }
    }
    if (status === 403 && reply.msg === MSG_FORBIDDEN) {
      this.hooks.showError(MSG_FORBIDDEN)
      return { kind: 'forbidden' }
    }
    if (reply.ok === true && status === 200) return { kind: 'ok', data: reply.data as T }
    if (reply.ok === false && typeof reply.msg === 'string') {
      // A CSRF failure (403 with its own text) is shown like a refusal: it says what to do.
      this.hooks.showError(reply.msg)
      return { kind: 'refused', msg: reply.msg, rows: Array.isArray(reply.rows) ? reply.rows : [] }
    }
    this.hooks.showError(NETWORK_ERROR)
    return { kind: 'failed' }
  }
}

/** The console's one client: refusals show as Element Plus messages, an ended session signs out. */
export const consoleApi = new ConsoleClient({
  showError: (text) => void ElMessage.error({ message: text, grouping: true }),
  signedOut: sessionEnded,
})
