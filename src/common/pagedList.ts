// The state of one paged list: which page comes next, when the list has ended,
// and what a failed page leaves behind. The view (components/paged-list) only
// decides when to ask; every rule about pages lives here.
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'

export const DEFAULT_PAGE_SIZE = 10
/** An empty list shows its empty view, never the end line. */
export const DEFAULT_MIN_ROWS_FOR_END = 1

export interface PagedListOptions<T> {
  /** Rows the server sends in a full page; a shorter page ends the list. */
  pageSize?: number
  /** One page, counting from 1. A reply that is not an array counts as an empty page; a rejection is a failure. */
  load: (page: number) => Promise<unknown> | unknown
  /** Ask for page 1 now instead of waiting for the view. */
  immediate?: boolean
  /** The end line shows only once the list holds this many rows. */
  minRowsForEnd?: number
  /** After a page's rows are in place: mirror them, report them as seen, react to an empty page. */
  onPage?: (page: number, pageRows: T[]) => void
  /** The array to fill, when the rows live elsewhere (a store's list that others edit too). */
  rows?: Ref<T[]>
  /**
   * A row's identity. Rows that arrive or move between pages shift the server's
   * pages, so a later page skips the rows whose key the list already holds.
   */
  keyOf?: (row: T) => unknown
  /** Later pages go in front (a chat's older messages). */
  prepend?: boolean
}

export interface PagedList<T> {
  /** The rows shown. Screens may edit them in place (a like, a deleted row, a new first comment). */
  rows: Ref<T[]>
  /** The last page that arrived; 0 before the first. */
  page: Readonly<Ref<number>>
  /** A page is on its way (page 1 included). */
  loading: Readonly<Ref<boolean>>
  /** A short page arrived: nothing more to ask for until a reload. */
  finished: Readonly<Ref<boolean>>
  /** The last request failed; `retry()` asks for the same page again. */
  failed: Readonly<Ref<boolean>>
  /** A pull-down reload is on its way. */
  refreshing: Readonly<Ref<boolean>>
  /** Page 1 arrived and the list holds no rows. */
  empty: ComputedRef<boolean>
  readonly pageSize: number
  readonly minRowsForEnd: number
  /** Asks for page 1 again; the rows stay until it arrives. */
  reload(): Promise<void>
  /** reload() started by a pull-down: `refreshing` stays on until page 1 settles. */
  refresh(): Promise<void>
  /** Asks for the next page, unless one is on its way, the list has ended or the last one failed. */
  loadMore(): Promise<void>
  /** Asks again for the page that failed. */
  retry(): Promise<void>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = positiveInteger(options.pageSize, DEFAULT_PAGE_SIZE)
  const minRowsForEnd = Math.max(
    0,
    Math.floor(Number(options.minRowsForEnd ?? DEFAULT_MIN_ROWS_FOR_END)) || 0,
  )

  const rows = options.rows ?? (ref([]) as Ref<T[]>)
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const refreshing = ref(false)
  const empty = computed(() => page.value > 0 && rows.value.length === 0 && !failed.value)

  // Each reload starts a new generation; a reply from an older one (page 3 that
  // was in flight when the member pulled down) must not land on the new rows.
  let generation = 0
  let failedPage = 0

  async function request(wanted: number, pulled: boolean): Promise<void> {
    if (wanted === 1) generation++
    const mine = generation
    loading.value = true
    failed.value = false
    if (pulled) refreshing.value = true

    let reply: unknown
    try {
      reply = await options.load(wanted)
    } catch {
      if (mine !== generation) return
      // The rows stay and the page does not advance: the retry line asks for this page again.
      failedPage = wanted
      failed.value = true
      settle()
      return
    }
    if (mine !== generation) return

    const received: unknown[] = Array.isArray(reply) ? reply : []
    // A hole in a page is dropped; the page still counts as full when the server filled it.
    const pageRows = received.filter((row) => row !== null && row !== undefined) as T[]
    // Page 1 replaces; later pages add to the rows, so the rows already drawn keep their nodes.
    if (wanted === 1) rows.value.splice(0, rows.value.length, ...pageRows)
    else {
      const fresh = unheld(pageRows)
      if (options.prepend) rows.value.unshift(...fresh)
      else rows.value.push(...fresh)
    }
    page.value = wanted
    finished.value = received.length < pageSize
    failedPage = 0
    settle()
    try {
      options.onPage?.(wanted, pageRows)
    } catch (error) {
      console.error(error)
    }
  }

  function unheld(pageRows: T[]): T[] {
    const keyOf = options.keyOf
    if (!keyOf) return pageRows
    const held = new Set(rows.value.map(keyOf))
    return pageRows.filter((row) => {
      const key = keyOf(row)
      if (held.has(key)) return false
      held.add(key)
      return true
    })
  }

  function settle() {
    loading.value = false
    refreshing.value = false
  }

  function loadMore(): Promise<void> {
    // After a failure only the retry line asks again, so a scroll cannot skip the failed page.
    if (loading.value || finished.value || failed.value) return Promise.resolve()
    return request(page.value + 1, false)
  }

  function retry(): Promise<void> {
    if (loading.value || !failed.value) return Promise.resolve()
    return request(failedPage || page.value + 1, false)
  }

  const list: PagedList<T> = {
    rows,
    page: readonly(page),
    loading: readonly(loading),
    finished: readonly(finished),
    failed: readonly(failed),
    refreshing: readonly(refreshing),
    empty,
    pageSize,
    minRowsForEnd,
    reload: () => request(1, false),
    refresh: () => request(1, true),
    loadMore,
    retry,
  }
  if (options.immediate) void list.loadMore()
  return list
}

function positiveInteger(value: unknown, fallback: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : fallback
}
