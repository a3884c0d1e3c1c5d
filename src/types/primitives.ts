// How the server's loose values read, stated once. The server writes numbers
// as numbers or as text, flags as booleans, 0/1 or "0"/"1", and leaves fields
// out; every record schema in this folder is built from these.
import * as v from 'valibot'

/** Larger magnitudes lose precision as numbers, so they are no number to count or compare. */
const MAX_NUMBER = Number.MAX_SAFE_INTEGER
/** Plain decimal notation; "0x10", "1_000" or "12px" are texts, not numbers. */
const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/
const FALSE_WORDS = new Set(['', '0', 'false'])

function toNumber(value: unknown): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) n = Number(value.trim())
  else return undefined
  return Number.isFinite(n) && Math.abs(n) <= MAX_NUMBER ? n : undefined
}

function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value !== 0 : undefined
  if (typeof value !== 'string') return undefined
  const word = value.trim().toLowerCase()
  if (FALSE_WORDS.has(word)) return false
  const n = toNumber(word)
  // Any other text the server sets a flag to ("1", "true", "yes") turns it on.
  return n === undefined ? true : n !== 0
}

/**
 * A value that reads as T, or fails. Built on a raw transform so that the
 * failure is a schema issue, which the record helpers below turn into a default.
 */
function loose<T>(read: (value: unknown) => T | undefined, expected: string) {
  return v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const out = read(dataset.value)
      if (out === undefined) {
        addIssue({ message: `expected ${expected}` })
        return NEVER
      }
      return out
    }),
  )
}

/** A finite number, or a text in decimal notation; booleans, NaN, ±Infinity and unsafe magnitudes fail. */
export const looseNumber = loose(toNumber, 'a number')

/** A text, or a finite number written as text; null, booleans, objects and arrays fail. */
export const looseText = loose((value) => {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}, 'a text')

/** true/false, a number (0 off), or a text ("", "0", "false" off; other texts on); null and records fail. */
export const looseFlag = loose(readFlag, 'a flag')

/** A positive whole number, from a number or a numeric text. */
export const looseId = loose((value) => {
  const n = toNumber(value)
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : undefined
}, 'an id')

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Any record: an object that is neither null nor an array. */
export const anyRecord = v.custom<Record<string, unknown>>(isPlainRecord, 'expected a record')

type Schema = v.GenericSchema<unknown, unknown>

/**
 * A field that is absent or malformed reads as `value`. Only fields a record
 * cannot do without (a post's id, a member's uid) are left strict.
 */
export function withDefault<S extends Schema>(schema: S, value: v.InferOutput<S>) {
  return v.fallback(v.optional(schema, value as never), value as never) as v.GenericSchema<
    unknown,
    v.InferOutput<S>
  >
}

/** The usual defaults of a loose field. */
export const textField = withDefault(looseText, '')
export const numberField = withDefault(looseNumber, 0)
export const flagField = withDefault(looseFlag, false)
/** 0 stands for "no id". */
export const idField = withDefault(looseId, 0)

/** A field that may be absent or malformed: undefined then, never a wrong shape. */
export function maybe<S extends Schema>(schema: S) {
  return v.fallback(v.optional(schema), undefined) as v.GenericSchema<unknown, v.InferOutput<S> | undefined>
}

/**
 * A record with the given fields read through their schemas; the fields it does
 * not name pass through as unknown, so a later screen can add its own.
 */
export function recordOf<E extends v.ObjectEntries>(entries: E) {
  // valibot's object schemas take arrays too; a list is never a record here.
  const fields = v.looseObject(entries)
  return v.pipe(
    anyRecord,
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const read = v.safeParse(fields, dataset.value)
      if (read.success) return read.output
      for (const issue of read.issues) addIssue({ message: issue.message })
      return NEVER
    }),
  )
}

const DROP = Symbol('drop')

function rowsOf<S extends Schema, H>(schema: S, hole: H) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((rows) => {
      const out: (v.InferOutput<S> | H)[] = []
      for (const row of rows) {
        const read = v.safeParse(schema, row)
        if (read.success) out.push(read.output)
        else if (hole !== DROP) out.push(hole)
      }
      return out
    }),
  )
}

/**
 * An array whose malformed rows are dropped and the rest kept. A value that is
 * no array fails: as a whole reply that is a failed call (a list reload never
 * wipes the rows shown); inside a record use `listField`, which reads it as empty.
 */
export function listOf<S extends Schema>(schema: S) {
  return rowsOf(schema, DROP as never) as v.GenericSchema<unknown, v.InferOutput<S>[]>
}

/**
 * A page of a paged list: a malformed row becomes null, which the list drops
 * while the page still counts as full, so one bad row does not end the list.
 */
export function pageOf<S extends Schema>(schema: S) {
  return rowsOf(schema, null) as v.GenericSchema<unknown, (v.InferOutput<S> | null)[]>
}

/** A list field: absent or not an array reads as empty. */
export function listField<S extends Schema>(schema: S) {
  return withDefault(listOf(schema), [])
}

/** The output of `schema` for `value`, or undefined when it does not fit. */
export function readAs<S extends Schema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  const read = v.safeParse(schema, value)
  return read.success ? read.output : undefined
}

export type LooseNumber = v.InferOutput<typeof looseNumber>
export type LooseText = v.InferOutput<typeof looseText>
export type LooseFlag = v.InferOutput<typeof looseFlag>
export type LooseId = v.InferOutput<typeof looseId>
