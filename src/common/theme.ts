// Switching the theme from a screen: the choice is committed a moment after
// the tap, then the bars are recoloured; every framed screen follows the store.
import { useThemeStore, type Theme } from '@/store/theme'
import { changeTitle } from './screenHelpers'

export const THEME_COMMIT_MS = 50

/** The theme a toggle leads to: "white" turns dark, anything else (an odd stored value too) white. */
export function otherTheme(current: unknown): Theme {
  return current === 'white' ? 'black' : 'white'
}

/** Commits `theme` after THEME_COMMIT_MS; resolves once it is applied. */
export function commitTheme(theme: Theme): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      useThemeStore().setTheme(theme)
      changeTitle(theme)
      resolve()
    }, THEME_COMMIT_MS)
  })
}
