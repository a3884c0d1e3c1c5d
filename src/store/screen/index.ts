// The member's explore filters.
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'

export const SCREEN_KEY = 'screen'

export interface ExploreFilters {
  /** The chosen attribute values, as the server lists them. */
  attr?: string[]
  /** From and to, whole years. */
  age?: [number, number]
  [kind: string]: unknown
}

export const useScreenStore = defineStore('screen', {
  state: () => ({
    screen: {} as ExploreFilters,
  }),
  actions: {
    init(filters: ExploreFilters) {
      if (!filters || typeof filters !== 'object' || Array.isArray(filters)) return
      this.screen = { ...filters }
    },
    add(change: { type: string; value: unknown }) {
      if (!change || typeof change.type !== 'string' || !change.type) return
      this.screen = { ...this.screen, [change.type]: change.value }
      void storage.set(SCREEN_KEY, this.screen)
    },
    clear() {
      this.screen = {}
      storage.removeSync(SCREEN_KEY)
    },
  },
})
