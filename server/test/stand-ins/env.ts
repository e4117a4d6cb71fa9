/*
 * Flattens the settings that the provider servers return into environment variables, so a shop
 * process can be started against them. Only the providers passed in contribute, and their names
 * carry different prefixes, so no group overwrites another.
 */
import type { AlipaySettings, AliyunSmsSettings, WeixinLoginSettings, WxpaySettings } from '../../src/settings.ts'

/** The environment variables that configure a shop for the stand-ins, as a deployment sets them for the providers. */
export function providerEnv(providers: { alipay?: AlipaySettings; wxpay?: WxpaySettings; sms?: AliyunSmsSettings; weixinLogin?: WeixinLoginSettings }): Record<string, string> {
  // A provider that is left out is undefined here, and spreading undefined adds nothing. Its
  // variables are then missing from the result altogether, not set to empty text.
  const { alipay, wxpay, sms, weixinLogin } = providers
  return {
    ...(alipay && { ALIPAY_APP_ID: alipay.appId, ALIPAY_PRIVATE_KEY: alipay.privateKey, ALIPAY_PUBLIC_KEY: alipay.alipayPublicKey, ALIPAY_GATEWAY: alipay.gateway }),
    ...(wxpay && {
      WXPAY_APP_ID: wxpay.appId,
      WXPAY_MCH_ID: wxpay.mchId,
      WXPAY_PRIVATE_KEY: wxpay.privateKey,
      WXPAY_CERT_SERIAL: wxpay.certSerial,
      WXPAY_API_V3_KEY: wxpay.apiV3Key,
      WXPAY_PLATFORM_KEY: wxpay.platformKey,
      WXPAY_PLATFORM_SERIAL: wxpay.platformSerial,
      WXPAY_BASE_URL: wxpay.baseUrl,
    }),
    ...(sms && {
      ALIYUN_SMS_ACCESS_KEY_ID: sms.accessKeyId,
      ALIYUN_SMS_ACCESS_KEY_SECRET: sms.accessKeySecret,
      ALIYUN_SMS_SIGN_NAME: sms.signName,
      ALIYUN_SMS_TEMPLATE_CODE: sms.templateCode,
      ALIYUN_SMS_ENDPOINT: sms.endpoint,
    }),
    ...(weixinLogin && { WEIXIN_APP_ID: weixinLogin.appId, WEIXIN_APP_SECRET: weixinLogin.appSecret, WEIXIN_API_BASE: weixinLogin.apiBase }),
  }
}
