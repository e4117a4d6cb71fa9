import type { VersionKey } from '@contract'
import type { AppContext } from './context.ts'
import { customBarHeight } from './config.ts'
import { isWebAddress } from './util.ts'

/**
 * Start-up: the system information fills the screen values and runs the version check; side
 * by side, a stored member is logged in at once and confirmed with the backend. Nothing here
 * shows a message. Resolves when both have finished (tests wait for it; the shell does not).
 */
export function startUp(app: AppContext): Promise<void> {
  app.$http.baseUrl = app.config.$baseUrl
  const system = app.platform.system.getSystemInfo().then(
    (info) => {
      const { globals } = app
      globals.StatusBar = info.statusBarHeight
      globals.WindowHeight = info.windowHeight
      globals.WindowWidth = info.windowWidth
      globals.CurrPlatform = info.platform
      globals.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
      return checkAppVersion(app, info.platform === 'android' ? 'androidVersion' : 'iosVersion')
    },
    () => undefined,
  )
  return Promise.all([system, restoreMember(app)]).then(() => undefined)
}

async function restoreMember(app: AppContext): Promise<void> {
  const record = app.session.restore()
  if (!record) return
  app.session.login(record)
  const envelope = await checkLoginState(app, record.token ?? '')
  if (envelope?.status === 2) app.session.logout()
  else if (envelope?.status === 1) app.session.login((envelope.data as typeof record | undefined) ?? {})
}

/** Asks the backend whether a token is still accepted; undefined when the request failed. */
export function checkLoginState(app: AppContext, token: string) {
  return app.api.send('/api/member/checkLoginState', { token })
}

/** Turns every "<br>", in any letter case, into a line break. */
export function versionNotes(content: string | undefined): string {
  return (content ?? '').replace(/<br\s*\/?>/gi, '\n')
}

/** Offers an update when the backend announces a version other than this one. */
export async function checkAppVersion(app: AppContext, key: VersionKey): Promise<void> {
  let announced: { versionNum?: string; versionContent?: string; versionName?: string } | undefined
  await app.$http.post('/api/main/getVersionInfo', { version: key }, (envelope) => {
    if (envelope.status === 1) announced = envelope.data ?? {}
  })
  if (!announced || announced.versionNum === app.config.$projectVersion) return
  const { confirm } = await app.platform.ui.modal({ title: '更新提示', content: versionNotes(announced.versionContent) })
  // The new package is downloaded from a web address; any other kind is never opened.
  if (confirm && isWebAddress(announced.versionName)) app.platform.browser.openExternal(announced.versionName)
}
