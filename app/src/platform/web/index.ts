import type { HttpResponse, PickedFile, Platform, SystemInfo } from '../platform.ts'
import { createCanvas } from './canvas.ts'
import { sendEarly, takeEarly } from './early.ts'
import { compressPicture, imageInfo, saveImageToAlbum, wantsCompressed } from './media.ts'
import { overlays } from './overlays.ts'
import { createWebPayment } from './payment.ts'

const storage: Platform['storage'] = {
  getSync: (key) => localStorage.getItem(key) ?? undefined,
  setSync: (key, value) => localStorage.setItem(key, value),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
}

let inFlight = 0

/** How many requests to the backend are on their way. */
export const requestsInFlight = () => inFlight

async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  inFlight++
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { status: response.status, body: await response.text() }
  } finally {
    inFlight--
    clearTimeout(timer)
  }
}

function postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
  return fetchWithTimeout(
    url,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    },
    timeoutMs,
  )
}

/** Sends a request now that a page will make once its code has loaded; that page then gets this reply. */
export function requestEarly(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
  return sendEarly(url, fields, () => postForm(url, fields, timeoutMs))
}

/**
 * The reply to `path` that the server placed in the page (a script element "first-data"),
 * handed to the first request of `url` with these fields; false when the page holds none. A
 * reply placed with its form ("data-body", a guest's) serves only a request with that form.
 */
export function takeInlineReply(path: string, url: string, fields: Record<string, string>): boolean {
  const element = document.getElementById('first-data')
  if (!element || element.dataset.path !== path) return false
  const body = element.dataset.body
  element.remove()
  if (body !== undefined && body !== new URLSearchParams(fields).toString()) return false
  void sendEarly(url, fields, async () => ({ status: 200, body: element.textContent ?? '' }))
  return true
}

const http: Platform['http'] = {
  postForm: (url, fields, timeoutMs) => takeEarly(url, fields) ?? postForm(url, fields, timeoutMs),
  upload: async (url, file, fileField, fields, timeoutMs) => {
    const form = new FormData()
    for (const [name, value] of Object.entries(fields)) form.append(name, value)
    form.append(fileField, file.blob ?? (await (await fetch(file.path)).blob()), file.name)
    return fetchWithTimeout(url, { method: 'POST', body: form }, timeoutMs)
  },
}

function platformName(): string {
  const agent = navigator.userAgent
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

/** The width the client is laid out in: the phone column, not a wide desktop window. */
function columnWidth(): number {
  return document.getElementById('app')?.clientWidth || Math.min(window.innerWidth, 430)
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

const system: Platform['system'] = {
  getSystemInfo: async (): Promise<SystemInfo> => ({
    statusBarHeight: safeAreaTop(),
    windowWidth: columnWidth(),
    windowHeight: window.innerHeight,
    platform: platformName(),
    pixelRatio: Math.max(1, Math.min(3, window.devicePixelRatio || 1)),
  }),
  upx2px: (units) => (units * columnWidth()) / 750,
}

const browser: Platform['browser'] = {
  openExternal: (url) => void window.open(url, '_blank', 'noopener'),
  // A web page cannot leave the browser; closing works only for windows the app opened itself.
  quit: () => window.close(),
  currentAddress: () => window.location.href,
  goTo: (url) => window.location.assign(url),
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    // Older browsers and non-secure origins: the selection fallback.
    const area = document.createElement('textarea')
    area.value = text
    area.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(area)
    let copied: boolean
    try {
      area.select()
      copied = document.execCommand('copy')
    } finally {
      area.remove()
    }
    // A copy the browser refused is a failure, not a copied text.
    if (!copied) throw new Error('the browser refused to copy')
  }
}

function pickFiles(count: number, capture: boolean): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, count)
      resolve(files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, blob: file })))
    }
    input.click()
  })
}

export function createWebPlatform(): Platform {
  return {
    storage,
    http,
    ui: overlays,
    system,
    browser,
    clipboard: { setText: copyText },
    share: {
      shareWebPage: async (message) => {
        if (navigator.share) {
          try {
            await navigator.share({ title: message.title, text: message.summary, url: message.href })
            return 'shared'
          } catch {
            return 'cancelled'
          }
        }
        await copyText(message.href)
        return 'copied'
      },
    },
    payment: createWebPayment(),
    media: {
      chooseImages: async ({ count, sourceType, sizeType }) => {
        const files = await pickFiles(count, sourceType?.length === 1 && sourceType[0] === 'camera')
        return wantsCompressed(sizeType) ? Promise.all(files.map(compressPicture)) : files
      },
      imageInfo,
      previewImages: (urls, current) => window.open(current ?? urls[0], '_blank', 'noopener'),
      saveImageToAlbum,
    },
    canvas: { create: createCanvas },
    // The sanitiser (DOMPurify) loads with the first rich text shown, not with the entry bundle.
    web: { sanitize: async (markup) => (await import('./sanitize.ts')).sanitizeHtml(markup) },
    location: {
      current: () =>
        new Promise((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
            reject,
            // A browser that neither asks nor answers must not hold up the screen waiting for it.
            { timeout: 10_000, maximumAge: 300_000 },
          ),
        ),
    },
  }
}
