export interface TgPreviewBoxProps {
  /** Name of the canvas the poster is drawn on; default "PosterCanvas". */
  CanvasID?: string
  /** Address of the background picture; it decides the poster's height. */
  imgSrc?: string
  /** Address of the member's QR-code picture. */
  QrSrc?: string
  /** Accepted; the poster does not show it. */
  Title?: string
  /** Colour of the invite-code text; default "#ffffff". */
  TitleColor?: string
  /** Poster width in responsive units (750 span the screen); default 600. */
  Width?: number
  /** Accepted; the poster's height always follows the background picture. Default 1067. */
  Height?: number
  /** The member's invite code, printed as "邀请码: {inviteCode}". */
  inviteCode?: string
  /** The dialog is visible; each time it turns true a new poster is drawn and exported. */
  show?: boolean
}
