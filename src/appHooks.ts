// The application object's hooks: launch, show, hide and exit.
import { navigation } from '@/platform/navigation'
import { orientation } from '@/platform/orientation'
import { iconBadge } from '@/platform/badge'
import { push } from '@/platform/push'
import { storage } from '@/platform/storage'
import { useUserStore, USER_TOKEN_KEY } from '@/store/user'
import { useThemeStore, normalizeTheme, THEME_KEY } from '@/store/theme'
import { useScreenStore, SCREEN_KEY, type ExploreFilters } from '@/store/screen'
import { useImStore } from '@/store/im'

/** Whatever number the push service set, the icon shows none shortly after launch. */
export const BADGE_CLEAR_DELAY_MS = 500

/** The screen path a tapped notification names, or null for anything malformed. */
export function pushTapPath(data: unknown): string | null {
  let record: unknown = data
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record)
    } catch {
      return null
    }
  }
  if (!record || typeof record !== 'object') return null
  const payload = (record as { payload?: unknown }).payload
  if (typeof payload !== 'string' || !payload) return null
  try {
    return decodeURIComponent(payload)
  } catch {
    return null
  }
}

/** A tap opens its screen directly, without the route lists; tab paths are refused by the stack. */
export function handlePushTap(data: unknown): void {
  const path = pushTapPath(data)
  if (path) void navigation.open(path)
}

/** Restores the token, the explore filters and the theme, each by its own deferred read. */
export function restoreStoredState(): Promise<unknown> {
  const user = useUserStore()
  const screen = useScreenStore()
  const theme = useThemeStore()
  return Promise.all([
    storage.get<string>(USER_TOKEN_KEY).then((token) => {
      if (typeof token === 'string' && token) user.login(token)
    }),
    storage.get<ExploreFilters>(SCREEN_KEY).then((filters) => {
      if (filters && typeof filters === 'object') screen.init(filters)
    }),
    storage.get<string>(THEME_KEY).then((stored) => {
      if (stored !== undefined) theme.setTheme(normalizeTheme(stored))
    }),
  ])
}

let removePushListener: (() => void) | null = null

export function onLaunch(): void {
  void orientation.lockPortrait()
  setTimeout(() => void iconBadge.set(0), BADGE_CLEAR_DELAY_MS)
  removePushListener?.()
  removePushListener = push.onTap(handlePushTap)
  void restoreStoredState()
}

export function onAppShow(): void {
  useImStore().setAppHide(false)
  navigation.appFront()
}

export function onAppHide(): void {
  useImStore().setAppHide(true)
  navigation.appBackground()
}

export function onAppExit(): void {
  useImStore().socketClose('exiting')
}
