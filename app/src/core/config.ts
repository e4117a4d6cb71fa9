import { reactive } from 'vue'

/** Global settings, fixed at start-up and read by name from every screen. */
export interface AppConfig {
  readonly $baseDomain: string
  readonly $baseUrl: string
  readonly $baseFileUrl: string
  readonly $baseCxtPath: string
  readonly $customServiceNo: string
  readonly $projectName: string
  readonly $projectVersion: string
  /** WeChat web-authorisation address: "{0}" is the URL-encoded return address, "{1}" the state. */
  readonly $wxauthUrl: string
  /** Deployment setting carried for the shell; no screen reads it. */
  readonly wxAppId: string
  /** The parcel-tracking service's query page (ending in "/app/query/"), shown with a courier code and a tracking number. */
  readonly trackingUrl: string
  /** The caller name the tracking service knows this app by (`coname`). */
  readonly trackingCaller: string
}

/** Deployment settings: everything else of `AppConfig` follows from them. */
export interface Deployment {
  /** Scheme and host of the backend, no path. */
  baseDomain: string
  wxAppId?: string
  /** Overrides the WeChat authorisation template (it must keep "{0}" and "{1}"). */
  wxauthUrl?: string
  /** Overrides the parcel-tracking query page. */
  trackingUrl?: string
  trackingCaller?: string
}

export function createAppConfig({ baseDomain, wxAppId = 'wxvarnel0000000001', wxauthUrl, trackingUrl, trackingCaller }: Deployment): AppConfig {
  const domain = baseDomain.replace(/\/+$/, '')
  return Object.freeze({
    $baseDomain: domain,
    $baseUrl: `${domain}/varnel`,
    $baseFileUrl: `${domain}/upload`,
    $baseCxtPath: `${domain}/tamsic`,
    $customServiceNo: 'AD1545469952868',
    $projectName: 'Varnel商城',
    $projectVersion: '1.0.2',
    // The reference backend's sandbox stands in for open.weixin.qq.com on this deployment.
    $wxauthUrl:
      wxauthUrl ??
      `${domain}/sandbox/weixin/authorize?appid=${wxAppId}&redirect_uri={0}&response_type=code&scope=snsapi_userinfo&state={1}#wechat_redirect`,
    wxAppId,
    // The reference backend's parcel sandbox stands in for a public tracking service.
    trackingUrl: trackingUrl || `${domain}/sandbox/parcel/app/query/`,
    trackingCaller: trackingCaller || 'varnel',
  })
}

/** Screen values from the system information, set once it arrives. */
export interface GlobalValues {
  StatusBar: number
  WindowHeight: number
  WindowWidth: number
  CurrPlatform: string
  CustomBar: number
}

export function createGlobalValues(): GlobalValues {
  return reactive({ StatusBar: 0, WindowHeight: 0, WindowWidth: 0, CurrPlatform: '', CustomBar: 0 })
}

/** Height of a self-drawn top bar: the status bar plus 50 on Android, plus 45 elsewhere. */
export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

/** Shows a yuan amount with two decimals; nothing at all shows as "0.00". */
export function money(value: number | string | null | undefined): string {
  if (value === 0 || value === '' || value === null || value === undefined) return '0.00'
  const amount = Number(value)
  return Number.isFinite(amount) ? amount.toFixed(2) : '0.00'
}

/** Yuan from fen, for display through `money`. */
export function fenToYuan(fen: number | string | null | undefined): number {
  return Number(fen || 0) / 100
}
