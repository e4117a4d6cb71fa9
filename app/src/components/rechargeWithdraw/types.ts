/** What the amount dialog does: 0 moves earnings into the balance, 1 withdraws, 2 transfers. */
export type AmountDialogType = 0 | 1 | 2

export interface RechargeWithdrawProps {
  /** The dialog and the mask behind it are visible while true. */
  show: boolean
  type: AmountDialogType
}

/** What "确定" hands on: the amount in yuan as typed and, for a transfer, the receiver's mobile number as typed. */
export interface AmountConfirm {
  amt: string
  transTo: string
}
