import type { AppContext } from '@/core/context.ts'
import type { Page } from '@/core/page.ts'

export const HOME_TAB = '/pages/index/index'
export const USER_TAB = '/pages/user/user'
export const LOGIN_PAGE = '/pages/public/login'

/**
 * After a login or registration: back to the page that sent the visitor here, unless that page
 * is itself one of the login screens (or there is none), in which case the home tab.
 */
export function returnAfterLogin(app: AppContext, below: Page | undefined, loginRoutes: readonly string[]): void {
  if (below && !loginRoutes.includes(below.route)) app.pages.navigateBack()
  else void app.pages.switchTab(HOME_TAB)
}
