import { ref, shallowRef, type Ref } from 'vue'
import { Global } from '@/core/global'
import type { PagedAnswer } from './quizRooms'

export interface PageTurner<T> {
  page: Ref<number>
  last_page: Ref<number>
  rows: Ref<T[]>
  loaded: Ref<boolean>
  load(page: number): Promise<void>
  up(): void
  down(): void
}

/**
 * Pages that replace each other. The page number moves only with its answer: a failed load leaves
 * number and rows as they were, and taps while a page loads do nothing.
 */
export function usePageTurner<T>(fetchPage: (page: number) => Promise<PagedAnswer<T> | null>): PageTurner<T> {
  const page = ref(1)
  const last_page = ref(1)
  const rows = shallowRef<T[]>([])
  const loaded = ref(false)
  let loading = false

  async function load(target: number): Promise<void> {
    if (loading) return
    loading = true
    try {
      const answer = await fetchPage(target)
      if (!answer) return
      page.value = target
      last_page.value = answer.last_page
      rows.value = answer.rows
      loaded.value = true
    } finally {
      loading = false
    }
  }

  return {
    page,
    last_page,
    rows,
    loaded,
    load,
    up() {
      if (loading) return
      if (page.value <= 1) Global.toast('已在第一页')
      else void load(page.value - 1)
    },
    down() {
      if (loading) return
      if (page.value >= last_page.value) Global.toast('已在第最后一页')
      else void load(page.value + 1)
    },
  }
}
