/*
 * Checks the member centre's pure readers and decisions through tables of input and expected
 * result, then the ad-free countdown as it runs over time. The countdown is created inside a test
 * screen, because its timers belong to one, and closing that screen must remove them. Time is
 * faked: advancing the timers moves both the pending step and the clock its deadline is compared
 * with. The last test passes its own clock instead, so that the two can drift apart as on a
 * sleeping phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInScreen } from '@/test-support/mount-screen'
import { countdownParts, readMember, scannedQuery, tradingGate, yuanOf, type GateStep } from './memberCentre'
import { useAdFreeCountdown } from './useAdFreeCountdown'

describe('scanned invitation codes', () => {
  // The text is cut at the first "?" only. In "?x=1?invitation_code=CD56" the single piece
  // therefore has the key x and the value "1?invitation_code=CD56", and no code is found.
  // "=invitation_code=1" has its "=" at index 0 and is dropped.
  it.each([
    ['a link', 'https://z.example/dl?a=1&invitation_code=XY12', 'XY12'],
    ['no "?": the whole text is the query', 'invitation_code=AB34', 'AB34'],
    ['two "?": from the first one on', 'https://z.example/?x=1?y=2&invitation_code=CD56', 'CD56'],
    ['two "?": the second one is part of a value', 'https://z.example/?x=1?invitation_code=CD56', undefined],
    ['a piece starting with "="', 'https://z.example/?=invitation_code=1', undefined],
    ['a piece without "="', 'https://z.example/?invitation_code', undefined],
    ['a repeated key: the last counts', '?invitation_code=A1&invitation_code=B2', 'B2'],
    ['"%" kept, not decoded', '?invitation_code=A%20B', 'A%20B'],
    ['a value holding "="', '?invitation_code=a=b', 'a=b'],
    ['plain text', 'hello world', undefined],
  ])('%s', (_case, text, code) => {
    expect(scannedQuery(text).get('invitation_code')).toBe(code)
  })

  it('keeps the text after the first "?" whole, later "?" included', () => {
    // Spreading the map compares its entries in insertion order, so an extra or missing key fails
    // too.
    expect([...scannedQuery('https://z.example/?x=1?y=2&invitation_code=CD56')]).toEqual([
      ['x', '1?y=2'],
      ['invitation_code', 'CD56'],
    ])
  })
})

describe('yuan equivalents', () => {
  // 3 × 1.115 is 3.345 and has to round up to 3.35. Binary floating point cannot hold 1.115
  // exactly, so this row guards the decimal rounding. An empty or non-numeric factor gives ''
  // rather than a zero amount.
  it.each([
    ['100', '0.35', '35.00'],
    ['3', '0.1', '0.30'],
    ['3', '1.115', '3.35'],
    ['0.005', '1', '0.01'],
    ['100', '', ''],
    ['100', 'abc', ''],
    ['', '0.35', ''],
  ])('%s × %s → "%s"', (amount, rate, yuan) => {
    expect(yuanOf(amount, rate)).toBe(yuan)
  })
})

describe('the trading gate', () => {
  // The collection code is checked before the senior status, so is_collection 0 stops even a
  // verified member. Status 0 passes, since only 1, 2 and 4 hold a member back. The flag goes
  // through readMember, which is why '0' and 0 give the same step.
  it.each<[string, number | string | undefined, number | null, GateStep]>([
    ['no collection code', 0, 3, 'collection-code'],
    ['no collection code, sent as text', '0', 3, 'collection-code'],
    ['fee not paid', 1, 0, 'open'],
    ['waiting for documents', 1, 1, 'senior-verification'],
    ['under review', 1, 2, 'under-review'],
    ['verified', 1, 3, 'open'],
    ['refused', '1', 4, 'senior-verification'],
    ['status not loaded yet', 1, null, 'not-loaded'],
  ])('%s', (_case, isCollection, status, step) => {
    expect(tradingGate(readMember({ is_collection: isCollection }), status)).toBe(step)
  })

  it('waits for the member record too', () => {
    expect(tradingGate(null, 3)).toBe('not-loaded')
  })
})

describe('the member record', () => {
  it('reads flags as numbers and keeps an id only when there is one', () => {
    // Numeric text becomes a number and 'x' falls back to 0, while the numeric id becomes text.
    const member = readMember({ id: 10001, vip_level: '0', partner_level: '2', shareholder_level: 'x', ad_vip_down_time: '90061' })
    expect(member).toMatchObject({ id: '10001', vip_level: 0, partner_level: 2, shareholder_level: 0, ad_vip_down_time: 90061 })
    expect(readMember({}).id).toBe('')
    expect(readMember({ headimg: 'javascript:alert(1)' }).headimg).toBe('')
  })
})

describe('the ad-free countdown', () => {
  beforeEach(() => {
    // The fake timers replace Date as well, so the default Date.now clock advances together with
    // advanceTimersByTime.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Shows nothing once countDown is 0. The parts keep their last values at that point, so they
  // cannot tell by themselves that the line is hidden.
  const text = (c: ReturnType<typeof useAdFreeCountdown>) => (c.countDown.value > 0 ? `${c.parts.value.day}天${c.parts.value.hour}时${c.parts.value.min}分${c.parts.value.sec}秒` : '')

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit.
  it.each([
    [90061, '01天01时01分01秒'],
    [59, '00天00时00分59秒'],
    [86400 * 12 + 3600 * 23 + 60 * 59 + 58, '12天23时59分58秒'],
  ])('splits %i seconds into %s', (seconds, shown) => {
    const p = countdownParts(seconds)
    expect(`${p.day}天${p.hour}时${p.min}分${p.sec}秒`).toBe(shown)
  })

  it('ticks once a second: 90061 → 01分01秒, then 01分00秒', () => {
    const reload = vi.fn()
    const screen = runInScreen(() => useAdFreeCountdown(reload))
    screen.value.start(90061)
    expect(text(screen.value)).toBe('01天01时01分01秒')
    vi.advanceTimersByTime(1000)
    expect(text(screen.value)).toBe('01天01时01分00秒')
    expect(reload).not.toHaveBeenCalled()
    screen.close()
  })

  it('starts no timer for 0, and reloads once when the period is over', () => {
    const reload = vi.fn()
    const screen = runInScreen(() => useAdFreeCountdown(reload))
    screen.value.start(0)
    // The first step of a start finds nothing left and returns before setting a timer. It does not
    // reload either, otherwise a record with 0 would ask for itself endlessly.
    expect([text(screen.value), vi.getTimerCount(), reload.mock.calls.length]).toEqual(['', 0, 0])
    screen.value.start(2)
    expect(text(screen.value)).toBe('00天00时00分02秒')
    // One second is left now, so countDown becomes 0 and the line hides, but the reload is still
    // scheduled for the deadline a second later.
    vi.advanceTimersByTime(1000)
    expect(text(screen.value)).toBe('')
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(reload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect([reload.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0])
    screen.close()
  })

  it('asks again at most once a second while the server still counts its last second', () => {
    const reload = vi.fn()
    // The callback may refer to screen because it runs from a timer, after the constant has been
    // assigned.
    const screen = runInScreen(() => useAdFreeCountdown(() => {
      reload()
      screen.value.start(1)
    }))
    // With 1 second left the only timer is the reload at the deadline. Each reload starts another
    // second, so they fall at 1000, 2000 and 3000 ms.
    screen.value.start(1)
    vi.advanceTimersByTime(3000)
    expect(reload).toHaveBeenCalledTimes(3)
    screen.close()
  })

  it('keeps one timer when a reload restarts it while ticking', () => {
    const screen = runInScreen(() => useAdFreeCountdown(() => {}))
    screen.value.start(100)
    vi.advanceTimersByTime(3000)
    // Every start cancels the pending step before planning its own, so the last one, 40, decides
    // what is shown.
    screen.value.start(50)
    screen.value.start(40)
    expect(vi.getTimerCount()).toBe(1)
    expect(text(screen.value)).toBe('00天00时00分40秒')
    screen.close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the true rest after the phone slept, and reloads if the period ended meanwhile', () => {
    // This clock is moved by hand and does not follow the fake timers. The deadline becomes
    // 1,010,000; at 1,004,000 the next step finds 6 seconds left, and at 1,064,000 it finds none
    // and reloads.
    let now = 1_000_000
    const reload = vi.fn()
    const screen = runInScreen(() => useAdFreeCountdown(reload, () => now))
    screen.value.start(10)
    now += 4000 // asleep: no timer fired
    vi.advanceTimersByTime(1000)
    expect(text(screen.value)).toBe('00天00时00分06秒')
    now += 60_000
    vi.advanceTimersByTime(1000)
    expect(text(screen.value)).toBe('')
    expect(reload).toHaveBeenCalledTimes(1)
    screen.close()
  })
})
