import type { AppContext } from '@/core/context.ts'
import { NETWORK_ERROR } from '@/core/api.ts'
import { DisposalScope, type Timer } from '@/core/disposal-scope.ts'
import { NETWORK_TIMEOUT_MS } from '@/core/pages.ts'
import { isMobile, Messages } from '@/core/validation.ts'

export const SEND_TEXT = '获取验证码'
export const RESEND_TEXT = '重新获取'
export const COUNTDOWN_SECONDS = 60

/** How a screen's SMS request came back: sent, refused with a message, or failed (`undefined`). */
export type SmsOutcome = { sent: true } | { sent: false; msg: string } | undefined

export type SmsRequest = (mobileNo: string) => Promise<SmsOutcome>

/**
 * The send-code control: sends the screen's SMS request for a valid number, then counts 60
 * one-second steps. With "0s" on show it reacts again; one step later it reads "重新获取".
 */
export class SmsCodeButton {
  countSeconds = 0
  smsSendTimeout: Timer | undefined = undefined
  sendSmsTxt = SEND_TEXT
  /** A request is on its way: a second tap would send a second code. */
  sending = false
  /** Ends with the screen (`dispose`): a late reply then starts no countdown. */
  private readonly scope = new DisposalScope()

  constructor(
    private readonly toast: (text: string) => void,
    private readonly request: SmsRequest,
  ) {}

  async sendSmsCode(mobile: string): Promise<void> {
    if (this.countSeconds > 0 || this.sending) return
    if (!isMobile(mobile)) return this.toast(Messages.badMobile)
    this.sending = true
    let outcome: SmsOutcome
    try {
      outcome = await this.request(mobile)
    } finally {
      this.sending = false
    }
    if (!outcome) return this.toast(NETWORK_ERROR)
    if (!outcome.sent) return this.toast(outcome.msg)
    if (this.scope.disposed) return
    this.toast(Messages.smsSent)
    this.countSeconds = COUNTDOWN_SECONDS
    this.countdown()
  }

  countdown(): void {
    // A new code sent while "0s" shows must not leave the old timer running beside the new one.
    this.clear()
    this.smsSendTimeout = this.scope.later(() => {
      this.smsSendTimeout = undefined
      if (this.countSeconds > 0) {
        this.countSeconds -= 1
        this.sendSmsTxt = `${this.countSeconds}s`
        this.countdown()
      } else {
        this.sendSmsTxt = RESEND_TEXT
      }
    }, 1000)
  }

  /** Whether the control reacts to a tap. */
  get disabled(): boolean {
    return this.countSeconds > 0
  }

  /** The screen is left: the pending step stops and nothing starts another. */
  dispose(): void {
    this.scope.dispose()
    this.smsSendTimeout = undefined
  }

  /** Stops a pending step. */
  clear(): void {
    this.smsSendTimeout?.cancel()
    this.smsSendTimeout = undefined
  }
}

/** An SMS request to an endpoint answering with the usual envelope (`msg` is the refusal). */
export function envelopeSmsRequest(
  app: AppContext,
  path: '/api/member/sendBindMobileSMS' | '/api/member/sendSMS',
): SmsRequest {
  return async (mobileNo) => {
    // The control shows the outcome itself.
    const outcome = await app.api.request(path, { mobileNo }, { silent: true })
    if (outcome.kind === 'failed') return undefined
    return outcome.kind === 'ok' ? { sent: true } : { sent: false, msg: outcome.msg }
  }
}

/** The registration SMS request: `/api/member/msgSend` answers `{retCode, retData}` instead of an envelope. */
export function msgSendRequest(app: AppContext): SmsRequest {
  return async (mobileNo) => {
    try {
      const reply = await app.platform.http.postForm(`${app.config.$baseUrl}/api/member/msgSend`, { mobileNo }, NETWORK_TIMEOUT_MS)
      const body = JSON.parse(reply.body) as { retCode?: unknown; retData?: unknown }
      if (!body || typeof body !== 'object') return undefined
      if (body.retCode === 'success') return { sent: true }
      return { sent: false, msg: body.retData == null ? '' : String(body.retData) }
    } catch {
      return undefined
    }
  }
}
