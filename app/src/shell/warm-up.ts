import { parseEnvelope } from '@/core/api.ts'
import type { AppContext } from '@/core/context.ts'
import { NETWORK_TIMEOUT_MS } from '@/core/pages.ts'
import type { Query } from '@/core/util.ts'
import { FirstRequests, LikelyNextPages } from '@/pages/first-requests.ts'
import { loadController, loadView } from '@/pages/index.ts'
import { requestEarly, requestsInFlight, takeInlineReply } from '@/platform/web/index.ts'

/**
 * Hands the first page the reply the server placed in the page, else sends its request as the
 * entry runs, before the page's code has arrived, and has its lead picture fetched at high
 * priority as soon as the reply names it.
 */
export function requestFirstData(app: AppContext, path: string, query: Query): void {
  const request = FirstRequests[path]
  if (!request) return
  const url = app.config.$baseUrl + request.path
  const fields = request.fields(app.session.token, query)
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

/** The longest the first screen is waited for before the next pages' code is fetched anyway. */
const SETTLE_WAIT_MS = 4000
const SETTLE_POLL_MS = 100

/** Whether a picture on screen is still on its way. */
const pictureOnItsWay = (image: HTMLImageElement) => {
  if (image.complete) return false
  const { top, bottom, width } = image.getBoundingClientRect()
  return width > 0 && bottom > 0 && top < window.innerHeight
}

/**
 * Resolves once the first screen has what it asks for: no request to the backend on its way and
 * no picture on screen still loading, seen twice in a row (a reply's pictures are asked for as
 * it renders). Nothing fetched afterwards competes with them for the link.
 */
function firstScreenSettled(): Promise<void> {
  const deadline = Date.now() + SETTLE_WAIT_MS
  let quiet = 0
  return new Promise((resolve) => {
    const check = () => {
      quiet = requestsInFlight() === 0 && ![...document.images].some(pictureOnItsWay) ? quiet + 1 : 0
      if (quiet >= 2 || Date.now() > deadline) resolve()
      else setTimeout(check, SETTLE_POLL_MS)
    }
    check()
  })
}

/** Once the first screen has settled and the browser is idle: the likely next pages' code (controllers and views), and the service worker. */
export function afterFirstPaint(): void {
  void firstScreenSettled().then(() =>
    whenIdle(() => {
      // Both halves of each page: a tap on one then waits for neither the network nor the other.
      for (const path of LikelyNextPages) void Promise.all([loadController(path), loadView(path)]).catch(() => undefined)
      if (import.meta.env.PROD && 'serviceWorker' in navigator) {
        void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined)
      }
    }),
  )
}
