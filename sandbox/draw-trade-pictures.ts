// Draws the seeded counterparts' collection codes and the seeded payment voucher into
// sandbox/assets/collection/. Run with `node sandbox/draw-trade-pictures.ts`; the output is committed.
// The codes are code-like patterns, not scannable: nobody is to pay a sandbox member for real.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mulberry32 } from './store.ts'

/**
 * Builds the pictures as plain SVG text and writes them as soon as the script runs. Each code is a
 * grid of pseudo-random cells with three corner squares laid over it, framed in a colour and
 * labelled underneath. The random numbers start from fixed seeds, so running the script again
 * gives the same files.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'collection')
// Creates missing parent folders and does not fail when the folder is already there.
mkdirSync(out, { recursive: true })

const CELLS = 25

/**
 * Takes its position in cells and draws squares of 7, 5 and 3 cells on top of each other, which
 * leaves a ring around a solid centre. The order matters, as later shapes cover earlier ones.
 */
function finder(x: number, y: number, unit: number, colour: string): string {
  return (
    `<rect x="${x * unit}" y="${y * unit}" width="${7 * unit}" height="${7 * unit}" fill="${colour}"/>` +
    `<rect x="${(x + 1) * unit}" y="${(y + 1) * unit}" width="${5 * unit}" height="${5 * unit}" fill="#fff"/>` +
    `<rect x="${(x + 2) * unit}" y="${(y + 2) * unit}" width="${3 * unit}" height="${3 * unit}" fill="${colour}"/>`
  )
}

function code(seed: number, colour: string, label: string): string {
  const random = mulberry32(seed)
  const unit = 8
  const size = CELLS * unit
  // Keeps 8 cells free for a 7-cell square, leaving a blank line beside it: the right one starts
  // at column 25 - 7 = 18, so column 17 stays empty.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= CELLS - 8 && y < 8) || (x < 8 && y >= CELLS - 8)
  let cells = ''
  for (let y = 0; y < CELLS; y++) {
    for (let x = 0; x < CELLS; x++) {
      // A number is drawn only for cells outside the corners, so changing the corner area would
      // shift the sequence and alter the cells after it.
      if (!inFinder(x, y) && random() < 0.48) cells += `<rect x="${x * unit}" y="${y * unit}" width="${unit}" height="${unit}"/>`
    }
  }
  // The grid is 25 * 8 = 200 wide, so w is 240. The picture is 44 taller than wide, and the label
  // sits in that strip at y = 268.
  const pad = 20
  const w = size + pad * 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w + 44}" viewBox="0 0 ${w} ${w + 44}">` +
    `<rect width="100%" height="100%" rx="16" fill="${colour}"/>` +
    `<rect x="${pad - 8}" y="${pad - 8}" width="${size + 16}" height="${size + 16}" rx="8" fill="#fff"/>` +
    `<g transform="translate(${pad} ${pad})" fill="#1f2a37">${cells}${finder(0, 0, unit, '#1f2a37')}${finder(CELLS - 7, 0, unit, '#1f2a37')}${finder(0, CELLS - 7, unit, '#1f2a37')}</g>` +
    `<text x="50%" y="${w + 28}" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#fff">${label}</text></svg>\n`
  )
}

// The seeds run from 101 to 103 and from 201 to 203, so no two of the codes share one.
for (let i = 1; i <= 3; i++) {
  writeFileSync(join(out, `wechat-${i}.svg`), code(100 + i, '#1aad19', '微信收款码'))
  writeFileSync(join(out, `alipay-${i}.svg`), code(200 + i, '#1677ff', '支付宝收款码'))
}

// A bank app's transfer receipt, as a seeded buyer's voucher.
const voucher =
  `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="560" viewBox="0 0 360 560">` +
  `<rect width="360" height="560" fill="#f5f7fa"/><rect width="360" height="150" fill="#c8102e"/>` +
  `<text x="180" y="60" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff">转账成功</text>` +
  `<text x="180" y="112" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff">¥ 111.50</text>` +
  `<g font-family="sans-serif" font-size="16" fill="#5b6472">` +
  ['收款户名|沙箱会员', '收款银行|中国工商银行', '付款账户|6222 **** **** 0418', '转账时间|交易当日', '附言|EF交易打款']
    .map((row, i) => {
      // The bar separates label from value, so neither may contain one. Rows are 52 apart, from y
      // = 200 to 408 for the fifth, which stays clear of the footer at 520.
      const [k, v] = row.split('|')
      return `<text x="24" y="${200 + i * 52}">${k}</text><text x="336" y="${200 + i * 52}" text-anchor="end" fill="#1f2a37">${v}</text>`
    })
    .join('') +
  `</g><text x="180" y="520" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#9aa3af">沙箱示例凭证</text></svg>\n`
writeFileSync(join(out, 'voucher.svg'), voucher)
console.log(`wrote the collection codes and the voucher to ${out}`)
