import type { AppPayment, PayProvider } from '../platform.ts'

/**
 * App payment in the browser. A phone has the WeChat and Alipay apps for this; the web client
 * opens the backend's payment sandbox instead: its checkout page for the trade named in the
 * parameters, over the current screen. The member confirms there (the sandbox then tells the
 * backend the order is paid, as a provider's notification would) or breaks off; the page reports
 * the outcome back by a message from the same origin. Closing the sheet counts as breaking off.
 *
 * A backend paying through a real provider names its own page for the trade (`webCheckout`),
 * which leads on to the provider's web checkout. Providers' pages cannot be framed, so the
 * client goes there as a whole; the provider returns to the shop, which sends the member on to
 * the success screen or the orders.
 */

const CHECKOUT_PATH = '/sandbox/payment/checkout'

/** The trade number in a provider's parameters. */
export function tradeNoOf(provider: PayProvider, orderInfo: Record<string, unknown>): string {
  const value = provider === 'wxpay' ? orderInfo.prepayid : orderInfo.out_trade_no
  return typeof value === 'string' ? value : ''
}

export function checkoutAddress(origin: string, tradeNo: string): string {
  return `${origin}${CHECKOUT_PATH}?trade=${encodeURIComponent(tradeNo)}`
}

/** The shop's page leading to the provider's web checkout, when the parameters name one on this origin. */
export function providerCheckout(orderInfo: Record<string, unknown>): string | undefined {
  const { webCheckout } = orderInfo
  return typeof webCheckout === 'string' && webCheckout.startsWith('/') && !webCheckout.startsWith('//') ? webCheckout : undefined
}

function sheet(provider: PayProvider): { root: HTMLElement; frame: HTMLIFrameElement; close: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'web-payment'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.style.cssText =
    'position:fixed;inset:0;z-index:95;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)'
  const box = document.createElement('div')
  box.style.cssText =
    'background:#fff;border-radius:12px 12px 0 0;height:70%;display:flex;flex-direction:column;padding-bottom:env(safe-area-inset-bottom)'
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;align-items:center;justify-content:space-between;padding:10px 14px;font-size:15px;border-bottom:1px solid #eee'
  const title = document.createElement('span')
  title.textContent = provider === 'wxpay' ? '微信支付' : '支付宝'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.setAttribute('aria-label', '关闭支付')
  close.style.cssText = 'border:0;background:none;font-size:15px;color:#666;min-width:44px;min-height:44px'
  bar.append(title, close)
  const frame = document.createElement('iframe')
  frame.title = '支付'
  frame.style.cssText = 'flex:1;border:0;width:100%'
  box.append(bar, frame)
  root.append(box)
  return { root, frame, close }
}

export function createWebPayment(
  origin: () => string = () => window.location.origin,
  leaveFor: (address: string) => void = (address) => window.location.assign(address),
): AppPayment {
  return {
    pay: (provider, orderInfo) => {
      const checkout = providerCheckout(orderInfo)
      if (checkout) {
        // The client leaves for the provider's checkout; the outcome shows on the page the shop returns to.
        leaveFor(`${origin()}${checkout}`)
        return new Promise(() => {})
      }
      return new Promise((resolve) => {
        const tradeNo = tradeNoOf(provider, orderInfo)
        if (!tradeNo) {
          resolve({ ok: false, message: 'no trade' })
          return
        }
        const { root, frame, close } = sheet(provider)
        const finish = (ok: boolean) => {
          window.removeEventListener('message', onMessage)
          root.remove()
          resolve({ ok })
        }
        const onMessage = (event: MessageEvent) => {
          const data = event.data as { type?: unknown; tradeNo?: unknown; ok?: unknown } | null
          if (event.origin !== origin() || !frame.contentWindow || event.source !== frame.contentWindow) return
          if (!data || data.type !== 'varnel-payment' || data.tradeNo !== tradeNo) return
          finish(data.ok === true)
        }
        window.addEventListener('message', onMessage)
        close.addEventListener('click', () => finish(false))
        frame.src = checkoutAddress(origin(), tradeNo)
        document.body.append(root)
      })
    },
  }
}
