// The nickname's length as the community counts it: ASCII and half-width
// katakana count 1, everything else 2 per UTF-16 unit (so an emoji counts 4).
// The server applies the same count to its limit.

const HALF_WIDTH_FIRST = 0xff60
const HALF_WIDTH_LAST = 0xff9f

export function strlen(text: string): number {
  let length = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    const narrow = (unit >= 1 && unit <= 126) || (unit >= HALF_WIDTH_FIRST && unit <= HALF_WIDTH_LAST)
    length += narrow ? 1 : 2
  }
  return length
}
