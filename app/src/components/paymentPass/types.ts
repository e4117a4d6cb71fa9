export interface PaymentPassProps {
  /** The dialog and the mask behind it are visible while true; only the caller closes it. */
  show: boolean
  /** Accepted for the callers that pass one; the heading always reads "支付密码". */
  title?: string
}
