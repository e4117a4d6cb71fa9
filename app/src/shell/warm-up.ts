import { parseEnvelope } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'
import { NETWORK_TIMEOUT_MS } from '@/core/pages.ts'
import { FirstRequests, LikelyNextPages } from '@/pages/first-requests.ts'
import { loadView } from '@/pages/index.ts'
import { requestEarly, takeInlineReply } from '@/platform/web/index.ts'

/**
 * Hands the first page the reply the server placed in the page, else sends its request as the
 * entry runs, before the page's code has arrived, and has its lead picture fetched at high
 * priority as soon as the reply names it.
 */
export function requestFirstData(app: AppContext, path: string): void {
  const request = FirstRequests[path]
  if (!request) return
  const url = app.config.$baseUrl + request.path
  const fields = request.fields(app.session.token)
  if (takeInlineReply(request.path, url, fields)) return
  void requestEarly(url, fields, NETWORK_TIMEOUT_MS).then((reply) => {
    const envelope = parseEnvelope(reply.body)
    const picture = envelope?.status === 1 ? request.leadPicture?.(envelope.data, app.config.$baseFileUrl) : ''
    if (!picture) return
    const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: picture, fetchPriority: 'high' })
    document.head.append(link)
  }, () => undefined)
}

const whenIdle = (run: () => void) =>
  'requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000)

/** Once the first page is up and the browser idle: the likely next pages' code, and the service worker. */
export function afterFirstPaint(): void {
  const start = () =>
    whenIdle(() => {
      for (const path of LikelyNextPages) void loadView(path).catch(() => undefined)
      if (import.meta.env.PROD && 'serviceWorker' in navigator) {
        void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined)
      }
    })
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
