// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Logger } from 'vite'
import {
  appIconWords,
  glyphNames,
  iconWords,
  keepGlyphRules,
  namedGlyphs,
} from '../../../build/icon-names.ts'
import vantIconFont from '../../../build/vant-icon-font.ts'

/**
 * Three levels up from tests/unit/build is the project root.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
const ICON_CSS_FILE = resolve(ROOT, 'node_modules/vant/es/icon/index.css')

/**
 * Close relatives such as arrow and arrow-left, or star and star-o, are listed on purpose: they
 * tell an exact match apart from a match by beginning.
 */
const GLYPHS = ['arrow', 'arrow-left', 'arrow-up', 'checked', 'circle', 'clock', 'cross', 'fire-o']
const GLYPHS_MORE = ['photo', 'photo-o', 'star', 'star-o', 'success', 'volume-o']
const ALL = [...GLYPHS, ...GLYPHS_MORE]

describe('icon names in a source', () => {
  // A whole word keeps just the glyph of that name. A piece of text ending in a dash, with a value
  // joined on, keeps each glyph that begins with it: `arrow-` keeps arrow-left and arrow-up but
  // not arrow. With `van-icon-` the glyph part is empty, so the full list is kept. A dash that
  // itself follows an interpolation says nothing about the beginning and keeps none.
  it.each([
    ['a literal name', '<van-icon name="cross" />', ['cross']],
    ['a bound expression', `<van-icon :name="done ? 'checked' : 'circle'" />`, ['checked', 'circle']],
    ['an icon prop of a kit part', '<van-cell icon="fire-o" is-link />', ['fire-o']],
    ['a name only in a script table', "const MARKS = { 0: { name: 'clock', color: '#999' } }", ['clock']],
    ['a name in compiled kit code', 'closeIcon: makeStringProp("success")', ['success']],
    ['a template-string start', 'const name = `arrow-${props.direction}`', ['arrow-left', 'arrow-up']],
    ['a start joined to a part', "const name = 'photo-' + kind", ['photo-o']],
    ['a class written out', '<i class="van-icon van-icon-star" />', ['star']],
    ['a word that is no glyph', '<van-icon name="rocket" /> <p title="cross off">x</p>', []],
    ['a start after an interpolation', 'const cls = `${prefix}-${name}`', []],
    ['an exact name keeps no longer one', '<van-icon name="star" />', ['star']],
    ['the glyph class from any name', 'const cls = `van-icon van-icon-${name}`', ALL],
  ])('%s', (_case, source, kept) => {
    // Both sides are sorted because the order in which names are found does not matter.
    expect([...namedGlyphs(ALL, iconWords(source))].sort()).toEqual([...kept].sort())
  })

  it('keeps only the named glyph rules and the rest of the sheet', () => {
    const css =
      '.van-icon{display:inline-block}.van-icon-cross:before{content:"\\e6a7"}' +
      '.van-icon-clock:before{content:"\\e6aa"}@font-face{font-family:vant-icon}'
    expect(glyphNames(css)).toEqual(['cross', 'clock'])
    // The rule for cross goes, while the base rule and the font face, which name no glyph, stay in
    // their places.
    expect(keepGlyphRules(css, new Set(['clock']))).toBe(
      '.van-icon{display:inline-block}.van-icon-clock:before{content:"\\e6aa"}@font-face{font-family:vant-icon}',
    )
  })
})

describe("the app's icons", () => {
  // Read while the tests are being collected, so both cases below share one result; the vant
  // package has to be installed.
  const glyphs = glyphNames(readFileSync(ICON_CSS_FILE, 'utf8'))
  const kept = namedGlyphs(glyphs, appIconWords(ROOT))

  it("keeps the glyphs the app's screens and the kit's parts show, and drops unused ones", () => {
    // The kit's own (cell arrow, toast, checkbox, field clear) and the app's, literal or from tables.
    const shown = ['arrow', 'cross', 'success', 'fail', 'clear', 'arrow-left', 'arrow-down', 'volume-o']
    const fromExpressions = ['checked', 'clock', 'circle', 'calendar-o', 'question-o', 'like']
    // The lower bound shows that the real sheet was parsed, and the upper one further down that
    // pruning is worth its while: fewer than half the glyphs may remain.
    expect(glyphs.length).toBeGreaterThan(200)
    expect([...shown, ...fromExpressions].filter((name) => !kept.has(name))).toEqual([])
    expect(kept.has('cart-circle-o')).toBe(false)
    expect(kept.size).toBeLessThan(glyphs.length / 2)
  })

  it('prunes the sheet in a build only, and says how many rules it kept', () => {
    // Calls the plugin's hooks in Vite's order, configResolved first, since that is where it
    // learns the command. Each call makes a new plugin, so the build run cannot influence the
    // serve run.
    const transformOf = (command: 'build' | 'serve', logger: Logger) => {
      const plugin = vantIconFont(ROOT)
      const configResolved = plugin.configResolved as (config: unknown) => void
      configResolved({ command, logger })
      const transform = plugin.transform as (code: string, id: string) => { code: string } | null
      return transform(readFileSync(ICON_CSS_FILE, 'utf8'), ICON_CSS_FILE)!.code
    }
    const info = vi.fn()
    const built = transformOf('build', { info } as unknown as Logger)
    // Filtering the full list also pins the order, which must stay that of the sheet.
    expect(glyphNames(built)).toEqual(glyphs.filter((name) => kept.has(name)))
    expect(built).toContain('src:url("../../../.cache/lunvo/vant-icon.woff2") format("woff2")')
    expect(info.mock.calls).toEqual([[`vant icons: kept ${kept.size} of ${glyphs.length} glyph rules`]])

    const served = transformOf('serve', { info: vi.fn() } as unknown as Logger)
    // When serving, the sheet is still returned by the transform, but with its full set of glyph
    // rules.
    expect(glyphNames(served)).toEqual(glyphs)
  })
})
