/*
 * Checks the star level, step bar and progress readings of the team screens, then the member card
 * that shows one of them. Answers pass through `readTeamInfo` or `readTeamMember` first, so
 * defaults and text numbers are tested together with the rules built on them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TeamMemberCard from './TeamMemberCard.vue'
import { levelStanding, memberPercent, readTeamInfo, readTeamMember, stepPositions, teamPercent } from './team'

/**
 * `marks` holds positions in the list, not ids. With the default ids position 0 is the level
 * without a star, so cases about starred levels at the bottom pass ids from 1.
 */
const stars = (marks: number[], ids = [0, 1, 2, 3, 4, 5]) =>
  readTeamInfo({ star_list: ids.map((id, i) => ({ id, name: `L${id}`, is_self: marks.includes(i) ? 1 : 0, x_level_team_activity: 100 })) }).star_list

const reached = (standing: ReturnType<typeof levelStanding>) => standing.levels.flatMap((level, i) => (level.is_num === 1 ? [i] : []))

describe('current level and step bar', () => {
  // Columns: list, reached positions, fill, current name. Position 2 fills 10·3 + 15 = 45. Twelve
  // levels would need 135, so the scale 95/135 brings the last fill to 95.
  it.each([
    ['index 2 with a star', stars([2]), [0, 1, 2], 45, 'L2'],
    ['index 0 with a star', stars([0], [1, 2, 3]), [0], 25, 'L1'],
    ['id 0 at index 0', stars([0]), [], 10, 'L0'],
    ['id 0 further up: the levels below count', stars([3], [1, 2, 3, 0]), [0, 1, 2], 10, 'L0'],
    ['none marked', stars([]), [], 0, undefined],
    ['several marked: the last counts', stars([1, 4]), [0, 1, 2, 3, 4], 65, 'L4'],
    ['marked as text "1"', readTeamInfo({ star_list: [{ id: 1, is_self: '1' }, { id: 2, is_self: '0' }] }).star_list, [0], 25, ''],
    ['far beyond the track', stars([11], Array.from({ length: 12 }, (_, i) => i + 1)), Array.from({ length: 12 }, (_, i) => i), 95, 'L12'],
  ])('%s', (_case, list, badges, plan, name) => {
    const standing = levelStanding(list)
    expect(reached(standing)).toEqual(badges)
    expect(standing.plan).toBe(plan)
    expect(standing.info?.name).toBe(name)
  })

  // Unscaled, level i has its badge at 10·i + 20, its fill at 10·i + 25 and the next badge at 10·i
  // + 30. Badges and fill share one scale, so the order must also hold from nine levels on, where
  // squeezing begins.
  it('puts every reached badge inside the fill and the next one beyond it', () => {
    for (let count = 1; count <= 12; count++) {
      const { positions } = stepPositions(count)
      for (let self = 0; self < count; self++) {
        const ids = Array.from({ length: count }, (_, i) => i + 1)
        const fill = levelStanding(stars([self], ids)).plan
        expect(positions[self]).toBeLessThan(fill)
        if (self + 1 < count) expect(positions[self + 1]).toBeGreaterThan(fill)
        expect(fill).toBeLessThanOrEqual(100)
      }
    }
  })

  it('reads a list that is not a list as no levels', () => {
    expect(levelStanding(readTeamInfo({ star_list: 'x' }).star_list)).toEqual({ levels: [], info: null, plan: 0 })
  })
})

describe('progress percentages', () => {
  // In binary floats 0.29 × 100 falls just under 29 and would be cut to 28. 12454 of 30000 is
  // 41.51…, rounded down.
  it.each([
    ['150 of 100', '150', 100, 100, 150],
    ['29 of 100 (no binary rounding)', '29', '100', 29, 29],
    ['12454 of 30000', 12454, 30000, 41, 41],
    ['a measure of 0', '50', 0, 0, 0],
    ['a missing measure', '50', undefined, 0, 0],
    ['a measure that is no number', '50', 'abc', 0, 0],
    ['a missing value', undefined, 100, 0, 0],
  ])('%s', (_case, value, measure, team, member) => {
    expect(teamPercent(value, measure)).toBe(team)
    expect(memberPercent(value, measure)).toBe(member)
  })
})

describe('a team member card', () => {
  it('reads 150 of 100 as 150% with a full bar, not a longer one', () => {
    const wrapper = mount(TeamMemberCard, { props: { row: readTeamMember({ phone: '139****0001', user_status: '1', miner_task_status: 1, x_team_activity: '150', x_level_team_activity: 100 }) } })
    expect(wrapper.get('[data-testid="member-percent"]').text()).toBe('150%')
    expect((wrapper.get('[data-testid="member-bar"]').element as HTMLElement).style.width).toBe('100%')
    expect(wrapper.text()).toContain('已激活')
    expect(wrapper.get('[data-testid="task-tag"]').classes()).toContain('is-done')
  })
})
