/*
 * Mounts the energy and contribution record screens over a fake server and checks what reaches the
 * page. One test covers the signed amounts and the page request, the other the pull-down refresh
 * under four different outcomes. Answers are set per path before mounting and can be swapped
 * afterwards, which is how a first load succeeds and the reload then fails.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fireHooks } from '@/app/screen'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { envelopeHttp, type EnvelopeAnswer } from '@/test-support/envelope-http'
import { mountScreen } from '@/test-support/mount-screen'
import ContributeRecordPage from './ContributeRecordPage.vue'
import EnergyValRecordPage from './EnergyValRecordPage.vue'

let server: ReturnType<typeof envelopeHttp>
/**
 * Starts as a no-op so that the clean-up can run even if the set-up stops before installing the
 * platform.
 */
let restore = () => {}
beforeEach(() => {
  server = envelopeHttp()
  Global.host = 'http://app.test'
  // The rest of the platform's ui is kept by the spread; only toasts and the loading indicator are
  // silenced.
  restore = installPlatform({ http: server.http, ui: { ...platform.ui, toast() {}, showLoading() {}, hideLoading() {} } })
})
afterEach(() => restore())

/**
 * One credit and one debit: type 0 with count 12 reads +12, type 1 with count 30 reads -30.
 */
const energy = { code: 1, data: { data: [{ desc: '垃圾分类奖励', create_at: '2026-12-01 08:00:00', type: 0, count: '12' }, { desc: '兑换处理厂', create_at: '2026-12-01 09:00:00', type: 1, count: '30' }], total: 2 } }

describe('the record screens', () => {
  it('show each row with its sign: energy by type, contribution by status under data.list', async () => {
    server.answer('/api/user.wallet/getsEnergyRecord', energy)
    // These rows sit one level deeper than the energy rows, and status 1 is the credit here, the
    // opposite of a type of 1 above.
    server.answer('/api/user.wallet/getsContributionRecord', { code: 1, data: { list: { data: [{ desc: '邀请好友注册', create_at: '2026-12-01', status: 1, contribution: '5' }, { desc: '违规扣除', create_at: '2026-12-02', status: 0, contribution: '2' }], total: 2 } } })
    const a = mountScreen(EnergyValRecordPage, { route: 'my/EnergyValRecord/EnergyValRecord' }).wrapper
    const b = mountScreen(ContributeRecordPage, { route: 'my/ContributeRecord/ContributeRecord' }).wrapper
    await flushPromises()
    const amounts = (w: typeof a) => w.findAll('[data-testid="record-amount"]').map((x) => x.text())
    expect(amounts(a)).toEqual(['+12', '-30'])
    expect(a.text()).toContain('兑换处理厂')
    expect(amounts(b)).toEqual(['+5', '-2'])
    // The exact match means the page number travels as text and no other field goes with it.
    expect(server.asked.find((r) => r.path.endsWith('getsContributionRecord'))!.fields).toEqual({ page: '1' })
    a.unmount()
    b.unmount()
  })

  it.each<[string, EnvelopeAnswer | null]>([
    ['rows', energy],
    ['a refusal', { code: 0, info: '系统繁忙' }],
    ['a silent end', { code: -1, info: '请先登录' }],
    ['no such endpoint', null],
  ])('stop the pull-down indicator after %s, keeping the rows shown before', async (_name, answer) => {
    // The first load must succeed so that there are two rows to keep; the outcome under test is
    // set only after they have arrived.
    server.answer('/api/user.wallet/getsEnergyRecord', energy)
    const { wrapper, ctx } = mountScreen(EnergyValRecordPage, { route: 'my/EnergyValRecord/EnergyValRecord' })
    await flushPromises()
    if (answer) server.answer('/api/user.wallet/getsEnergyRecord', answer)
    else server.answer('/api/user.wallet/getsEnergyRecord', () => Promise.reject(new Error('gone')))
    // Raised by hand before the hooks fire, so the false expected below can only come from the
    // screen stopping it.
    ctx.refreshing.value = true
    fireHooks(ctx.hooks.pullDown)
    await flushPromises()
    await flushPromises()
    expect(ctx.refreshing.value).toBe(false)
    // Two in every case: a successful reload replaces the rows instead of adding to them, which
    // would give four, and a failed one leaves the old rows in place.
    expect(wrapper.findAll('[data-testid="record-amount"]')).toHaveLength(2)
    wrapper.unmount()
  })
})
