/*
 * Pins relativeTime, which takes seconds, to a fixed "now" in milliseconds, so results don't
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { relativeTime, LIST_DATE_FORMAT } from '@/common/relativeTime'

/**
 * Months count from 0, so this is noon on 28 December 2026; 60 days earlier is 29 October, hence
 * '10-29'.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0)
const ago = (seconds: number) => NOW / 1000 - seconds

describe('relativeTime', () => {
  it.each<[string, unknown, string]>([
    ['a few seconds', ago(10), '几秒前'],
    ['a clock slightly behind the server', ago(-30), '几秒前'],
    ['minutes', ago(5 * 60), '5 分钟前'],
    ['hours', ago(3 * 3600), '3 小时前'],
    ['days', ago(3 * 86400), '3 天前'],
    ['an old time, by the caller’s format', ago(60 * 86400), '10-29'],
    ['no time', 0, ''],
    ['not a number', 'soon', ''],
  ])('shows %s', (_case, seconds, expected) => {
    expect(relativeTime(seconds, LIST_DATE_FORMAT, NOW)).toBe(expected)
  })

  it('gives an old time its full date by default', () => {
    expect(relativeTime(ago(400 * 86400), undefined, NOW)).toMatch(/^2025-\d\d-\d\d$/)
  })
})
