// What a paged list tells the rows drawn inside it: where they scroll, so that
// only the rows near the viewport need to be in the page.
import type { InjectionKey, Ref } from 'vue'

export interface PagedListContext {
  /** The element the list scrolls in; null until the list is mounted. */
  scroller: Readonly<Ref<HTMLElement | null>>
  /** Rows are put in front of the list (older messages above a chat) rather than after it. */
  prepend: boolean
  /**
   * Rows just added are drawn but not measured yet; until they are, the list's
   * height is a guess, so the list does not judge from it whether to load more.
   */
  measuring: Ref<boolean>
}

export const PAGED_LIST_KEY: InjectionKey<PagedListContext> = Symbol('paged-list')
