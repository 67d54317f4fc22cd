import { describe, expect, it } from 'vitest'
import { createWebDialer, dialableNumber } from './dialer'

describe('dialer', () => {
  it.each([
    ['13800138000', '13800138000'],
    [' +86 138-0013-8000 ', '+8613800138000'],
    ['138;00', null],
    ['tel:13800138000', null],
    ['javascript:alert(1)', null],
    ['++8613800', null],
    ['13800#21', null],
    ['', null],
  ])('takes %j as %j', (text, number) => {
    expect(dialableNumber(text)).toBe(number)
  })

  it('opens a tel: address only for a number', async () => {
    const opened: string[] = []
    const dialer = createWebDialer((url) => opened.push(url))
    expect(await dialer.dial('+86 13800138000')).toBe(true)
    expect(await dialer.dial('1380*0')).toBe(false)
    expect(opened).toEqual(['tel:+8613800138000'])
  })
})
