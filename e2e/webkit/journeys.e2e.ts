// One journey per subsystem in WebKit, each a member's main path: the texts the member sees, the
// requests the sandbox gets, and no uncaught error, rejection, logged error or policy violation.

import assert from 'node:assert/strict'
import { test } from 'node:test'
import { DEMO_PHONE, MAC, PAY_PASSWORD, journey, sandbox, until, type Journey } from './lane.ts'

const TRADER = '13600000005'

async function payPassword(j: Journey, password = PAY_PASSWORD): Promise<void> {
  await j.type({ css: '[role="dialog"] input[placeholder="请输入密码"]' }, password)
  await j.tap({ css: '[role="dialog"] button', text: '确认', exact: true })
}

const lastRequest = async (path: string) => (await sandbox.log(path)).at(-1)

test('account: a first start agrees to the terms, then logs in with the image captcha', () =>
  journey('account', async (j) => {
    await j.prepare({ firstStart: true, phone: null })
    await j.open()
    await j.sees('服务协议和隐私政策')
    await j.tap({ text: '我已阅读并同意上述协议', exact: true })
    await j.tap({ css: '.z-agree__btn--agree' })
    await until('the agreement stored', () => j.browser.execute(() => localStorage.getItem('has_read_privacy') === 'true'))
    assert.match(await j.browser.execute(() => localStorage.getItem('random') ?? ''), /^[0-9A-Za-z]{32}$/)

    // the home page's member calls are refused with -1, and the app opens the login screen
    const login = 'pages/login/login'
    await j.onTop(login, 5000)
    await j.find({ route: login, css: '.login-captcha img' })
    await j.type({ route: login, css: 'input[placeholder="请输入用户手机号码"]' }, DEMO_PHONE)
    await j.type({ route: login, css: 'input[placeholder="请输入用户密码"]' }, 'zindra123')
    const { answer } = (await (await fetch(`${process.env.WEBKIT_LANE_URL}/__sandbox/captcha?mac=${MAC}&type=login`)).json()) as { answer: string }
    await j.type({ route: login, css: 'input[placeholder="请输入验证码"]' }, answer)
    await j.tap({ route: login, css: '.login-agree__text' })
    await j.tap({ route: login, css: 'button.account-submit', text: '登陆' })
    await j.sees('登录成功')

    const sent = await lastRequest('/api/Auth/login')
    assert.deepEqual(sent?.fields, { phone: DEMO_PHONE, password: 'zindra123', captcha: answer })
    assert.equal(sent?.headers.macaddr, MAC)
    const token = await until('the token stored', () => j.browser.execute(() => localStorage.getItem('token')))
    await j.onTop('pages/home/home', 5000)
    await until('a request with the token', async () => (await sandbox.log()).some((r) => r.path !== '/api/Auth/login' && r.headers.authorization === token))
    await j.noFaults()
  }))

test('home: the notice the server sends pops up over the home page and closes on a tap', () =>
  journey('home', async (j) => {
    await sandbox.post('/__sandbox/notice', { status: 1 })
    await j.prepare()
    await j.open()
    await j.find({ css: '[role="dialog"][aria-label="公告"] img' })
    await j.tap({ css: '[role="dialog"][aria-label="公告"]' })
    await until('the notice closed', async () => !(await j.browser.execute(() => document.querySelector('[role="dialog"][aria-label="公告"]'))))
    await j.find({ route: 'pages/home/home', css: '.home-goods__tile' })
    assert.ok((await sandbox.log('/api/user.trash/gets')).length > 0)
    await j.noFaults()
  }))
