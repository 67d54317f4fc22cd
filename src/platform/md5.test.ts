/*
 * Checks `md5` against published digests and, for other texts, against Node's own MD5.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j gives the published digest', (text, hex) => {
    expect(md5(text)).toBe(hex)
  })

  // Lengths around the 55/56/64-byte padding edges, non-Latin text and a long device id.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])('a %i-character text agrees with Node', (length) => {
    // A marker byte and 8 length bytes follow the text: 55 + 1 + 8 = 64 fills one block, while 56
    // needs a second. 119 and 120 sit on the same edge between two blocks and three.
    const text = 'x'.repeat(length)
    expect(md5(text)).toBe(reference(text))
  })

  it.each(['设备编号-甲乙丙', 'emoji 🙂 id', 'a1b2c3d4-e5f6-4789-9abc-def012345678'])('%j agrees with Node', (text) => {
    expect(md5(text)).toBe(reference(text))
  })
})
