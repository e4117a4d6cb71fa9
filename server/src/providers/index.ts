import type { FastifyBaseLogger } from 'fastify'
import type { Gateways, PaymentGateway, PayProvider } from '../gateways.ts'
import { API_PREFIX } from '../http/api.ts'
import { Refusal, refusal } from '../refusal.ts'
import type { ProviderSettings, Settings } from '../settings.ts'
import { type AlipayAdapter, alipayAdapter, type ShopAddresses } from './alipay.ts'
import { aliyunSms } from './aliyun-sms.ts'
import { weixinLogin } from './weixin-login.ts'
import { type WxpayAdapter, wxpayAdapter } from './wxpay.ts'

const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** Where each provider reaches the shop: its own notification endpoint, and the page a web checkout returns to. */
export function shopAddresses(publicUrl: string, provider: PayProvider): ShopAddresses {
  return {
    notifyUrl: `${publicUrl}${API_PREFIX}/pay/${provider}/notify`,
    returnUrl: (tradeNo) => `${publicUrl}${API_PREFIX}/pay/return?trade=${encodeURIComponent(tradeNo)}`,
  }
}

/**
 * What the web client, which has no payment app, needs besides the app's parameters: the trade
 * and the shop's page that leads to the provider's web checkout (routes/pay.ts).
 */
function webCheckout(tradeNo: string): { tradeNo: string; webCheckout: string } {
  return { tradeNo, webCheckout: `${API_PREFIX}/pay/checkout?trade=${encodeURIComponent(tradeNo)}` }
}

/**
 * Both payment providers behind one gateway; a provider left unconfigured refuses its payments.
 * A provider that does not answer a member's payment is a clear refusal (the reason is logged).
 */
function paymentGateway(adapters: { alipay?: AlipayAdapter; wxpay?: WxpayAdapter }, log: FastifyBaseLogger): PaymentGateway {
  const use = <P extends PayProvider>(provider: P): NonNullable<(typeof adapters)[P]> => {
    const adapter = adapters[provider]
    if (!adapter) throw refusal(`${PROVIDER_NAMES[provider]}未配置`)
    return adapter as NonNullable<(typeof adapters)[P]>
  }
  const forMember = async <T>(provider: PayProvider, tradeNo: string, ask: () => T | Promise<T>): Promise<T> => {
    try {
      return await ask()
    } catch (err) {
      if (err instanceof Refusal) throw err
      log.warn({ err, provider, tradeNo }, 'the payment provider did not open the payment')
      throw refusal(`${PROVIDER_NAMES[provider]}暂时无法使用，请稍后再试`)
    }
  }
  return {
    weixinAppParams: (trade) => forMember('wxpay', trade.tradeNo, async () => ({ ...(await use('wxpay').appParams(trade)), ...webCheckout(trade.tradeNo) })),
    alipayAppParams: (trade) => forMember('alipay', trade.tradeNo, () => ({ ...use('alipay').appParams(trade), ...webCheckout(trade.tradeNo) })),
    checkoutUrl: (trade) =>
      forMember(trade.provider, trade.tradeNo, () => (trade.provider === 'alipay' ? use('alipay').checkoutUrl(trade) : use('wxpay').checkoutUrl(trade))),
    query: async ({ tradeNo, provider }) => (provider === 'alipay' ? use('alipay').query(tradeNo) : use('wxpay').query(tradeNo)),
    refund: async (refund) => (refund.provider === 'alipay' ? use('alipay').refund(refund) : use('wxpay').refund(refund)),
    notice: async (provider, message) => {
      const adapter = adapters[provider]
      if (!adapter) return { kind: 'forged', why: `${provider} is not configured` }
      if (provider === 'wxpay') return (adapter as WxpayAdapter).notice(message)
      return (adapter as AlipayAdapter).notice(Object.fromEntries(new URLSearchParams(message.body)))
    },
  }
}

/**
 * The real outside services the settings configure, as `build({ gateways })` takes them: a
 * production shop needs nothing else. A service without settings is left out (and refuses).
 */
export function fromSettings(settings: Pick<Settings, 'providers' | 'publicUrl'>, log: FastifyBaseLogger): Partial<Gateways> {
  const { alipay, wxpay, sms, weixinLogin: weixin } = settings.providers
  const gateways: Partial<Gateways> = {}
  if (alipay || wxpay) {
    gateways.payments = paymentGateway(
      {
        alipay: alipay && alipayAdapter(alipay, shopAddresses(settings.publicUrl, 'alipay')),
        wxpay: wxpay && wxpayAdapter(wxpay, shopAddresses(settings.publicUrl, 'wxpay')),
      },
      log,
    )
  }
  if (sms) gateways.sms = aliyunSms(sms, log)
  if (weixin) gateways.weixin = weixinLogin(weixin, log)
  return gateways
}

/** The providers the settings configure, named for the start line. */
export function configuredProviders(providers: ProviderSettings): string[] {
  const names: [keyof ProviderSettings, string][] = [
    ['alipay', 'Alipay'],
    ['wxpay', 'WeChat Pay'],
    ['sms', 'Alibaba Cloud SMS'],
    ['weixinLogin', 'WeChat login'],
  ]
  return names.filter(([key]) => providers[key]).map(([, name]) => name)
}
