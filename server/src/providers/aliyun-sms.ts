import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { Config } from '@alicloud/openapi-client'
import type { SmsGateway, SmsMessage } from '../gateways.ts'
import { refusal } from '../refusal.ts'
import type { AliyunSmsSettings } from '../settings.ts'

/** What the member reads when the provider did not send the code. */
export const MSG_SMS_NOT_SENT = '短信发送失败，请稍后再试'

type ClientClass = typeof Dysmsapi.default

/**
 * The SDK's client class. The package is CommonJS: Node's loader hands its exports as the default
 * (the class is their `default`), other loaders the class itself.
 */
const Client: ClientClass = typeof Dysmsapi === 'function' ? (Dysmsapi as unknown as ClientClass) : Dysmsapi.default

interface Logger {
  warn(details: object, message: string): void
}

/**
 * Alibaba Cloud SMS through its official SDK (SendSms, signed ACS3-HMAC-SHA256 by the SDK): the
 * sign name and template from the settings, the code as the template's parameter. A refusal
 * answers the member plainly and is logged with the provider's code, never the SMS code.
 */
export function aliyunSms(settings: AliyunSmsSettings, log: Logger): SmsGateway {
  const endpoint = new URL(settings.endpoint)
  const client = new Client(
    new Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: endpoint.host,
      protocol: endpoint.protocol.replace(':', ''),
      connectTimeout: 3000,
      readTimeout: 5000,
    }),
  )
  return {
    async send(message: SmsMessage): Promise<void> {
      const request = new SendSmsRequest({
        phoneNumbers: message.mobileNo,
        signName: settings.signName,
        templateCode: settings.templateCode,
        templateParam: JSON.stringify({ [settings.templateParam]: message.code }),
      })
      let code: string | undefined
      let detail: string | undefined
      try {
        const reply = await client.sendSms(request)
        code = reply.body?.code
        detail = reply.body?.message
      } catch (err) {
        const failed = err as { code?: string; message?: string }
        code = failed.code ?? 'unreachable'
        // The SDK's message may quote the request: the code never reaches the log.
        detail = failed.message?.replaceAll(message.code, '******')
      }
      if (code === 'OK') return
      log.warn({ provider: 'aliyun-sms', code, detail, purpose: message.purpose }, 'the SMS provider did not send the message')
      throw refusal(MSG_SMS_NOT_SENT)
    },
  }
}
