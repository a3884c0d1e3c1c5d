// Checks a request's signature the way the app computes it: the values of all
// fields but `sign`, in the character-code order of their names, then the suffix.
import { createHash } from 'node:crypto'

export function expectedSign(fields: Record<string, string>, suffix: string): string {
  const names = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const text = names.map((k) => fields[k]).join('') + suffix
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function signIsValid(fields: Record<string, string>, suffix: string): boolean {
  return typeof fields.sign === 'string' && fields.sign === expectedSign(fields, suffix)
}
