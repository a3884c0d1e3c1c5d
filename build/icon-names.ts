import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// Which of the control kit's icon glyphs the app can show. A name reaches the
// kit's icon as a string somewhere: an attribute (name="cross"), a literal in
// an expression or a table ({ name: 'clock' }), or a template string that adds
// a part to a fixed start (`arrow-${direction}`). The scan is deliberately
// generous: any quoted word that equals a glyph name keeps the glyph, and any
// fixed start keeps every glyph that begins with it. A glyph kept for nothing
// costs a few bytes; a glyph dropped by mistake is a blank icon.

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
/** A quoted word; the closing quote may open the next one (`'a','b'`). */
const QUOTED_WORD = /(['"`])([a-z0-9-]+)(?=\1)/g
/** The kit's class of a glyph, written out (class="van-icon van-icon-fire"). */
const GLYPH_CLASS = /van-icon-([a-z0-9-]+)/g
/** A fixed start of a template string: `arrow-${dir}`, `van-icon ${x}`. */
const TEMPLATE_START = /(?<=[`\s])([a-z0-9-]+)\$\{/g
/** A fixed start added to: 'arrow-' + dir. */
const JOINED_START = /(['"`])([a-z0-9-]+)\1\s*\+/g
const CLASS_PREFIX = 'van-icon-'

export interface IconWords {
  /** Words that may be a glyph's whole name. */
  names: Set<string>
  /** Fixed starts of names built at run time. */
  starts: Set<string>
}

export function emptyWords(): IconWords {
  return { names: new Set(), starts: new Set() }
}

/** The words of one source file that may name a glyph; added to `into`. */
export function iconWords(source: string, into: IconWords = emptyWords()): IconWords {
  for (const [, , word] of source.matchAll(QUOTED_WORD)) into.names.add(word)
  for (const [, word] of source.matchAll(GLYPH_CLASS)) into.names.add(word)
  const starts = [
    ...[...source.matchAll(TEMPLATE_START)].map((match) => match[1]),
    ...[...source.matchAll(JOINED_START)].map((match) => match[2]),
  ]
  for (const start of starts) {
    // `van-icon-${name}` may be any glyph at all, so it keeps all of them.
    if (start.startsWith(CLASS_PREFIX)) into.starts.add(start.slice(CLASS_PREFIX.length))
    else into.starts.add(start)
  }
  return into
}

/** The glyphs of `glyphs` that the words can name. */
export function namedGlyphs(glyphs: Iterable<string>, words: IconWords): Set<string> {
  const starts = [...words.starts]
  const kept = new Set<string>()
  for (const glyph of glyphs) {
    if (words.names.has(glyph) || starts.some((start) => glyph.startsWith(start))) kept.add(glyph)
  }
  return kept
}

/** Glyph names of the kit's icon stylesheet, in its order. */
export function glyphNames(css: string): string[] {
  return [...css.matchAll(GLYPH_RULE)].map((match) => match[1])
}

/** The stylesheet with only the kept glyphs' rules; everything else untouched. */
export function keepGlyphRules(css: string, keep: Set<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

function sourceFiles(dir: string, extension: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => extension.test(file))
    .map((file) => join(dir, file))
}

/**
 * The words of the app's sources (src/, .vue and .ts) and of the kit's own
 * components (they name icons of their own: the cell's arrow, the toast's
 * success), which may name a glyph.
 */
export function appIconWords(root: string): IconWords {
  const words = emptyWords()
  const files = [
    ...sourceFiles(join(root, 'src'), /\.(vue|ts)$/),
    ...sourceFiles(join(root, 'node_modules', 'vant', 'es'), /\.mjs$/),
  ]
  for (const file of files) iconWords(readFileSync(file, 'utf8'), words)
  return words
}
