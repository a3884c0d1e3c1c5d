/*
 * Compares md5 with Node's own createHash for the same text, so no digest is written down here.
 * Node hashes the UTF-8 bytes, and md5 has to encode characters outside ASCII the same way.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from '@/request/md5'

describe('md5', () => {
  // Lengths around the 56- and 64-byte padding edges, and multi-byte characters.
  it.each<[string, string]>([
    ['empty', ''],
    ['ASCII', 'The quick brown fox jumps over the lazy dog'],
    ['55 bytes', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['64 bytes', 'a'.repeat(64)],
    ['several blocks', 'lunvo'.repeat(100)],
    ['Chinese', '早安 [微笑]lunvoLcl'],
    ['four-byte characters', '😀🎉'.repeat(20)],
  ])('%s', (_name, text) => {
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})
