import type { PayMethod } from '@/payment/index.ts'

export interface PayMethodSelectProps {
  /** The dialog is visible while true; the owning screen sets it (the dialog never hides itself). */
  show?: boolean
  /** The member's balance in fen, shown beside the balance method. */
  balance?: number
}

export interface PayMethodSelectEmits {
  hide: []
  confirm: [payType: PayMethod]
}
