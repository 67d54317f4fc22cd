// Cuts the lucky quiz's two display fonts down to what the quiz writes in them: node scripts/assets/fonts.ts
// Add a character here (and run the script) before a quiz screen writes it in one of these fonts.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { ROOT } from './svg.ts'

const DIGITS = '0123456789'

/** Chinese display texts of the quiz screens (titles, labels, box names), written in ZCOOL KuaiLe. */
export const TITLE_TEXT = [
  '幸运', '精彩', '确认幸运', '确认精彩', '倒计时:', '参与者', '人', '期', '上一期：', '中奖记录', '中奖：',
  '游戏规则', '自身投入：', '奖励数量：', '(手续费)', '时间:', '每份', '份数', '合计', '份', '确定', '取消',
  '我的竞猜记录', '竞猜', '房间', '号', '第', '页', '暂无信息', '加载中', '上一页', '下一页',
  'EF', 'BT', DIGITS, '/:.%-+',
].join('')

/** Numbers, countdowns and currency names, written in Fredoka. */
export const DIGIT_TEXT = `${DIGITS}:.,/-+%()xX×EFBTNo `

const SOURCES = [
  {
    out: 'public/static/font/quiz-title.woff2',
    font: 'node_modules/@fontsource/zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2',
    licence: ['node_modules/@fontsource/zcool-kuaile/LICENSE', 'public/static/font/OFL-ZCOOL-KuaiLe.txt'],
    text: TITLE_TEXT,
  },
  {
    out: 'public/static/font/quiz-digits.woff2',
    font: 'node_modules/@fontsource/fredoka/files/fredoka-latin-600-normal.woff2',
    licence: ['node_modules/@fontsource/fredoka/LICENSE', 'public/static/font/OFL-Fredoka.txt'],
    text: DIGIT_TEXT,
  },
] as const

async function main(): Promise<void> {
  mkdirSync(join(ROOT, 'public/static/font'), { recursive: true })
  for (const s of SOURCES) {
    const chars = [...new Set(s.text)].sort().join('')
    const woff2 = await subsetFont(readFileSync(join(ROOT, s.font)), chars, { targetFormat: 'woff2' })
    const out = join(ROOT, s.out)
    if (!existsSync(out) || Buffer.compare(readFileSync(out), woff2) !== 0) writeFileSync(out, woff2)
    copyFileSync(join(ROOT, s.licence[0]), join(ROOT, s.licence[1]))
    console.log(`${s.out}: ${chars.length} characters, ${woff2.length} bytes`)
  }
}

if (import.meta.main) await main()
