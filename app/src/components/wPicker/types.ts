/** The three region levels with their names keyed by six-digit division codes. */
export interface RegionList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** What region mode confirms: the names and the leading 2, 4 and 6 digits of their division codes. */
export interface RegionConfirm {
  /** Province, city and area names. */
  checkArr: [string, string, string]
  /** The province's two-digit code, the city's four-digit code and the area's six-digit code. */
  checkValue: [string, string, string]
}

/** One choice of selector mode (a courier, for example). */
export interface SelectorItem {
  value: string | number
  label: string
  code?: string
}

/** What selector mode confirms: the chosen item. */
export interface SelectorConfirm {
  checkArr: SelectorItem
}

export type WPickerConfirm = RegionConfirm | SelectorConfirm

export interface WPickerProps {
  mode?: 'region' | 'selector'
  /**
   * Where the picker starts: in region mode the province, city and area names (as far as
   * given; empty for no preselection), in selector mode the `value` of an item.
   */
  defaultVal?: readonly string[] | string | number
  /** The items of selector mode. */
  selectList?: readonly SelectorItem[]
  /** The colour of the confirm action. */
  themeColor?: string
  /** The heading of the sheet. */
  title?: string
}

/** What a parent may call on the picker through a template ref. */
export interface WPickerHandle {
  show(): void
  hide(): void
}
