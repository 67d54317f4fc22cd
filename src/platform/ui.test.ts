/*
 * Drives the web dialogs and toasts in a real DOM and checks what the back-key list and the live
 * region report. The modules behind them load on first use, so each case starts an action, waits
 * until its effect shows and only then acts on it. The cases share one `ui` and one list of open
 * pop-ups, so a leftover entry would upset the next count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { liveText } from './announcer'
import { openPopUps, takeBackCloser } from './backKey'
import { createWebUi } from './ui'

const ui = createWebUi()

afterEach(async () => {
  while (takeBackCloser()) {
    /* close what a failed case left open */
  }
  await flushPromises()
})

describe("the web ui's dialogs", () => {
  it.each([
    ['confirm', () => ui.confirm({ message: '预计审核时间为1-7工作日' }), false],
    ['prompt', () => ui.prompt({ title: '投诉' }), null],
    ['alert', () => ui.alert('下载失败'), undefined],
  ] as const)('%s is open on the screen while shown; the back key closes it as a cancel', async (_name, open, cancelled) => {
    // Not awaited yet: the answer settles only when the dialog closes, further down.
    const answer = open()
    // A failed load would settle with the same cancel value, so this wait is what proves a dialog
    // really opened.
    await vi.waitFor(() => expect(openPopUps()).toHaveLength(1))
    takeBackCloser()!()
    expect(await answer).toBe(cancelled)
    expect(openPopUps()).toHaveLength(0)
  })

  it('a confirm answered by its button leaves the list too', async () => {
    const answer = ui.confirm({ message: '确定退出登录吗？' })
    // dialogs load with the first one: the button of an earlier, closed one may still be in the page
    await vi.waitFor(() => expect(openPopUps()).toHaveLength(1))
    const button = await vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)
      // Throwing makes `waitFor` try again until the button is rendered.
      if (!found) throw new Error('no dialog yet')
      return found
    })
    button.click()
    expect(await answer).toBe(true)
    expect(openPopUps()).toHaveLength(0)
  })
})

describe("the web ui's toasts", () => {
  it('show and are said by the live region, texts close together said together in the order asked', async () => {
    ui.toast('请输入正确的手机号')
    // An empty text is dropped before either module is asked, so it adds nothing to the spoken
    // text expected below.
    ui.toast('')
    ui.toast('请输入验证码', { position: 'bottom' })
    await vi.waitFor(() => expect(liveText()).toBe('请输入正确的手机号。请输入验证码'))
    expect(document.querySelector('.van-toast')?.textContent).toContain('请输入验证码')
  })
})
