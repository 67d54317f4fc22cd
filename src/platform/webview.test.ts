/*
 * Checks which addresses the web view opens, which window messages it hands on, and that closing
 * it ends both. The message tests open a frame whose contentWindow is swapped for a plain object,
 * then dispatch message events with a source and origin of their choice. The current handle sits
 * in a shared variable so that afterEach can close it; a listener left on the window would
 * otherwise hear the next test's messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebWebView, type WebViewHandle } from './webview'

const host = document.createElement('div')
document.body.appendChild(host)
let opened: WebViewHandle | null = null
afterEach(() => {
  opened?.close()
  opened = null
  host.replaceChildren()
})

function open(address = 'static/html/VerifyCode.html?appid=1') {
  const onCaptcha = vi.fn()
  const onBack = vi.fn()
  opened = createWebWebView().open(host, address, { title: '验证码', onCaptcha, onBack })
  const frame = opened!.frame
  // The test DOM loads no frame pages, so the page's window is a stand-in object of its own.
  const page = { name: 'page' } as unknown as Window
  // Gives null once the frame has left the document, as a real frame does. It has to be a getter
  // because the message handler reads contentWindow anew for each message.
  Object.defineProperty(frame, 'contentWindow', { get: () => (frame.isConnected ? page : null) })
  return { onCaptcha, onBack, frame, page }
}

/**
 * dispatchEvent runs the listeners synchronously, so expectations can follow a post without
 * waiting.
 */
function post(data: unknown, source: unknown, origin = window.location.origin): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('web view', () => {
  it('shows one of the app own pages in a frame that fills its host', () => {
    const { frame } = open('static/html/clause.html')
    expect([...host.children]).toEqual([frame])
    expect(frame.src).toBe(`${window.location.origin}/static/html/clause.html`)
    expect(frame.title).toBe('验证码')
  })

  // A page must be static/html/, one name of letters, digits, _ or -, then .html and an optional
  // query. A scheme, a leading slash, '..', a fragment or another folder therefore fails the
  // pattern before a URL is built.
  it.each([
    'https://evil.example/static/html/clause.html',
    '//evil.example/static/html/clause.html',
    'javascript:alert(1)',
    'static/html/../../index.html',
    'static/html/clause.html#top',
    'static/images/logo.png',
    '/static/html/clause.html',
  ])('refuses %s', (page) => {
    expect(createWebWebView().open(host, page)).toBeNull()
    expect(host.children).toHaveLength(0)
  })

  it('passes on a passed captcha from its own page only', () => {
    const { onCaptcha, page } = open()
    // Source and origin must both match. These posts break one at a time: a foreign or null source
    // with the app's origin, or the frame's own window with a foreign origin.
    post({ ticket: 't1', randstr: 'r1' }, { name: 'another page' })
    post({ ticket: 't1', randstr: 'r1' }, window)
    post({ ticket: 't1', randstr: 'r1' }, page, 'https://evil.example')
    post({ ticket: 't1', randstr: 'r1' }, page, 'null')
    post({ ticket: 't1', randstr: 'r1' }, null)
    expect(onCaptcha).not.toHaveBeenCalled()
    // The extra field must not travel on, since the handler builds a new object from the two
    // proofs.
    post({ ticket: 't1', randstr: 'r1', extra: 1 }, page)
    expect(onCaptcha).toHaveBeenCalledExactlyOnceWith({ ticket: 't1', randstr: 'r1' })
  })

  it.each([
    ['an empty ticket', { ticket: '', randstr: 'r1' }],
    ['a missing randstr', { ticket: 't1' }],
    ['a numeric ticket', { ticket: 1, randstr: 'r1' }],
    ['a list', [{ ticket: 't1', randstr: 'r1' }]],
    ['a text', 'ticket=t1&randstr=r1'],
    ['nothing', null],
  ])('ignores %s', (_case, data) => {
    const { onCaptcha, onBack, page } = open()
    post(data, page)
    expect(onCaptcha).not.toHaveBeenCalled()
    expect(onBack).not.toHaveBeenCalled()
  })

  it('passes on the page asking to go back, and stops listening once closed', () => {
    const { onBack, onCaptcha, page } = open()
    post({ action: 'back' }, page)
    expect(onBack).toHaveBeenCalledTimes(1)
    opened!.close()
    // Cleared so that afterEach does not close the same handle again.
    opened = null
    post({ action: 'back' }, page)
    post({ ticket: 't1', randstr: 'r1' }, page)
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(onCaptcha).not.toHaveBeenCalled()
    expect(host.children).toHaveLength(0)
  })
})
