// The 我 tab's and the settings screens' own pictures (public/static/me).
export const ME_PICTURES = {
  /** The theme icons: each shows the theme a tap turns to. */
  light: '/static/me/light.svg',
  dark: '/static/me/dark.svg',
  edit: '/static/me/edit.svg',
  settings: '/static/me/settings.svg',
  follows: '/static/me/follows.svg',
  fans: '/static/me/fans.svg',
  visitors: '/static/me/visitors.svg',
  /** The chip's icon while the member shows no status. */
  status: '/static/me/status.svg',
} as const
