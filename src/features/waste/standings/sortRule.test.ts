/*
 * Replays sequences of header taps through tapSort and compares each sort code and the final
 * marks.
 */
import { describe, expect, it } from 'vitest'
import { NO_MARKS, tapSort, type SortColumn, type SortMarks } from './sortRule'

function run(taps: SortColumn[]): { codes: number[]; marks: SortMarks } {
  // Copies the frozen NO_MARKS, then feeds each result into the next tap. For BT twice the mark
  // goes 1, then 0, giving 2 + 1 = 3 and 2 + 0 = 2.
  let marks: SortMarks = { ...NO_MARKS }
  const codes: number[] = []
  for (const column of taps) {
    const next = tapSort(marks, column)
    marks = next.marks
    codes.push(next.sort)
  }
  return { codes, marks }
}

describe('the sort header', () => {
  it.each<[string, SortColumn[], number[], SortMarks]>([
    ['EF once', ['ef'], [1], { ef: 1, bt: '', sr: '' }],
    ['EF three times', ['ef', 'ef', 'ef'], [1, 0, 1], { ef: 1, bt: '', sr: '' }],
    ['EF three times, then BT', ['ef', 'ef', 'ef', 'bt'], [1, 0, 1, 3], { ef: '', bt: 1, sr: '' }],
    ['BT twice', ['bt', 'bt'], [3, 2], { ef: '', bt: 0, sr: '' }],
    ['SR, SR, EF, SR', ['sr', 'sr', 'ef', 'sr'], [5, 4, 1, 5], { ef: '', bt: '', sr: 1 }],
  ])('%s', (_name, taps, codes, marks) => {
    expect(run(taps)).toEqual({ codes, marks })
  })
})
