import type { AppContext } from '@/core/context.ts'

export const LOGIN_QUESTION = '您尚未登录，前往登录？'
export const VIP_OFFER = '购买VIP、代理或者合伙人套餐可获得更多平台权益'
export const VIP_PAGE = '/pages/vip/index'
export const LOGIN_PAGE = '/pages/public/login'

/**
 * The question a guest gets before an action that needs a member: confirm pushes `target`
 * (the login screen, or the registration screen for a visitor who came through a shared link).
 */
export async function askToLogin(app: AppContext, target = LOGIN_PAGE): Promise<void> {
  const { confirm } = await app.platform.ui.modal({ content: LOGIN_QUESTION })
  if (confirm) await app.pages.navigateTo(target)
}

/** A member screen whose login has lapsed (status 2) gives way to the login screen, without a message. */
export function toLoginPage(app: AppContext): void {
  void app.pages.navigateTo(LOGIN_PAGE)
}

/**
 * Whether a member's grade says they bought no package. Only a known 0 counts: a grade not yet
 * known (the member's details still on their way) lets the member through.
 */
export function withoutPackage(grade: unknown): boolean {
  return grade !== undefined && grade !== null && grade !== '' && Number(grade) === 0
}

/** The package offer of actions reserved to package buyers: "去看看" opens the packages. */
export async function offerPackages(app: AppContext): Promise<void> {
  const { confirm } = await app.platform.ui.modal({
    content: VIP_OFFER,
    confirmText: '去看看',
    cancelText: '暂时不用',
    confirmColor: '#0066FF',
    cancelColor: '#666666',
  })
  if (confirm) await app.pages.navigateTo(VIP_PAGE)
}
