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
  if (word === 'true') return true
  // Numeric text reads as its number; any other text is no flag.
  const n = toNumber(word)
  return n === undefined ? undefined : n !== 0
}

/**
 * A value that reads as T, or fails. Built on a raw transform so that the
 * failure is a schema issue, which the record helpers below turn into a default.
 */
/* @__NO_SIDE_EFFECTS__ */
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

/** true/false, a number (0 off), or its text ("", "0", "false" off; "true" on); other texts, null and records fail. */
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
/* @__NO_SIDE_EFFECTS__ */
export function withDefault<S extends Schema>(schema: S, value: v.InferOutput<S>) {
  return v.fallback(v.optional(schema, value as never), value as never) as v.GenericSchema<
    unknown,
    v.InferOutput<S>
  >
}

/** A count shown or added to: a whole number of at least 0 (negative and fractional values floor to it). */
export const looseCount = v.pipe(
  looseNumber,
  v.transform((n) => (n > 0 ? Math.floor(n) : 0)),
)

/** The usual defaults of a loose field. */
export const textField = withDefault(looseText, '')
export const numberField = withDefault(looseNumber, 0)
export const countField = withDefault(looseCount, 0)
export const flagField = withDefault(looseFlag, false)
/** 0 stands for "no id". */
export const idField = withDefault(looseId, 0)

/** A field that may be absent or malformed: undefined then, never a wrong shape. */
/* @__NO_SIDE_EFFECTS__ */
export function maybe<S extends Schema>(schema: S) {
  return v.fallback(v.optional(schema), undefined) as v.GenericSchema<unknown, v.InferOutput<S> | undefined>
}

/**
 * A record with the given fields read through their schemas; the fields it does
 * not name pass through as unknown, so a later screen can add its own.
 */
/* @__NO_SIDE_EFFECTS__ */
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

/**
 * Like recordOf, for records where "no fields at all" means "none" (an empty
 * status, an empty floating picture): an empty object fails.
 */
/* @__NO_SIDE_EFFECTS__ */
export function filledRecordOf<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    anyRecord,
    v.check((value) => Object.keys(value).length > 0, 'expected a record with fields'),
    recordOf(entries),
  )
}

/* @__NO_SIDE_EFFECTS__ */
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
/* @__NO_SIDE_EFFECTS__ */
export function listOf<S extends Schema>(schema: S) {
  return rowsOf(schema, DROP as never) as v.GenericSchema<unknown, v.InferOutput<S>[]>
}

/**
 * A page of a paged list: a malformed row becomes null, which the list drops
 * while the page still counts as full, so one bad row does not end the list.
 */
/* @__NO_SIDE_EFFECTS__ */
export function pageOf<S extends Schema>(schema: S) {
  return rowsOf(schema, null) as v.GenericSchema<unknown, (v.InferOutput<S> | null)[]>
}

/** A list field: absent or not an array reads as empty. */
/* @__NO_SIDE_EFFECTS__ */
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

/**
 * The forms in which a server may send a value that reads as T: any field may
 * be left out or null, numbers may come as text, flags as 0/1 or their text,
 * texts as numbers, and an empty record as an empty list (as PHP writes it).
 * Only the fields the schema names: the local server builds
 * its replies to these types, so a field the app reads and the server sends
 * cannot drift apart unseen.
 */
export type Sent<T> = T extends readonly unknown[]
  ? SentValue<T>
  : T extends object
    ? SentFields<T>
    : SentValue<T>

type SentFields<T> = { [K in keyof T as string extends K ? never : K]?: SentValue<T[K]> | null }

type SentValue<T> = T extends boolean
  ? boolean | number | string
  : T extends number
    ? number | string
    : T extends string
      ? string | number
      : T extends readonly (infer U)[]
        ? readonly SentValue<U>[]
        : T extends object
          ? SentFields<T> | readonly []
          : T
