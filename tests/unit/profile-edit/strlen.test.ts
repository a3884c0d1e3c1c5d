/*
 * Pins the width strlen gives a text: letters count 1 and Chinese characters 2, so 'Lunvo小林' is 5
 * + 4 = 9.
 */
import { describe, expect, it } from 'vitest'
import { strlen } from '@/common/strlen'

describe('strlen', () => {
  it.each([
    ['abc', 3],
    ['三个字', 6],
    ['😀', 4],
    ['ｱ', 1],
    ['', 0],
    ['~', 1],
    ['\x7f', 2],
    ['\0', 2],
    ['｠', 1],
    ['ﾟ', 1],
    ['｟', 2],
    ['ﾠ', 2],
    ['Lunvo小林', 9],
  ])('counts "%s" as %i', (text, length) => {
    expect(strlen(text)).toBe(length)
  })
})
