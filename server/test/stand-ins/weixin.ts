/*
 * Hands out login codes and trades them for a profile over HTTP in two steps. `authorise` files a
 * user under a new code, the token endpoint moves that user from `codes` to `tokens`, and the
 * profile endpoint looks the user up by token. Each step depends on the one before it.
 */
import { randomBytes } from 'node:crypto'
import type { WeixinLoginSettings } from '../../src/settings.ts'
import { json, listen, type StandInServer } from './server.ts'

export interface WeixinUser {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
}

export interface WeixinStandIn extends StandInServer {
  settings: WeixinLoginSettings
  /** A new authorisation code for the user, good for one exchange. */
  authorise(user: WeixinUser): string
}

/**
 * WeChat's OAuth, standing in: /sns/oauth2/access_token exchanges a code once for the app whose
 * id and secret it knows, /sns/userinfo tells the profile behind an access token.
 */
export async function startWeixin(): Promise<WeixinStandIn> {
  const appId = 'wxa1b2c3d4e5f60718'
  const appSecret = randomBytes(16).toString('hex')
  const codes = new Map<string, WeixinUser>()
  const tokens = new Map<string, WeixinUser>()
  const server = await listen((request) => {
    const query = request.url.searchParams
    if (request.url.pathname === '/sns/oauth2/access_token') {
      // Refusals here come with HTTP 200 and an `errcode`, so a client must look at the body, not
      // the status.
      if (query.get('appid') !== appId || query.get('secret') !== appSecret) return json({ errcode: 40125, errmsg: 'invalid appsecret' })
      const user = codes.get(query.get('code') ?? '')
      if (!user || query.get('grant_type') !== 'authorization_code') return json({ errcode: 40029, errmsg: 'invalid code' })
      // Removed only once the app and grant type have passed, so a call with a wrong secret does
      // not use the code up. A second exchange of the same code gets 40029.
      codes.delete(query.get('code') ?? '')
      const token = randomBytes(16).toString('hex')
      tokens.set(token, user)
      return json({ access_token: token, expires_in: 7200, refresh_token: randomBytes(16).toString('hex'), openid: user.openid, scope: 'snsapi_userinfo', unionid: user.unionid })
    }
    if (request.url.pathname === '/sns/userinfo') {
      const user = tokens.get(query.get('access_token') ?? '')
      // The token alone is not enough: the openid sent must belong to the same user.
      if (!user || user.openid !== query.get('openid')) return json({ errcode: 40001, errmsg: 'invalid credential' })
      return json({ ...user, sex: 0, province: '', city: '', country: 'CN', privilege: [] })
    }
    return json({ errcode: 40066, errmsg: 'invalid url' }, 404)
  })
  return Object.assign(server, {
    settings: { appId, appSecret, apiBase: server.origin },
    authorise: (user: WeixinUser) => {
      const code = randomBytes(8).toString('hex')
      codes.set(code, user)
      return code
    },
  })
}
