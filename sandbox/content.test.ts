// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'
import { login, post } from './testing.ts'
import { FOREIGN_MESSAGE_ID } from './modules/user-msg.ts'

/**
 * Checks the content a logged-in member reads and writes: messages, help documents, feedback and
 * notices. Before each test the store is seeded afresh and the demo member logs in again, so the
 * exact counts expected here hold whatever an earlier test changed. Requests go through `call`,
 * which adds the current token, and `rows` unpacks the answers that come in pages. The expected
 * totals depend on the seed data and have to change with it.
 */
const app = buildServer({ testMode: true })
let token: string
beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => app.close())
beforeEach(async () => {
  // The reset has to come first: it ends existing logins, so a token fetched before it would be
  // refused in the test.
  await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
  ;({ token } = await login(app))
})

/**
 * The token is read when a request is made, not when this function is defined, so it is the one
 * from the latest beforeEach.
 */
const call = async (path: string, fields: Record<string, string> = {}) => (await post(app, path, { token, fields })).envelope
/**
 * A paged answer holds its rows one level down, in data.data, next to the total.
 */
const rows = (envelope: { data: unknown }) => (envelope.data as { data: Record<string, unknown>[] }).data

describe('messages', () => {
  it('reading one marks it read and lowers the unread count; another member’s or an unknown id is refused', async () => {
    const unread = async () => (await call('/api/user.Msg/getUnreadCount')).data as { count: number }
    expect(await unread()).toEqual({ count: 3 })
    const list = rows(await call('/api/user.Msg/gets', { page: '1' }))
    expect(list).toHaveLength(10)
    // The seeded unread messages must reach the first page; if none did, `first` would be
    // undefined and the next line would throw.
    const first = list.find((row) => row.is_read === 0)!
    expect(await call('/api/user.Msg/get', { id: String(first.id) })).toMatchObject({ code: 1, data: { title: first.title } })
    expect(await unread()).toEqual({ count: 2 })
    // A message that belongs to someone else gets the same answer as one that does not exist, so
    // the reply does not reveal that the id is taken.
    for (const id of [String(FOREIGN_MESSAGE_ID), '999', '']) expect(await call('/api/user.Msg/get', { id })).toMatchObject({ code: 0, info: '消息不存在' })
  })
})

describe('help documents', () => {
  // An empty title means no filter. The total counts all matches while the rows stop at one page,
  // so 12 matches come with min(12, 10) = 10 rows.
  it.each([
    ['', 12],
    ['处理厂', 1],
    ['不存在的词', 0],
  ])('title %j lists %i', async (title, total) => {
    const answer = (await call('/api/help/gets', { page: '1', title })).data as { total: number; data: unknown[] }
    expect(answer.total).toBe(total)
    expect(answer.data).toHaveLength(Math.min(total, 10))
  })

  it('every help document a banner names exists', async () => {
    // The async callback makes flatMap return promises, not lists, so the lists can be flattened
    // only after Promise.all below. For banners of type 1, `param` is the id of a help document.
    const banners = [0, 2, 3].flatMap(async (cate) => (await call('/api/troll/gets', { cate: String(cate) })).data as unknown as { type: number; param: string }[])
    for (const banner of (await Promise.all(banners)).flat().filter((each) => each.type === 1)) {
      expect(await call('/api/help/get', { id: banner.param })).toMatchObject({ code: 1 })
    }
  })
})

describe('feedback', () => {
  // The long texts are one character over their limits of 50 and 501 - 1 = 500, and content made
  // only of spaces counts as empty.
  it.each([
    [{ title: '', content: '内容' }, '请输入标题'],
    [{ title: '标题', content: '  ' }, '请输入内容'],
    [{ title: '长'.repeat(51), content: '内容' }, '标题不能超过50个字'],
    [{ title: '标题', content: '长'.repeat(501) }, '内容不能超过500个字'],
  ])('refuses %j', async (fields, info) => {
    expect(await call('/api/user.User/feedback', { ...fields, imgs: '' })).toMatchObject({ code: 0, info })
    // The total stays at the 3 seeded entries, which shows that a refused entry is not stored.
    expect((await call('/api/user.User/getsFeedback', { page: '1' })).data).toMatchObject({ total: 3 })
  })

  it('stores an entry newest first and serves it back escaped, to its member only', async () => {
    expect(await call('/api/user.User/feedback', { title: '<b>标题</b>', content: '第一行\n<img src=x onerror=alert(1)>', imgs: '' })).toMatchObject({ code: 1 })
    // Taking the first row relies on the list being newest first.
    const [entry] = rows(await call('/api/user.User/getsFeedback', { page: '1' }))
    // In the list the title comes back exactly as typed; it is the content of the detail answer
    // that is turned into HTML.
    expect(entry).toMatchObject({ title: '<b>标题</b>' })
    const detail = (await call('/api/user.User/getFeedback', { id: String(entry!.id) })).data as { content: string }
    // Each line becomes a paragraph and its markup is escaped, so the typed img tag arrives as
    // text and not as an element.
    expect(detail.content).toContain('<p>第一行</p><p>&lt;img src=x onerror=alert(1)&gt;</p>')
    const other = await login(app, 'b'.repeat(32), '13600000001')
    // `call` would send the demo member's token, so the second member needs a helper with their
    // own token and the device they logged in on.
    const theirs = async (path: string, id: string) => (await post(app, path, { token: other.token, mac: 'b'.repeat(32), fields: { id, page: '1' } })).envelope
    expect(await theirs('/api/user.User/getFeedback', String(entry!.id))).toMatchObject({ code: 0, info: '记录不存在' })
    expect((await theirs('/api/user.User/getsFeedback', '')).data).toMatchObject({ total: 0 })
  })
})

describe('notices', () => {
  it('pages by ten, serves a picture and refuses an unknown id', async () => {
    // The 25 seeded notices fill pages of 10, 10 and 5; a page past the end is an empty list, not
    // an error.
    const pages = await Promise.all(['1', '2', '3', '4'].map(async (page) => rows(await call('/api/notice/gets', { page })).length))
    expect(pages).toEqual([10, 10, 5, 0])
    const notice = (await call('/api/notice/get', { id: '25' })).data as { content: string }
    const src = /<img src="([^"]+)"/.exec(notice.content)![1]!
    // `new URL` throws on a relative address, so this line also demands an absolute one. Only its
    // path goes to inject, which calls the server without the network.
    expect((await app.inject({ method: 'GET', url: new URL(src).pathname })).statusCode).toBe(200)
    expect(await call('/api/notice/get', { id: '99' })).toMatchObject({ code: 0, info: '公告不存在或已下线' })
  })
})
