// The public data's sort header: a tap toggles its column's mark and clears the other two.

export type SortColumn = 'ef' | 'bt' | 'sr'
/** '' none, 1 the down arrow (descending), 0 the up arrow (ascending). */
export type SortMark = '' | 0 | 1
export type SortMarks = Record<SortColumn, SortMark>

export const NO_MARKS: Readonly<SortMarks> = Object.freeze({ ef: '', bt: '', sr: '' })

/** The even code of each column; its odd code (one more) is the descending order. */
const BASE_CODE: Readonly<Record<SortColumn, number>> = { ef: 0, bt: 2, sr: 4 }

export function tapSort(marks: SortMarks, column: SortColumn): { marks: SortMarks; sort: number } {
  const mark: SortMark = marks[column] === 1 ? 0 : 1
  return { marks: { ...NO_MARKS, [column]: mark }, sort: BASE_CODE[column] + mark }
}
