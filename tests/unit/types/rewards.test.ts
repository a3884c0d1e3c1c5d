/*
 * Checks how level and invite records are read when the reply keys them by number: entries come
 * out as lists in numeric key order, and malformed ones are left out.
 */
import { describe, expect, it } from 'vitest'
import { readAs } from '@/types/primitives'
import { InviteInfoSchema, LevelInfoSchema } from '@/types/rewards'

describe('reward records', () => {
  const at = (experience: number) => ({ experience })
  // Levels are numbered after the bad ones are dropped, not by key: keys 2 and 4 become levels 1
  // and 2.
  it.each([
    ['keys by number, 10 after 9', { 10: at(10), 9: at(9), 1: at(1) }, [1, 9, 10]],
    ['a list', [at(1), at(2)], [1, 2]],
    ['other keys and malformed levels left out', { 2: at(2), x: at(0), 3: 'level', 4: at(4) }, [2, 4]],
    ['no levels', 'none', []],
  ])('levels: %s, numbered from 1 by position', (_, level, needs) => {
    const levels = readAs(LevelInfoSchema, { level })?.level ?? []
    expect(levels.map((l) => l.experience)).toEqual(needs)
    expect(levels.map((l) => l.number)).toEqual(needs.map((_, i) => i + 1))
  })

  it('leaves a missing growth figure unknown rather than 0', () => {
    const info = readAs(LevelInfoSchema, { level: { 1: { percentage: 'x' } } })
    expect(info?.vip_experience).toBeUndefined()
    // Absent experience stays undefined, while the unreadable percentage 'x' falls back to 0.
    expect(info?.level[0].experience).toBeUndefined()
    expect(info?.level[0].percentage).toBe(0)
  })

  it('reads the tiers in key order with their claimed flags', () => {
    // Sorted as text, '10' would come before '3'. The claimed flags arrive as 0, '1' and false,
    // and the invite codes lose null and turn 7 into text.
    const info = readAs(InviteInfoSchema, {
      exchange: { 30: 0, 3: '1', 10: false },
      invite_code: ['a', 7, null],
    })
    expect(info?.exchange).toEqual([
      { key: '3', claimed: true },
      { key: '10', claimed: false },
      { key: '30', claimed: false },
    ])
    expect(info?.invite_code).toEqual(['a', '7'])
  })
})
