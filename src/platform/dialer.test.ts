/*
 * Runs one table of phone strings through both the number clean-up and the web dialler, with an
 * array standing in for the followed link.
 */
import { describe, expect, it } from 'vitest'
import { createWebDialer, dialNumber } from './dialer'

describe('dialler', () => {
  it.each([
    ['400-820-1234', '4008201234'],
    ['021 6123 4567', '02161234567'],
    ['+86 138-0013-8000', '+8613800138000'],
    ['95588', '95588'],
    ['400-82O-1234', null],
    ['12+34', null],
    ['10086;1', null],
    ['*21#', null],
    ['+', null],
    ['', null],
    ['  ', null],
  ])('%j is dialled as %j', (phone, dialled) => {
    expect(dialNumber(phone)).toBe(dialled)
    const opened: string[] = []
    const ok = createWebDialer((url) => opened.push(url)).dial(phone)
    expect(ok).toBe(dialled !== null)
    // A refused number must leave the list empty, so nothing was opened.
    expect(opened).toEqual(dialled === null ? [] : [`tel:${dialled}`])
  })
})
