import { verifyPayCode } from '@/account/payment-password.ts'
import type { AppContext } from '@/core/context.ts'

/**
 * The payment password typed for a movement of money: checked with the backend (a refusal shows
 * its message and keeps the dialog open), then the dialog hides and the movement is sent. A
 * confirm while one is under way is ignored.
 */
export class PasswordStep {
  private running = false

  async submit(app: AppContext, payCode: string, hideDialog: () => void, move: () => Promise<void>): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      if (!(await verifyPayCode(app, payCode))) return
      hideDialog()
      await move()
    } finally {
      this.running = false
    }
  }
}
