// The colour theme: "black" (dark, the default) or "white".
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'

export type Theme = 'black' | 'white'
export const THEME_KEY = 'theme'

/** "white" stays white; anything else is the dark theme. */
export function normalizeTheme(value: unknown): Theme {
  return value === 'white' ? 'white' : 'black'
}

export const useThemeStore = defineStore('theme', {
  state: () => ({
    theme: 'black' as Theme,
  }),
  actions: {
    setTheme(theme: Theme) {
      if (theme !== 'black' && theme !== 'white') return
      this.theme = theme
      void storage.set(THEME_KEY, theme)
    },
  },
})
