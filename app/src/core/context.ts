import { markRaw } from 'vue'
import type { Platform } from '@/platform/platform.ts'
import { ApiClient, HttpComponent, realImagePath } from './api.ts'
import { type AppConfig, createGlobalValues, type GlobalValues } from './config.ts'
import { type PageLoader, PageStack } from './navigation.ts'
import type { Page } from './page.ts'
import { createSessionStore, type SessionStore } from './session.ts'
import { queryParam } from './util.ts'

/** Everything a controller may reach: settings, the member, the backend, navigation and the platform. */
export interface AppContext {
  readonly config: AppConfig
  readonly globals: GlobalValues
  readonly session: SessionStore
  readonly api: ApiClient
  readonly $http: HttpComponent
  readonly platform: Platform
  readonly pages: PageStack
  $toast(text: string): void
  /** The controller of the page directly below the current one, if any. */
  $prePage(): Page | undefined
  /** Pushes a page by address ("/pages/…?…"). */
  $navPage(url: string): void
  /** The address a view shows for a stored file path. */
  $realImagePath(path: string | null | undefined): string
  /** A query parameter of the browser's current address, an empty text when absent. */
  getQueryString(name: string): string
}

export function createAppContext(config: AppConfig, platform: Platform, loadPage: PageLoader): AppContext {
  const session = createSessionStore(platform.storage)
  const $http = new HttpComponent(platform.http)
  const pages = new PageStack(loadPage, (pageClass) => new pageClass(context))
  const context: AppContext = markRaw({
    config,
    globals: createGlobalValues(),
    session,
    api: new ApiClient(config.$baseUrl, platform.http, platform.ui),
    $http,
    platform: markRaw(platform),
    pages,
    $toast: (text: string) => platform.ui.toast(text),
    $prePage: () => pages.pageBelow(),
    $navPage: (url: string) => void pages.navigateTo(url),
    $realImagePath: (path: string | null | undefined) => realImagePath(config.$baseFileUrl, path),
    getQueryString: (name: string) => queryParam(platform.browser.currentAddress(), name),
  })
  return context
}
