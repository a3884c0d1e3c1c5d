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
