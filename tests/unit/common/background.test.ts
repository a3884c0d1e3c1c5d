/*
 * Feeds safeBackground CSS values and expects plain colours and complete gradients back unchanged,
 * while images, extra declarations, malformed gradients and values that are no text give way to
 * the fallback handed in as second argument.
 */
import { describe, expect, it } from 'vitest'
import { safeBackground } from '@/common/backgrounds'

const FALLBACK = '#333'

describe('a background from the server', () => {
  it.each([
    ['#ff5c8a', '#ff5c8a'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['linear-gradient(135deg, #5ec8f8, #4f8cff)', 'linear-gradient(135deg, #5ec8f8, #4f8cff)'],
    [
      'linear-gradient(to right, rgba(255, 0, 0, 0.5) 10%, pink 90%)',
      'linear-gradient(to right, rgba(255, 0, 0, 0.5) 10%, pink 90%)',
    ],
    ['radial-gradient(circle, #fff, #000)', 'radial-gradient(circle, #fff, #000)'],
    ['linear-gradient(#fff, #000)', 'linear-gradient(#fff, #000)'],
  ])('keeps %s', (value, kept) => {
    expect(safeBackground(value, FALLBACK)).toBe(kept)
  })

  // The first column feeds the test title and is otherwise ignored. The number 12 shows that a
  // non-string must be replaced as well, not make the call throw.
  it.each([
    ['an image', 'url(https://evil.example/x.png)'],
    ['a gradient over an image', 'linear-gradient(#fff, url(x.png))'],
    ['a second declaration', 'red; position: fixed'],
    ['a gradient of one colour', 'linear-gradient(90deg, #fff)'],
    ['unbalanced brackets', 'linear-gradient(90deg, rgb(0,0,0, #fff)'],
    ['an expression', 'expression(alert(1))'],
    ['no text', 12],
    ['nothing', ''],
  ])('replaces %s', (_name, value) => {
    expect(safeBackground(value, FALLBACK)).toBe(FALLBACK)
  })
})
