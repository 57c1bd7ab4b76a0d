export type NvType = 'logoSearchTap' | 'searchTap' | 'search' | 'tab' | string

export interface NvButton {
  text?: string
  icon?: string
  type?: string | number
  style?: string
}

export interface NvTab {
  title?: string
  active?: boolean
  hide?: boolean
}

/** The page-owned record the bar follows; every field is optional. */
export interface NvConfig {
  type?: NvType
  title?: string
  hideback?: boolean
  bgColor?: string
  opacity?: number
  hide?: boolean
  transparent?: boolean
  float?: boolean
  bgOpacity?: number
  bgTransparent?: number
  color?: string
  backColor?: string
  logo?: { src?: string; width?: string }
  placeholder?: string
  url?: string
  searchType?: string
  searchBgColor?: string
  value?: string
  focus?: boolean
  text?: string
  input?: boolean
  btn?: NvButton[]
  tabArr?: NvTab[]
}

export interface NvFormSubmitEvent {
  detail: { value: string }
}

/** What the search form reports on each change of its text, the clear icon included. */
export interface NvInputEvent {
  type: 'input'
  detail: { value: string }
}
