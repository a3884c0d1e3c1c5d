/*
 * Checks how text is cut into pieces: a bracketed code found in the emoji list becomes a picture,
 * and what lies between stays text. The list itself is checked for unique, well-formed entries,
 * because splitting depends on it, and the component is mounted to see the pieces drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { emojiList, splitEmoji } from '@/common/emoji'
import EmojiText from '@/components/emoji-text/EmojiText.vue'

const text = (t: string) => ({ kind: 'text', text: t })
const pic = (alt: string, n: number) => ({ kind: 'emoji', alt, src: `/static/bq/${n}.png` })

describe('the emoji rule', () => {
  // Text that matches no code joins its neighbours: '[a([微笑]' gives one text piece '[a(' followed
  // by the picture, and '[微(笑)]' stays a single piece instead of breaking at the parenthesis.
  it.each([
    [
      'a greeting, a code and a bracketed name',
      '你好[微笑][不存在]',
      [text('你好'), pic('[微笑]', 0), text('[不存在]')],
    ],
    ['adjacent codes', '[微笑][大笑]', [pic('[微笑]', 0), pic('[大笑]', 20)]],
    [
      'codes between texts',
      'a[耶]b[666]c',
      [text('a'), pic('[耶]', 9), text('b'), pic('[666]', 56), text('c')],
    ],
    ['a code inside stray brackets', '[[微笑]]', [text('['), pic('[微笑]', 0), text(']')]],
    ['a code after a run broken by a parenthesis', '[a([微笑]', [text('[a('), pic('[微笑]', 0)]],
    [
      'irregular image numbers',
      '[我想静静][嘿哈][奸笑][暗中观察]',
      [pic('[我想静静]', 61), pic('[嘿哈]', 116), pic('[奸笑]', 152), pic('[暗中观察]', 200)],
    ],
    ['a run with a parenthesis inside', '[微(笑)]', [text('[微(笑)]')]],
    ['a run with a bar inside', '[微笑|]', [text('[微笑|]')]],
    ['an unknown code', '[abc]', [text('[abc]')]],
    ['an unclosed code', '好[微笑', [text('好[微笑')]],
    ['a code without its brackets', '微笑', [text('微笑')]],
    ['an empty text', '', []],
  ])('splits %s', (_, input, pieces) => {
    expect(splitEmoji(input)).toEqual(pieces)
  })

  it.each([[null], [undefined]])('gives nothing for %j', (input) => {
    expect(splitEmoji(input)).toEqual([])
  })

  it('lists 78 emoji, each alt and each image number once', () => {
    expect(emojiList).toHaveLength(78)
    // A set drops duplicates, so a size of 78 proves that no alt occurs twice.
    expect(new Set(emojiList.map((e) => e.alt)).size).toBe(78)
    expect(new Set(emojiList.map((e) => e.url)).size).toBe(78)
    for (const e of emojiList) {
      // The inner class excludes brackets, parentheses and the bar, so an alt is one name inside a
      // single pair of brackets.
      expect(e.alt).toMatch(/^\[[^[\]()|]+\]$/)
      expect(e.url).toMatch(/^\d+\.png$/)
    }
  })

  it('draws member text as text, never as markup', () => {
    const wrapper = mount(EmojiText, { props: { text: '<b>hi</b>[微笑]' } })
    expect(wrapper.find('b').exists()).toBe(false)
    // The tags come back as readable characters, which shows they were escaped and not parsed into
    // an element.
    expect(wrapper.text()).toBe('<b>hi</b>')
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/static/bq/0.png', alt: '[微笑]' })
  })
})
