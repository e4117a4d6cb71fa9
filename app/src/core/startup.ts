import type { UserInfo, VersionInfo, VersionKey } from '@contract'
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
  const token = record.token ?? ''
  const outcome = await app.api.request('/api/member/checkLoginState', { token }, { silent: true })
  // The answer speaks of the restored login only: a member who logged out or in again while
  // it was on its way keeps the session they have now.
  if (!app.session.hasLogin || app.session.token !== token) return
  if (outcome.kind === 'refused' && outcome.status === 2) app.session.logout()
  else if (outcome.kind === 'ok' && isRecord(outcome.data)) app.session.login(outcome.data)
}

/** A member record: a success without one (no data, or an empty record) keeps the stored record. */
function isRecord(value: unknown): value is UserInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

/** Turns every "<br>", in any letter case, into a line break. */
export function versionNotes(content: string | undefined): string {
  return (content ?? '').replace(/<br\s*\/?>/gi, '\n')
}

/** The version the backend announces for a platform, through the shared request component; undefined unless it answers status 1. */
export async function announcedVersion(app: AppContext, key: VersionKey): Promise<VersionInfo | undefined> {
  let announced: VersionInfo | undefined
  await app.$http.post('/api/main/getVersionInfo', { version: key }, (envelope) => {
    if (envelope.status === 1) announced = envelope.data
  })
  return announced
}

/** Offers an update when the backend announces a version other than this one. */
export async function checkAppVersion(app: AppContext, key: VersionKey): Promise<void> {
  const announced = await announcedVersion(app, key)
  // A reply that names no version announces nothing.
  if (!announced?.versionNum || announced.versionNum === app.config.$projectVersion) return
  const { confirm } = await app.platform.ui.modal({ title: '更新提示', content: versionNotes(announced.versionContent) })
  // The new package is downloaded from a web address; any other kind is never opened.
  if (confirm && isWebAddress(announced.versionName)) app.platform.browser.openExternal(announced.versionName)
}
