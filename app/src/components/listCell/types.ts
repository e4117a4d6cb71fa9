/** The glyphs a row can show at its left. */
export type ListCellIcon =
  | 'share'
  | 'team'
  | 'location'
  | 'star'
  | 'footprint'
  | 'edit'
  | 'calendar'
  | 'gift'
  | 'service'
  | 'message'
  | 'setting'
  | 'mobile'
  | 'lock'
  | 'shield'
  | 'info'
  | 'refresh'
  | 'order'

export interface ListCellProps {
  /** A glyph at the left; none when absent. */
  icon?: ListCellIcon | string
  title: string
  /** A text at the right. */
  tips?: string
  /** The arrow at the right, shown unless false. */
  more?: boolean
}
