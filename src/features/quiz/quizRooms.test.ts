/*
 * Checks the pure rules behind the quiz lists, with no screen mounted: countdown text, paging,
 * digit pictures, bet amounts and the reading of record pages. Many cases are malformed or
 * borderline input, because the readers must turn it into harmless defaults instead of failing.
 */
import { describe, expect, it } from 'vitest'
import { betAmount, countdownText, digitPictures, readBetRecord, readTurnedPage, roomPages } from './quizRooms'

describe('room list rules', () => {
  it.each([
    [3700, '61:40'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [0, '00:00'],
  ])('a countdown of %i s reads %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  // An empty list gives no pages at all, not one empty page.
  it('cuts rooms into pages of five in the given order', () => {
    const pages = roomPages(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(pages.map((page) => page.length)).toEqual([5, 5, 2])
    expect(pages[2]).toEqual([11, 12])
    expect(roomPages([])).toEqual([])
  })

  // Digits as text count like a number. Signs, fractions and path characters give no picture, so
  // they cannot get into an image path.
  it.each([
    [7, ['fj_7']],
    [10, ['fj_1', 'fj_0']],
    [12, ['fj_1', 'fj_2']],
    [0, ['fj_0']],
    ['12', ['fj_1', 'fj_2']],
    ['x', []],
    ['../1', []],
    [1.5, []],
    [-3, []],
  ])('room number %j shows %j', (roomNo, names) => {
    expect(digitPictures('fj_', roomNo)).toEqual(names.map((name) => `/static/images/game/${name}.png`))
  })

  it('composes the room layer number from fjh_ digits', () => {
    expect(digitPictures('fjh_', 12)).toEqual(['/static/images/game/fjh_1.png', '/static/images/game/fjh_2.png'])
  })

  // Binary floats would give 3 × 1.15 as 3.4499999999999997; the amount is sent as text, so it
  // must be exact. An empty price comes to "0".
  it.each([
    [3, '10', '30'],
    [1, '10', '10'],
    [3, '0.1', '0.3'],
    [3, '1.15', '3.45'],
    [7, '0.5', '3.5'],
    [2, '', '0'],
  ])('%i shares of %s EF come to %s', (copies, base, total) => {
    expect(betAmount(copies, base)).toBe(total)
  })
})

describe('record pages', () => {
  // The last page never falls below 1, so a label such as "1/1" holds even without records.
  it.each([
    [{ data: [{}], last_page: 4 }, 4],
    [{ data: [] }, 1],
    [{ data: [], last_page: 0 }, 1],
    [{ data: [], last_page: '3' }, 3],
    [null, 1],
  ])('%j has last page %i', (data, last) => {
    expect(readTurnedPage(data, (row) => row).last_page).toBe(last)
  })

  // A status other than 0 counts as rewarded, and only then does the type choose a tag. A missing
  // type is read as -1, because 0 would show the bt tag.
  it.each([
    [{ status: 0, get_money_type: 1, get_money: '9', get_money_brokerage_ratio: '5%' }, { rewarded: false, tag: '' }],
    [{ status: 1, get_money_type: 0 }, { rewarded: true, tag: '/static/images/game/bt_tag.png' }],
    [{ status: 1, get_money_type: 1 }, { rewarded: true, tag: '/static/images/game/ef_tag.png' }],
    [{ status: '1', get_money_type: 5 }, { rewarded: true, tag: '' }],
    [{ status: 2 }, { rewarded: true, tag: '' }],
  ])('a bet record %j shows %j', (row, shown) => {
    expect(readBetRecord(row)).toMatchObject(shown)
  })
})
