import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** One page as the server gave it: its rows and the number of rows in all pages. */
export interface PageAnswer<T> {
  rows: T[]
  total: number
}

export interface PagedList<T> {
  items: Ref<T[]>
  total: Ref<number>
  state: Ref<PagedState>
  /** For Vant's List: `:loading`, `:finished`, `:error` (its `update:error` to false means "try again"). */
  loading: ComputedRef<boolean>
  finished: ComputedRef<boolean>
  error: ComputedRef<boolean>
  /** Nothing loaded and nothing more to load: the list's empty text. */
  empty: ComputedRef<boolean>
  /** Starts again at page 1 (first opening, a tab or filter change, pull-down); a load in flight is dropped. */
  reload(): Promise<void>
  /** The next page, unless a load is running or the list is done; after an error it retries that page. */
  loadMore(): Promise<void>
}

/**
 * A paged server list as a small state machine: idle → loading → idle | done | error.
 * Page 1 replaces the rows and sets `total`, later pages append and leave `total` as page 1 gave it;
 * one load at a time; an answer of an out-of-date query (reload started meanwhile) is dropped;
 * an empty page, or as many rows as page 1's `total`, ends the list.
 * `fetchPage` resolves to the page, or to null when the call failed (its message is already shown) —
 * the rows loaded before then stay.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<PageAnswer<T> | null>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const state = ref<PagedState>('idle')
  let pagesLoaded = 0
  let query = 0

  async function load(page: number): Promise<void> {
    const mine = query
    state.value = 'loading'
    let answer: PageAnswer<T> | null
    try {
      answer = await fetchPage(page)
    } catch {
      answer = null
    }
    if (mine !== query) return
    if (!answer) {
      state.value = 'error'
      return
    }
    // Page 1 tells how many rows the query has; a later page's own count is not trusted, or a total
    // that grows between pages would keep asking for pages page 1 said do not exist.
    if (page === 1) {
      items.value = [...answer.rows]
      total.value = answer.total
    } else {
      items.value = [...items.value, ...answer.rows]
    }
    pagesLoaded = page
    state.value = answer.rows.length === 0 || items.value.length >= total.value ? 'done' : 'idle'
  }

  return {
    items,
    total,
    state,
    loading: computed(() => state.value === 'loading'),
    finished: computed(() => state.value === 'done'),
    error: computed(() => state.value === 'error'),
    empty: computed(() => state.value === 'done' && items.value.length === 0),
    reload() {
      query++
      pagesLoaded = 0
      return load(1)
    },
    loadMore() {
      if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
      return load(pagesLoaded + 1)
    },
  }
}
