import type { Logger, Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { appIconWords, glyphNames, keepGlyphRules, namedGlyphs, type IconWords } from './icon-names.ts'

// Vant's icon stylesheet carries its font inline (about 25 KB gzip) and falls back
// to a font on an outside CDN. The app serves the font as its own file instead,
// so the first screen does not pay for it and nothing is fetched from elsewhere.
// A build also keeps only the glyph rules of icons the app can show (one rule
// per glyph, about 260 of them, lands in the first screens' CSS); the dev server
// and the unit tests keep them all, so an icon added while working shows at once.
const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

export default function vantIconFont(root: string): Plugin {
  let pruneGlyphs = false
  let logger: Logger | undefined
  // The sources are read once per build, however many times the sheet is asked for.
  let words: IconWords | undefined

  function withoutUnusedGlyphs(code: string): string {
    words ??= appIconWords(root)
    const glyphs = glyphNames(code)
    const kept = namedGlyphs(glyphs, words)
    logger?.info(`vant icons: kept ${kept.size} of ${glyphs.length} glyph rules`)
    return keepGlyphRules(code, kept)
  }

  return {
    name: 'lunvo-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      pruneGlyphs = config.command === 'build'
      logger = config.logger
    },
    buildStart() {
      words = undefined
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const match = code.match(FONT_SRC)
      if (!match) return null
      const fontFile = join(root, 'node_modules', '.cache', 'lunvo', 'vant-icon.woff2')
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const rel = relative(dirname(id.split('?')[0]), fontFile)
        .split('\\')
        .join('/')
      const css = code.replace(FONT_SRC, `src:url("${rel}") format("woff2")`)
      return { code: pruneGlyphs ? withoutUnusedGlyphs(css) : css, map: null }
    },
  }
}
