/** Rows 1 and 2 have their own medals; the third serves every row from there on. */
export function medalOf(index: number): string {
  return `/static/images/jp_ico${Math.min(Math.max(index, 0), 2) + 1}.png`
}
