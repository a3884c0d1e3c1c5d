// The control kit's app-wide defaults.

export const BRAND_GRADIENT = 'linear-gradient(85deg, #FA2E34 0%, #FF41A3 100%)'
/** A tap less than this after the last accepted tap is ignored. */
export const REPEAT_TAP_MS = 2000
export const DEFAULT_AVATAR = '/static/avatar.jpg'
export const BADGE_COLOR = '#f43530'
