// The server's rule in its own words (the mixed commas are its own).
export const MAC_HINT =
  '如果需要进行解绑，解绑后，任何人都无法登录，会员换新手机后,手动填写原MAC地址,并输入原注册后台并进行认证后,进行绑定,每个会员只能解绑一次'

/** "您还有N次解绑机会。" only for a count that is known and not 0 as a number. */
export function chancesSentence(count: unknown): string {
  if (count === undefined || count === null || (typeof count === 'string' && count.trim() === '')) return ''
  if (typeof count !== 'string' && typeof count !== 'number') return ''
  const value = Number(count)
  if (!Number.isFinite(value) || value === 0) return ''
  return `您还有${count}次解绑机会。`
}
