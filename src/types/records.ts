// Records the server sends that several areas share. Every field may be absent:
// readers treat absent as empty, 0 or false.

/** The member summary inside lists and records. */
export interface UserInfo {
  uid: number
  user_name?: string
  avatar_file?: string
  vip_icon?: string
  is_vip?: boolean | number
  status?: string
  status_icon?: string
  medal_icon?: string
  verified_icon?: string
  forbidden?: boolean | number
  system?: boolean | number
  is_hello?: boolean | number
  [field: string]: unknown
}

/** A link from the server: type 2 is an outside address, anything else a screen path. */
export interface LinkItem {
  type?: number | string
  href?: string
  [field: string]: unknown
}
