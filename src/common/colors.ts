// Colours that the server sends are applied only as plain colour values, never
// pasted into a style as they come.
const HEX_COLOR = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNCTION_COLOR = /^(rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/+-]+\)$/i
const NAMED_COLOR = /^[a-z]{3,20}$/i

/** The colour when it is a plain colour value; anything else is dropped. */
export function safeColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const color = value.trim()
  return HEX_COLOR.test(color) || FUNCTION_COLOR.test(color) || NAMED_COLOR.test(color) ? color : undefined
}
