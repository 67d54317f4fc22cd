/*
 * Checks which attributes setInert puts on the page behind a pop-up and takes away again, using
 * plain elements. Support for inert is passed in rather than detected, so both kinds of web view
 * are covered wherever the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setInert } from './modality'

afterEach(() => {
  document.body.innerHTML = ''
})

function page(): { screen: HTMLElement; bar: HTMLElement; quiet: HTMLElement } {
  document.body.innerHTML = '<main id="screen"></main><nav id="bar"></nav><div id="quiet" aria-hidden="true"></div>'
  const get = (id: string) => document.getElementById(id)!
  return { screen: get('screen'), bar: get('bar'), quiet: get('quiet') }
}

describe('the page behind a pop-up', () => {
  it.each([
    ['a web view with inert', true, null],
    ['an older web view without it', false, 'true'],
  ])('in %s goes inert, hidden from screen readers only where inert is unknown', (_name, native, hidden) => {
    const { screen, bar } = page()
    setInert(new Set([screen, bar]), native)
    for (const el of [screen, bar]) {
      expect(el.hasAttribute('inert')).toBe(true)
      expect(el.getAttribute('aria-hidden')).toBe(hidden)
    }
  })

  it('comes back whole when the pop-up closes, keeping an aria-hidden it had of its own', () => {
    const { screen, bar, quiet } = page()
    setInert(new Set([screen, bar, quiet]), false)
    // The new set replaces the old one: screen loses both attributes, while bar, already inert, is
    // skipped and keeps its mark.
    setInert(new Set([bar]), false)
    expect(screen.hasAttribute('inert')).toBe(false)
    expect(screen.hasAttribute('aria-hidden')).toBe(false)
    expect(bar.getAttribute('aria-hidden')).toBe('true')
    setInert(new Set(), false)
    expect(bar.hasAttribute('inert')).toBe(false)
    expect(bar.hasAttribute('aria-hidden')).toBe(false)
    // The mark on quiet does not say 'hidden', because its aria-hidden was there first, so undoing
    // the mark leaves that attribute alone.
    expect(quiet.hasAttribute('inert')).toBe(false)
    expect(quiet.getAttribute('aria-hidden')).toBe('true')
  })
})
