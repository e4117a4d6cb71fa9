/**
 * What the app shell supplies. The browser implementation lives in web/, the one for tests in
 * memory/; a native shell implements the same interface. Screens never reach these services
 * directly: they get them through the app context.
 */
export interface Platform {
  storage: KeyValueStorage
  http: HttpTransport
  ui: Interaction
  system: SystemServices
  browser: BrowserServices
  clipboard: Clipboard
  share: WeChatShare
  payment: AppPayment
  media: PictureServices
  canvas: CanvasServices
  web: WebContent
  location: DevicePosition
}

/** Key-value storage of texts. */
export interface KeyValueStorage {
  getSync(key: string): string | undefined
  setSync(key: string, value: string): void
  set(key: string, value: string): Promise<void>
  remove(key: string): void
}

export interface HttpResponse {
  status: number
  body: string
}

/** A file the member picked, as the upload and preview services take it. */
export interface PickedFile {
  /** An address the views can show (a blob: address on the web). */
  path: string
  name: string
  size: number
  /** The file itself where the platform has one at hand. */
  blob?: Blob
}

export interface HttpTransport {
  /** Form-encoded POST; rejects on network failure or time-out. */
  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpResponse>
  /** Multipart upload of one file under `fileField`, with extra form fields. */
  upload(url: string, file: PickedFile, fileField: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpResponse>
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface Interaction {
  toast(text: string): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(title?: string): void
  hideLoading(): void
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** "android" on Android, "ios" on iOS, the browser's own name elsewhere. */
  platform: string
  /** Device pixels per layout pixel (1 to 3): pictures drawn for the screen are drawn this much finer. */
  pixelRatio: number
}

export interface SystemServices {
  getSystemInfo(): Promise<SystemInfo>
  /** Pixels of a length in the responsive unit, 750 of which span the screen width. */
  upx2px(units: number): number
}

export interface BrowserServices {
  /** Opens an address in the system browser. */
  openExternal(url: string): void
  /** Leaves the app. */
  quit(): void
  /** The address of the current page as the browser shows it. */
  currentAddress(): string
  /** Leaves the client for another address (WeChat authorisation, for example). */
  goTo(url: string): void
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface ShareMessage {
  /** A chat ("WXSceneSession") or the moments timeline ("WXSceneTimeline"). */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  href: string
  imageUrl?: string
  summary?: string
}

export interface WeChatShare {
  /** Shares a web page to WeChat; resolves to how it went. */
  shareWebPage(message: ShareMessage): Promise<'shared' | 'copied' | 'cancelled'>
}

export type PayProvider = 'wxpay' | 'alipay'

export interface AppPayment {
  /** Hands the backend's signed parameters to the provider; resolves when it reports back. */
  pay(provider: PayProvider, orderInfo: Record<string, unknown>): Promise<{ ok: boolean; message?: string }>
}

export interface PictureInfo {
  width: number
  height: number
  path: string
}

export interface PictureServices {
  /** Lets the member pick at most `count` pictures; `sizeType` says whether they may be compressed. */
  chooseImages(options: { count: number; sourceType?: ('album' | 'camera')[]; sizeType?: ('compressed' | 'original')[] }): Promise<PickedFile[]>
  imageInfo(src: string): Promise<PictureInfo>
  previewImages(urls: string[], current?: string): void
  /** Saves a picture (an exported canvas, for example) to the photo album. */
  saveImageToAlbum(path: string): Promise<void>
}

/** A drawing surface in pixels; drawing calls mirror the 2D canvas. */
export interface CanvasSurface {
  readonly width: number
  readonly height: number
  fillStyle(color: string): void
  fillRect(x: number, y: number, width: number, height: number): void
  drawImage(image: PictureInfo, x: number, y: number, width: number, height: number): Promise<void>
  font(size: number, weight?: 'normal' | 'bold'): void
  textAlign(align: 'left' | 'center' | 'right'): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): number
  /** Commits the drawing; resolves once it is on the surface. */
  draw(): Promise<void>
  /** Exports the surface at `scale` times its size as a picture of the given quality. */
  toImage(options: { scale: number; quality: number; type?: 'jpg' | 'png' }): Promise<string>
}

export interface CanvasServices {
  /**
   * A surface of `width` by `height` pixels on the canvas named `id`. On the web the canvas is
   * the `<canvas data-canvas-id="…">` inside `host` (so two screens may use the same name), or
   * a detached one when there is none; the surface sizes it for the screen's pixel density.
   */
  create(id: string, width: number, height: number, host?: HTMLElement | null): CanvasSurface
}

export interface WebContent {
  /** Markup from the backend, made safe to show as rich text (the sanitiser loads on first use). */
  sanitize(markup: string): Promise<string>
}

export interface Position {
  latitude: number
  longitude: number
  address?: { country?: string; province?: string; city?: string; district?: string; street?: string }
}

export interface DevicePosition {
  current(): Promise<Position>
}
