/// <reference types="vite/client" />
import type { money } from './core/config.ts'

interface ImportMetaEnv {
  /** Scheme and host of the backend when it is not the origin the client is served from. */
  readonly VITE_BASE_DOMAIN?: string
  readonly VITE_WX_APP_ID?: string
  /** The parcel-tracking service's query page and the caller name it knows the shop by. */
  readonly VITE_TRACKING_URL?: string
  readonly VITE_TRACKING_CALLER?: string
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Shows a yuan amount with two decimals. */
    money: typeof money
  }
}
