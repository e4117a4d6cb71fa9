import type { ShareMessage } from '@/platform/platform.ts'
import type { AppContext } from './context.ts'

/**
 * Shares a web page into a WeChat chat (not the timeline) and says how it went: "分享成功",
 * "内容已复制到剪切板" where the platform could only copy the link, "分享失败" otherwise.
 */
export async function shareToChat(app: AppContext, message: Omit<ShareMessage, 'scene'>): Promise<void> {
  let outcome: Awaited<ReturnType<AppContext['platform']['share']['shareWebPage']>>
  try {
    outcome = await app.platform.share.shareWebPage({ scene: 'WXSceneSession', ...message })
  } catch {
    outcome = 'cancelled'
  }
  app.$toast(outcome === 'shared' ? '分享成功' : outcome === 'copied' ? '内容已复制到剪切板' : '分享失败')
}
