// Items of the icon menu and the checks on what a caller (or the server) puts in them.

export interface IconMenuAction {
  name: string
  /** Grey second line under the name. */
  subname?: string
  /** An image address or an icon name of the control kit. */
  iconsrc?: string
  color?: string
  disabled?: boolean
  loading?: boolean
  /** The caller's own fields come back unchanged with the selection. */
  [field: string]: unknown
}

const IMAGE_ADDRESS = /^(https?:\/\/|data:image\/|blob:|\/(?!\/))/i
// The control kit draws a name containing "/" as an image, so only plain names pass.
const ICON_NAME = /^[a-z0-9_-]+$/i

/** How an item's icon is drawn: as an image, as a kit icon, or not at all. */
export function iconKind(iconsrc: unknown): 'image' | 'icon' | 'none' {
  if (typeof iconsrc !== 'string' || !iconsrc.trim()) return 'none'
  const value = iconsrc.trim()
  if (IMAGE_ADDRESS.test(value)) return 'image'
  return ICON_NAME.test(value) ? 'icon' : 'none'
}

const HEX_COLOR = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNCTION_COLOR = /^(rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/+-]+\)$/i
const NAMED_COLOR = /^[a-z]{3,20}$/i

/** The colour when it is a plain colour value; anything else is dropped. */
export function safeColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const color = value.trim()
  return HEX_COLOR.test(color) || FUNCTION_COLOR.test(color) || NAMED_COLOR.test(color) ? color : undefined
}
