// Backgrounds that the server sends (a relationship group's, a card's) are
// applied only as a plain colour or a gradient of plain colours; anything
// else gives way to the screen's own default.
import { safeColor } from './colors'

const GRADIENT = /^(linear|radial)-gradient\((.+)\)$/i
const ANGLE = /^[+-]?\d+(\.\d+)?(deg|turn|rad|grad)$/i
const SIDE = '(left|right|top|bottom|center)'
const DIRECTION = new RegExp(`^to( ${SIDE}){1,2}$`, 'i')
const SHAPE = new RegExp(`^(circle|ellipse)?( at( ${SIDE}){1,2})?$`, 'i')
/** A colour followed by up to two stop positions. */
const STOPS = /^(.+?)((\s+[+-]?\d+(\.\d+)?(%|px)){0,2})$/i

/** Splits at the commas that are not inside brackets. */
function topLevelParts(text: string): string[] | undefined {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '(') depth++
    else if (c === ')' && --depth < 0) return undefined
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim())
      start = i + 1
    }
  }
  if (depth !== 0) return undefined
  parts.push(text.slice(start).trim())
  return parts
}

function isColorStop(part: string): boolean {
  const match = STOPS.exec(part)
  return !!match && safeColor(match[1]) !== undefined
}

function isGradient(value: string): boolean {
  const match = GRADIENT.exec(value)
  const parts = match ? topLevelParts(match[2]) : undefined
  if (!match || !parts || parts.length < 2) return false
  const [first, ...rest] = parts
  const lead =
    match[1].toLowerCase() === 'linear'
      ? ANGLE.test(first) || DIRECTION.test(first)
      : SHAPE.test(first) && first !== ''
  const stops = lead ? rest : parts
  return stops.length >= 2 && stops.every(isColorStop)
}

/**
 * A background the server sends (a group's, a card's): a plain colour or a
 * linear or radial gradient of plain colours, else `fallback`.
 */
export function safeBackground(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback
  const background = value.trim().replace(/\s+/g, ' ')
  if (safeColor(background) !== undefined) return background
  return isGradient(background) ? background : fallback
}
