/** The buyer whose group is offered: a name and a portrait address. */
export interface PindanUser {
  nickname?: string
  headPath?: string
}

export interface PindanDialogProps {
  /** The dialog is visible. */
  show: boolean
  user: PindanUser
}
