import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { Pictures } from '@/components/goods/icons.ts'
import { createAppConfig, money } from '@/core/config.ts'
import { createAppContext } from '@/core/context.ts'
import { pageRow } from '@/core/pages.ts'
import { parsePageUrl } from '@/core/util.ts'
import { FirstRequests } from '@/pages/first-requests.ts'
import { loadController } from '@/pages/index.ts'
import { type HeldReply, ServerPlatform } from '@/platform/server/index.ts'
import App from '@/shell/App.vue'
import { TabIcons } from '@/shell/tab-icons.ts'
import { loadPageView } from '@/shell/views.ts'
import { inlineSvgPictures } from './inline-icons.ts'

export type { HeldReply }

/** The client's own icons, the only SVG pictures written into the markup as SVG. */
const ICONS: ReadonlySet<string> = new Set([...Object.values(Pictures), ...Object.values(TabIcons)])

/**
 * The request a page opens with as a guest's browser sends it (path under the API base, form
 * fields, whether the reply speaks of the member asking); undefined for a page without one.
 */
export function guestFirstRequest(address: string): { path: string; fields: Record<string, string>; personal: boolean } | undefined {
  const { path, query } = parsePageUrl(address)
  const request = FirstRequests[path]
  return request && { path: request.path, fields: request.fields('', query), personal: request.personal ?? false }
}

/**
 * The first screen of the page at `address` ("/pages/…?…") as the client draws it for a guest:
 * the app shell with the page's own controller and view, fed the replies the server holds, as
 * markup. The client's screen takes its place once it has rendered, its boxes where these are.
 */
export async function drawFirstScreen(address: string, replies: HeldReply[]): Promise<string> {
  const { path } = parsePageUrl(address)
  const row = pageRow(path)
  if (!row) throw new Error(`not a page: ${path}`)
  const platform = new ServerPlatform(address, replies)
  // Addresses relative to the shop's origin: the browser resolves them as the client's own.
  const context = createAppContext(createAppConfig({ baseDomain: '' }), platform, loadController)
  await Promise.all([row.tab ? context.pages.switchTab(address) : context.pages.reLaunch(address), loadPageView(path)])
  await platform.http.settled()
  const app = createSSRApp(App, { app: context })
  app.config.globalProperties.money = money
  // Nothing hydrates the markup (the client draws its own screen): the renderer's fragment marks go.
  return inlineSvgPictures((await renderToString(app)).replace(/<!--[[\]]?-->/g, ''), ICONS)
}
