/*
 * Mounts the records screen against an in-memory server and checks its tabs, its empty state and
 * its paging. `open` installs the fake platform before it mounts the screen, so the first request
 * already reaches the fake server. Each test then flushes promises to let the answer arrive, and
 * compares the rendered rows with the requests the server kept. The undo function of the latest
 * install sits in a module variable, from which the hook after each test puts the platform back.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { Http } from '@/platform/http'
import type { Ui } from '@/platform/ui'
import { mountScreen } from '@/test-support/mount-screen'
import FriendListPage from './FriendListPage.vue'

const row = (n: number) => ({ headimg: '', nickname: `好友${n}`, date: '2025-12-30 10:00:00', m_count: 8, count: 1 })

/** getRecord answered from per-tab row counts, ten rows a page; the requests are kept. */
function recordServer(rowsByType: Record<string, number>) {
  // Filled in call order, so `asked[0]` is the first load and `asked.at(-1)` the latest request.
  const asked: Array<Record<string, string>> = []
  const http: Http = {
    async postForm(url, _headers, body) {
      const fields = Object.fromEntries(new URLSearchParams(body ?? ''))
      // Any other path gets a 404 and is not kept, so `asked` holds record requests only.
      if (!url.endsWith('/api/user.trash/getRecord')) return { kind: 'answer', status: 404, body: '' }
      asked.push(fields)
      const total = rowsByType[fields.type ?? ''] ?? 0
      const start = (Number(fields.page) - 1) * 10
      // Pages count from 1. With 13 rows, page 2 starts at 10 and holds min(10, 3) = 3 rows;
      // beyond the end the rest is negative and the max turns it into an empty page.
      const data = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => row(start + i + 1))
      return { kind: 'answer', status: 200, body: JSON.stringify({ code: 1, info: '', data: { data, total } }) }
    },
    uploadFile: async () => ({ kind: 'no-answer', reason: 'network' }),
    download: async () => ({ kind: 'no-answer', reason: 'network' }),
  }
  return { http, asked }
}

/**
 * A no-op until a test installs its platform, so the hook can run even if `open` was never
 * reached.
 */
let restore = () => {}
afterEach(() => restore())

function open(rowsByType: Record<string, number>) {
  const server = recordServer(rowsByType)
  restore = installPlatform({ http: server.http, ui: { toast() {} } as unknown as Ui })
  const { wrapper } = mountScreen(FriendListPage, { route: 'pages/FriendList/FriendList' })
  return { wrapper, asked: server.asked }
}

describe('the records screen', () => {
  it('shows "+" before the count on "我抢的" and "-" on "被抢的", each tab loading from page 1', async () => {
    const { wrapper, asked } = open({ 0: 2, 1: 3 })
    await flushPromises()
    expect(asked[0]).toEqual({ page: '1', type: '0' })
    expect(wrapper.findAll('[data-testid="record-delta"]').map((d) => d.text())).toEqual(['+1', '+1'])
    expect(wrapper.text()).toContain('用户体力 8')
    expect(wrapper.text()).toContain('已抢体力 1')
    expect(wrapper.text()).toContain('抢体力成功')

    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(asked.at(-1)).toEqual({ page: '1', type: '1' })
    expect(wrapper.findAll('[data-testid="record-delta"]').map((d) => d.text())).toEqual(['-1', '-1', '-1'])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').attributes('style')).toContain('game_btn2.png')
    wrapper.unmount()
  })

  it('shows "暂无信息" for an empty tab', async () => {
    const { wrapper } = open({ 0: 0 })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无信息')
    wrapper.unmount()
  })

  it('loads the next page at the bottom until all rows are in, and no further', async () => {
    const { wrapper, asked } = open({ 0: 13 })
    await flushPromises()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // Pages 1 and 2 brought 10 + 3 = 13 rows, the reported total, so this second load event must
    // not ask for page 3.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('[data-testid="record-delta"]')).toHaveLength(13)
    wrapper.unmount()
  })
})
