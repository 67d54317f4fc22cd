// @vitest-environment jsdom
// (the sanitiser needs a full DOM; happy-dom's lets event attributes through)
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { Http } from '@/platform/http'
import type { Ui } from '@/platform/ui'
import { mountScreen } from '@/test-support/mount-screen'
import ArticleDetails from './ArticleDetails.vue'
import HelpDocument from './HelpDocument.vue'

/** Answers every path with `data(path, fields)`; the requests are kept. */
function fakeServer(data: (path: string, fields: Record<string, string>) => unknown) {
  // The same array is handed back to the test, so requests made after fakeServer returns show up
  // in it.
  const asked: Array<{ path: string; fields: Record<string, string> }> = []
  const http: Http = {
    async postForm(url, _headers, body) {
      const fields = Object.fromEntries(new URLSearchParams(body ?? ''))
      const path = new URL(url).pathname
      asked.push({ path, fields })
      // Wraps the data in the server's envelope, with code 1, so the real request and reading code
      // runs on it.
      return { kind: 'answer', status: 200, body: JSON.stringify({ code: 1, info: '', data: data(path, fields) }) }
    },
    uploadFile: async () => ({ kind: 'no-answer', reason: 'network' }),
    download: async () => ({ kind: 'no-answer', reason: 'network' }),
  }
  // Assigns a variable declared further down, which works because fakeServer is called only from
  // inside tests, after the module has been evaluated.
  restore = installPlatform({ http, ui: { toast() {} } as unknown as Ui })
  return asked
}

/**
 * Starts as a no-op so that afterEach can call it even if a test fails before installing a
 * platform.
 */
let restore = () => {}
afterEach(() => restore())

describe('the article', () => {
  // Null rows name no article and must send nothing. 'constructor' is among them because a plain
  // property lookup would find it on the object's prototype; articleCall accepts own keys only.
  it.each([
    [{ type: '1', id: '4' }, '/api/user.Msg/get'],
    [{ type: '2', id: '4' }, '/api/notice/get'],
    [{ type: '3', id: '4' }, '/api/help/get'],
    [{ type: '4', id: '4' }, '/api/user.User/getFeedback'],
    [{ type: '5', id: '4' }, null],
    [{ type: '', id: '4' }, null],
    [{ type: 'constructor', id: '4' }, null],
    [{ id: '4' }, null],
    [{ type: '2' }, null],
    [{ type: '2', id: '' }, null],
  ])('%j asks %s', async (query, path) => {
    // The title and the body both carry markup but are treated differently: the title must appear
    // literally, tags included, while the body is rendered as HTML without its event attribute.
    const asked = fakeServer(() => ({ title: '标题<b>粗</b>', create_at: '2026-01-01 08:00:00', content: '<p>正文</p><img src="x" onerror="alert(1)">' }))
    const { wrapper } = mountScreen(ArticleDetails, { route: 'my/ArticleDetails/ArticleDetails', query })
    await flushPromises()
    // Comparing the whole list also catches a second request or an extra field.
    expect(asked).toEqual(path ? [{ path, fields: { id: '4' } }] : [])
    if (path) {
      expect(wrapper.get('.article__title').text()).toBe('标题<b>粗</b>')
      expect(wrapper.get('.article__body').html()).toContain('<p>正文</p>')
      expect(wrapper.html()).not.toContain('onerror')
    } else {
      expect(wrapper.text()).toBe('')
    }
    wrapper.unmount()
  })
})

describe('the help search', () => {
  it('pages and refreshes with the text last confirmed, not with what is typed meanwhile', async () => {
    // Ten rows of a total of 30 leave further pages to ask for. The search text and page go into
    // each id, so rows of different requests never share one.
    const asked = fakeServer((_path, fields) => ({
      data: Array.from({ length: 10 }, (_, i) => ({ id: `${fields.title}${fields.page}-${i}`, title: `文档${i}`, desc: '', create_at: '' })),
      total: 30,
    }))
    const { wrapper, ctx } = mountScreen(HelpDocument, { route: 'my/HelpDocument/HelpDocument' })
    await flushPromises()
    expect(asked[0]!.fields).toEqual({ page: '1', title: '' })

    const box = wrapper.get('input[type="search"]')
    await box.setValue('a')
    await box.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // Index 0 is the opening request with an empty title, so the confirmed search has to come
    // later.
    const confirmed = asked.findIndex((each) => each.fields.title === 'a')
    expect(confirmed).toBeGreaterThan(0)
    // Typed but not confirmed: none of the requests below may carry 'b'.
    await box.setValue('b')
    // jsdom does no layout, so the list's load event is emitted by hand instead of by scrolling.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    for (const fn of ctx.hooks.pullDown) fn()
    await flushPromises()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    const since = asked.slice(confirmed).map((each) => each.fields)
    expect(since[0]).toEqual({ page: '1', title: 'a' })
    // One first page comes from confirming the search and one from the pull-down refresh; a third
    // would mean that typing or paging had restarted the list.
    expect(since.filter((fields) => fields.page === '1')).toHaveLength(2)
    expect(since.some((fields) => fields.page === '2')).toBe(true)
    expect(since.every((fields) => fields.title === 'a')).toBe(true)
    wrapper.unmount()
  })
})
