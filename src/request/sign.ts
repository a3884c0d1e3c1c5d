// The request signature: MD5 over the field values in the character-code order
// of their names, followed by the shared suffix. Names are not signed.
import { md5 } from 'js-md5'

export type FieldValue = string | number | boolean
export type SignedFields = Record<string, FieldValue>

/** A value as the server writes it: shortest decimal, "true"/"false", text unchanged. */
export function fieldText(value: FieldValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return String(value)
}

/** Names in ascending UTF-16 code order: digits, capitals, "_", lower case; a prefix first. */
export function signOrder(names: string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}

export function signParams(fields: SignedFields, suffix: string): string {
  const names = signOrder(Object.keys(fields).filter((k) => k !== 'sign'))
  const text = names.map((k) => fieldText(fields[k])).join('') + suffix
  return md5(text)
}
