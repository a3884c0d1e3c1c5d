// The emoji: each a picture in /static/bq/ and a bracketed name. A member's text
// is shown as text in which each bracketed name of an emoji becomes its picture;
// nothing else in it is read as markup.

export interface Emoji {
  /** Picture file in /static/bq/. */
  url: string
  /** The code in square brackets. */
  alt: string
}

/**
 * Ends with a slash because emojiSrc joins the file name straight onto it, with no separator of
 * its own.
 */
export const EMOJI_DIR = '/static/bq/'

/** In the order of the emoji pickers. */
export const emojiList: readonly Emoji[] = [
  { url: '0.png', alt: '[微笑]' },
  { url: '1.png', alt: '[害羞]' },
  { url: '2.png', alt: '[调皮]' },
  { url: '3.png', alt: '[头晕]' },
  { url: '4.png', alt: '[黑脸]' },
  { url: '5.png', alt: '[闭嘴]' },
  { url: '61.png', alt: '[我想静静]' },
  { url: '7.png', alt: '[求关注]' },
  { url: '8.png', alt: '[机智]' },
  { url: '9.png', alt: '[耶]' },
  { url: '10.png', alt: '[捂脸]' },
  { url: '11.png', alt: '[色]' },
  { url: '12.png', alt: '[打脸]' },
  { url: '13.png', alt: '[发呆]' },
  { url: '14.png', alt: '[酷拽]' },
  { url: '15.png', alt: '[抠鼻]' },
  { url: '16.png', alt: '[流泪]' },
  { url: '17.png', alt: '[发怒]' },
  { url: '18.png', alt: '[呲牙]' },
  { url: '19.png', alt: '[睡]' },
  { url: '20.png', alt: '[大笑]' },
  { url: '21.png', alt: '[哈欠]' },
  { url: '116.png', alt: '[嘿哈]' },
  { url: '23.png', alt: '[送心]' },
  { url: '24.png', alt: '[可怜]' },
  { url: '25.png', alt: '[困]' },
  { url: '26.png', alt: '[疑问]' },
  { url: '27.png', alt: '[泣不成声]' },
  { url: '28.png', alt: '[小鼓掌]' },
  { url: '29.png', alt: '[大金牙]' },
  { url: '30.png', alt: '[偷笑]' },
  { url: '31.png', alt: '[石化]' },
  { url: '32.png', alt: '[思考]' },
  { url: '33.png', alt: '[吐血]' },
  { url: '34.png', alt: '[嘘]' },
  { url: '35.png', alt: '[撇嘴]' },
  { url: '36.png', alt: '[尴尬]' },
  { url: '37.png', alt: '[笑哭]' },
  { url: '38.png', alt: '[生病]' },
  { url: '152.png', alt: '[奸笑]' },
  { url: '40.png', alt: '[得意]' },
  { url: '41.png', alt: '[坏笑]' },
  { url: '42.png', alt: '[抓狂]' },
  { url: '43.png', alt: '[泪奔]' },
  { url: '44.png', alt: '[钱]' },
  { url: '45.png', alt: '[亲亲]' },
  { url: '46.png', alt: '[恐惧]' },
  { url: '47.png', alt: '[愉快]' },
  { url: '48.png', alt: '[快哭了]' },
  { url: '49.png', alt: '[翻白眼]' },
  { url: '50.png', alt: '[互粉]' },
  { url: '82.png', alt: '[摸摸头]' },
  { url: '87.png', alt: '[鬼脸]' },
  { url: '117.png', alt: '[加好友]' },
  { url: '96.png', alt: '[比心]' },
  { url: '73.png', alt: '[狗头]' },
  { url: '56.png', alt: '[666]' },
  { url: '149.png', alt: '[苦涩]' },
  { url: '150.png', alt: '[裂开]' },
  { url: '151.png', alt: '[让我看看]' },
  { url: '153.png', alt: '[抱拳]' },
  { url: '200.png', alt: '[暗中观察]' },
  { url: '51.png', alt: '[点赞]' },
  { url: '52.png', alt: '[鼓掌]' },
  { url: '54.png', alt: '[亲吻]' },
  { url: '55.png', alt: '[去污粉]' },
  { url: '57.png', alt: '[玫瑰]' },
  { url: '58.png', alt: '[胡瓜]' },
  { url: '59.png', alt: '[啤酒]' },
  { url: '109.png', alt: '[礼物]' },
  { url: '110.png', alt: '[蛋糕]' },
  { url: '111.png', alt: '[派对]' },
  { url: '106.png', alt: '[爱心]' },
  { url: '107.png', alt: '[心碎]' },
  { url: '129.png', alt: '[太阳]' },
  { url: '130.png', alt: '[月亮]' },
  { url: '132.png', alt: '[猪头]' },
  { url: '120.png', alt: '[西瓜]' },
]

/**
 * Keyed by the full code, brackets included, so splitEmoji can look up a regex match as it stands,
 * without stripping anything.
 */
const byAlt = new Map(emojiList.map((e) => [e.alt, e]))

/**
 * The kind field tells the two shapes apart. A text piece holds the raw characters, unescaped, so
 * whoever draws it must insert it as text and not as markup.
 */
export type EmojiPiece = { kind: 'text'; text: string } | { kind: 'emoji'; alt: string; src: string }

// "[", then anything but brackets, parentheses and "|", then "]".
const CODE = /\[[^[\]()|]*\]/g

export function emojiSrc(emoji: Emoji): string {
  return `${EMOJI_DIR}${emoji.url}`
}

/** Splits a text into plain runs and emoji pictures. */
export function splitEmoji(text: unknown): EmojiPiece[] {
  // Null and undefined give an empty list of pieces; other values are turned into text first, so
  // the number 0 is kept as "0".
  const source = text === null || text === undefined ? '' : String(text)
  const pieces: EmojiPiece[] = []
  // Index just past the last emoji taken; everything from here on has not been put into a piece
  // yet.
  let last = 0
  const pushText = (t: string) => {
    // An emoji at the very start or end, or two emoji side by side, leave an empty slice, which
    // must not become a piece.
    if (!t) return
    const prev = pieces[pieces.length - 1]
    if (prev?.kind === 'text') prev.text += t
    else pieces.push({ kind: 'text', text: t })
  }
  // matchAll needs the g flag on CODE and works on a copy of it, so the shared pattern keeps no
  // position from one call to the next.
  for (const match of source.matchAll(CODE)) {
    const emoji = byAlt.get(match[0])
    // An unknown code leaves last where it was, so its characters stay in the next text run. In
    // "a[x][耶]" the match "[x]" is passed over; "[耶]" at index 4 then yields the text "a[x]" and
    // the picture, and last becomes 7.
    if (!emoji) continue
    pushText(source.slice(last, match.index))
    pieces.push({ kind: 'emoji', alt: emoji.alt, src: emojiSrc(emoji) })
    last = match.index + match[0].length
  }
  // The text after the final emoji, or the whole source when no emoji was found.
  pushText(source.slice(last))
  return pieces
}
