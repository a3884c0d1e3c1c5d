// The text colour styles that server data may name (a verification title, a
// bound provider's icon); any other name is drawn plain.
import '@/styles/text-colors.css'

export const TEXT_CLASSES = [
  'text-red',
  'text-blue',
  'text-green',
  'text-orange',
  'text-purple',
  'text-pink',
  'text-grey',
] as const

/** The style to apply, or the empty text for a name the app does not know. */
export function textClass(name: unknown): string {
  return typeof name === 'string' && (TEXT_CLASSES as readonly string[]).includes(name) ? name : ''
}
