import type { WeixinGateway, WxProfile } from '../gateways.ts'
import { refusal } from '../refusal.ts'
import type { WeixinLoginSettings } from '../settings.ts'

const TIMEOUT_MS = 5000

/** WeChat's error codes for a code that is wrong, used or too old: the member authorises again. */
const SPENT_CODES = new Set([40029, 40163, 41008, 42003])

interface Logger {
  warn(details: object, message: string): void
}

/**
 * WeChat login for the app over WeChat's OAuth: the authorisation code is exchanged for an
 * access token and the openid/unionid (/sns/oauth2/access_token), then the profile is read
 * (/sns/userinfo). The secret travels only to WeChat and is never logged.
 */
export function weixinLogin(settings: WeixinLoginSettings, log: Logger): WeixinGateway {
  const base = settings.apiBase.replace(/\/+$/, '')
  async function get(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    let reply: Response
    try {
      reply = await fetch(`${base}${path}?${new URLSearchParams(query)}`, { signal: AbortSignal.timeout(TIMEOUT_MS) })
    } catch (err) {
      log.warn({ provider: 'weixin', path, err: String(err) }, 'WeChat could not be reached')
      throw refusal('微信登录暂时无法使用，请稍后再试')
    }
    const body = (await reply.json().catch(() => ({}))) as Record<string, unknown>
    if (!reply.ok) {
      log.warn({ provider: 'weixin', path, status: reply.status }, 'WeChat answered with an error')
      throw refusal('微信登录暂时无法使用，请稍后再试')
    }
    return body
  }

  return {
    async exchange(code: string): Promise<WxProfile | undefined> {
      const token = await get('/sns/oauth2/access_token', { appid: settings.appId, secret: settings.appSecret, code, grant_type: 'authorization_code' })
      if (typeof token.errcode === 'number' && token.errcode !== 0) {
        if (SPENT_CODES.has(token.errcode)) return undefined
        log.warn({ provider: 'weixin', errcode: token.errcode, errmsg: token.errmsg }, 'WeChat refused the code exchange')
        throw refusal('微信登录暂时无法使用，请稍后再试')
      }
      if (typeof token.access_token !== 'string' || typeof token.openid !== 'string') return undefined
      const profile = await get('/sns/userinfo', { access_token: token.access_token, openid: token.openid })
      const unionid = typeof token.unionid === 'string' ? token.unionid : typeof profile.unionid === 'string' ? profile.unionid : undefined
      // Without the profile the account is still the member's: WeChat's nickname is a courtesy.
      return {
        openid: token.openid,
        nickname: typeof profile.nickname === 'string' ? profile.nickname : '',
        ...(unionid ? { unionid } : {}),
        ...(typeof profile.headimgurl === 'string' && profile.headimgurl ? { avatarUrl: profile.headimgurl } : {}),
      }
    },
  }
}
