// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Global } from '@/core/global'
import { installPlatform, platform } from '@/platform'
import { startAnswerServer } from '@/test-support/answer-server'
import { fieldsOf, idle, until } from '@/test-support/real-time'
import { mountScreen } from '@/test-support/mount-screen'
import EarningsRecordScreen from './EarningsRecordScreen.vue'

vi.mock('@/app/navigation', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))

let server: Awaited<ReturnType<typeof startAnswerServer>>
let wrapper: VueWrapper
let restore = () => {}

beforeAll(async () => {
  server = await startAnswerServer()
})
afterAll(() => server.close())
afterEach(() => {
  wrapper.unmount()
  restore()
})

/**
 * Type 0 is income and mode 1 is EF, which is why the row reads +1.00EF. The description is what
 * tells one tab's rows from another's.
 */
const row = (desc: string) => ({ record_desc: desc, record_type: 0, record_money: '1.00', record_mode: 1, create_at: 't' })

it('reads income rows from data.list and drops a late page of the tab left behind', async () => {
  restore = installPlatform({ ui: { ...platform.ui, toast: () => {} } })
  Global.host = server.url
  server.answer('/api/user.wallet/getsProfit', (req) => {
    const type = fieldsOf(req.body).type
    const data = { star_ef: '9.00', list: { data: [row(`收益${type}`)], total: 1 } }
    // Type 0, the tab shown first, answers 150 ms late while the others answer at once, so the
    // first tab's page arrives after the second tab's.
    return { body: JSON.stringify({ code: 1, info: '', data }), delayMs: type === '0' ? 150 : 0 }
  })
  wrapper = mountScreen(EarningsRecordScreen, { route: 'my/EarningsRecord/EarningsRecord', attachTo: document.body }).wrapper
  // The first tab's request must be under way before the switch, or there would be no late page to
  // drop.
  await until(() => server.received.length === 1)
  await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === '星级达人')!.trigger('click')
  await until(() => wrapper.findAll('[data-testid="movement"]').length === 1)
  // 250 ms outlasts the 150 ms delay, so a late page that was still accepted would have added or
  // replaced a row by now.
  await idle(250)
  expect(wrapper.findAll('[data-testid="movement"]').map((m) => m.find('.z-moves__desc').text())).toEqual(['收益2'])
  expect(wrapper.find('[data-testid="movement-money"]').text()).toBe('+1.00EF')
})
