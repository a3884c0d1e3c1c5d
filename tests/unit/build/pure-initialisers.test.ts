/*
 * Runs markPure on the installed pinia source and on a source without the matching code.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { markPure } from '../../../build/pure-initialisers'

describe('markPure', () => {
  it("wraps the installed pinia's file-saving choice, and only it", () => {
    const source = readFileSync('node_modules/pinia/dist/pinia.mjs', 'utf8')
    const marked = markPure(source)
    expect(marked).not.toBeNull()
    expect(marked).toContain('const saveAs = /*#__PURE__*/ (() => !IS_CLIENT')
    // Nothing else changes.
    expect(
      marked!
        .replace('const saveAs = /*#__PURE__*/ (() => ', 'const saveAs = ')
        .replace('fileSaverSaveAs)();', 'fileSaverSaveAs;'),
    ).toBe(source)
  })

  it('leaves a source without it alone', () => {
    expect(markPure('const saveAs = () => {}')).toBeNull()
  })
})
