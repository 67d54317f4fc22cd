import { onLoad, onPullDownRefresh, useScreen } from '@/app/screen'
import { usePagedList, type PageAnswer, type PagedList } from '@/composables/usePagedList'

/**
 * A screen's paged list: page 1 on opening and on pull-down, whose indicator stops on every outcome
 * of that load (rows, refusal or silent end), so it never keeps spinning.
 */
export function usePulledPages<T>(fetchPage: (page: number) => Promise<PageAnswer<T> | null>): PagedList<T> {
  const screen = useScreen()
  const list = usePagedList(fetchPage)
  onLoad(() => void list.reload())
  onPullDownRefresh(() => {
    void list.reload().finally(() => screen.stopPullDownRefresh())
  })
  return list
}
