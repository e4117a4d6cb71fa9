// The shop's service worker. It keeps the shell, the code and the static pictures for repeat
// visits and answers an offline visit with a notice. API replies, uploads and the sandbox always
// go to the network: the shop's data is never served from here.
// The build fills in the placeholders (vite/service-worker.ts).
const PRECACHE = self.__PRECACHE__
const VERSION = self.__VERSION__
const BASE = self.__BASE__
const SHELL = `varnel-shell-${VERSION}`
const PICTURES = 'varnel-pictures'

const OFFLINE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varnel商城</title></head>
<body style="margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;font-family:sans-serif;color:#303133;text-align:center">
<main><h1 style="font-size:18px">网络连接已断开</h1><p style="color:#606266;font-size:14px">请检查网络设置后重试</p>
<button onclick="location.reload()" style="margin-top:12px;padding:8px 24px;border:0;border-radius:18px;background:#0066ff;color:#fff;font-size:15px">重新加载</button></main>
</body></html>`

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('varnel-shell-') && name !== SHELL).map((name) => caches.delete(name))))
      // A page's request starts while the worker itself is still starting up.
      .then(() => self.registration.navigationPreload?.enable())
      .then(() => self.clients.claim()),
  )
})

/**
 * The kept shell as a page opened without the network: marked so, since a browser may still say
 * it is online when only the shop is out of reach, and the page then tells why nothing loads.
 */
async function offlineShell(kept) {
  const page = (await kept.text()).replace('<head>', '<head><meta name="served-offline" content="">')
  return new Response(page, { status: kept.status, headers: kept.headers })
}

/**
 * Pages of the client: the network's copy when it answers (it may carry the first page's data,
 * which is never kept), else the shell kept at install, else the notice.
 */
async function openPage(event) {
  try {
    return (await event.preloadResponse) ?? (await fetch(event.request))
  } catch {
    const kept = await caches.match(BASE)
    return kept ? offlineShell(kept) : new Response(OFFLINE_PAGE, { status: 503, headers: { 'content-type': 'text/html; charset=utf-8' } })
  }
}

/** Files that never change under their name (hashed code, pictures): the kept copy, else the network's, kept. */
async function keptFirst(request, cacheName) {
  const kept = await caches.match(request)
  if (kept) return kept
  const reply = await fetch(request)
  if (reply.ok) (await caches.open(cacheName)).put(request, reply.clone())
  return reply
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.startsWith(BASE)) return
  if (request.mode === 'navigate') event.respondWith(openPage(event))
  else if (url.pathname.startsWith(`${BASE}assets/`)) event.respondWith(keptFirst(request, SHELL))
  else if (url.pathname.startsWith(`${BASE}static/`)) event.respondWith(keptFirst(request, PICTURES))
})
