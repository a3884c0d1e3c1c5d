/*
 * Pins down how loosely typed values are read. A table sends one value at a time through the
 * number, text, flag and id readers, and later cases combine such readers into records, lists and
 * pages. Failure is handled by level: a required field fails its record, a forgiving field falls
 * back to an empty value, a list drops a bad row and a page leaves a hole for it. readAs reports a
 * failure of the whole as undefined.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import {
  flagField,
  idField,
  listField,
  listOf,
  looseFlag,
  looseId,
  looseNumber,
  looseText,
  numberField,
  pageOf,
  readAs,
  recordOf,
  textField,
} from '@/types/primitives'

/**
 * A value no reader can return by itself. Undefined would not do, because toEqual treats an
 * undefined property like an absent one and a failure could pass unnoticed.
 */
const FAILS = Symbol('fails')

/** What each primitive reads a value as; FAILS where it does not fit. */
const table: [string, unknown, { number: unknown; text: unknown; flag: unknown; id: unknown }][] = [
  ['a whole number', 12, { number: 12, text: '12', flag: true, id: 12 }],
  ['a fraction', 1.5, { number: 1.5, text: '1.5', flag: true, id: FAILS }],
  ['zero', 0, { number: 0, text: '0', flag: false, id: FAILS }],
  ['a negative number', -3, { number: -3, text: '-3', flag: true, id: FAILS }],
  ['numeric text', '42', { number: 42, text: '42', flag: true, id: 42 }],
  ['numeric text with spaces', ' 7 ', { number: 7, text: ' 7 ', flag: true, id: 7 }],
  ['decimal text', '0.25', { number: 0.25, text: '0.25', flag: true, id: FAILS }],
  ['"0"', '0', { number: 0, text: '0', flag: false, id: FAILS }],
  ['"1"', '1', { number: 1, text: '1', flag: true, id: 1 }],
  ['"true"', 'true', { number: FAILS, text: 'true', flag: true, id: FAILS }],
  ['"false"', 'false', { number: FAILS, text: 'false', flag: false, id: FAILS }],
  ['"FALSE"', 'FALSE', { number: FAILS, text: 'FALSE', flag: false, id: FAILS }],
  ['the empty text', '', { number: FAILS, text: '', flag: false, id: FAILS }],
  ['blank text', '  ', { number: FAILS, text: '  ', flag: false, id: FAILS }],
  ['an abbreviated count', '1.2万', { number: FAILS, text: '1.2万', flag: FAILS, id: FAILS }],
  ['hexadecimal text', '0x10', { number: FAILS, text: '0x10', flag: FAILS, id: FAILS }],
  ['text with a unit', '12px', { number: FAILS, text: '12px', flag: FAILS, id: FAILS }],
  ['a word', 'yes', { number: FAILS, text: 'yes', flag: FAILS, id: FAILS }],
  ['true', true, { number: FAILS, text: FAILS, flag: true, id: FAILS }],
  ['false', false, { number: FAILS, text: FAILS, flag: false, id: FAILS }],
  ['null', null, { number: FAILS, text: FAILS, flag: FAILS, id: FAILS }],
  ['undefined', undefined, { number: FAILS, text: FAILS, flag: FAILS, id: FAILS }],
  ['NaN', NaN, { number: FAILS, text: FAILS, flag: FAILS, id: FAILS }],
  ['Infinity', Infinity, { number: FAILS, text: FAILS, flag: FAILS, id: FAILS }],
  ['"Infinity"', 'Infinity', { number: FAILS, text: 'Infinity', flag: FAILS, id: FAILS }],
  ['a huge number', 1e300, { number: FAILS, text: '1e+300', flag: true, id: FAILS }],
  ['an unsafe whole number', 2 ** 53 + 2, { number: FAILS, text: '9007199254740994', flag: true, id: FAILS }],
  ['huge numeric text', '9'.repeat(400), { number: FAILS, text: '9'.repeat(400), flag: FAILS, id: FAILS }],
  ['an object', { a: 1 }, { number: FAILS, text: FAILS, flag: FAILS, id: FAILS }],
  ['an empty array', [], { number: FAILS, text: FAILS, flag: FAILS, id: FAILS }],
  ['an array of one number', [5], { number: FAILS, text: FAILS, flag: FAILS, id: FAILS }],
]

/**
 * safeParse reports a misfit in its result instead of throwing, so one row can compare four
 * outcomes even when some fail. On success the converted output is returned, not the input: '42'
 * comes back from the number reader as 42.
 */
function read(schema: v.GenericSchema<unknown, unknown>, value: unknown): unknown {
  const result = v.safeParse(schema, value)
  return result.success ? result.output : FAILS
}

describe('the loose primitives', () => {
  // The readers differ on purpose for the same value. ' 7 ' gives the number and id 7, but the
  // text keeps its spaces; 0 is a valid number and a false flag, yet no id. 2 ** 53 + 2 lies
  // beyond the safe integers, so it fails as a number while its text and flag are still read.
  it.each(table)('%s', (_name, value, expected) => {
    expect({
      number: read(looseNumber, value),
      text: read(looseText, value),
      flag: read(looseFlag, value),
      id: read(looseId, value),
    }).toEqual(expected)
  })
})

/**
 * uid uses the strict looseId and is therefore required, while the other three use forgiving
 * fields. That difference decides below which rows count as malformed.
 */
const Member = recordOf({ uid: looseId, user_name: textField, fans: numberField, is_vip: flagField })

describe('a record', () => {
  it('reads absent and malformed fields as empty, 0 and false, and keeps the others', () => {
    // The key extra is not in the schema and must still come through, so reading a record does not
    // strip unknown fields.
    expect(readAs(Member, { uid: '5', user_name: { bad: 1 }, fans: NaN, is_vip: null, extra: 'x' })).toEqual({
      uid: 5,
      user_name: '',
      fans: 0,
      is_vip: false,
      extra: 'x',
    })
  })

  it.each<[string, unknown]>([
    ['without its required field', { user_name: 'a' }],
    ['an array', [{ uid: 1 }]],
    ['null', null],
    ['a text', '{"uid":1}'],
    ['a number', 1],
  ])('fails when it is %s', (_name, value) => {
    // The text case holds valid JSON for a good record and still fails: text is not parsed on the
    // way in.
    expect(readAs(Member, value)).toBeUndefined()
  })

  it('reads an absent id field as 0', () => {
    // looseId refuses 0, so the fallback 0 cannot be confused with an id that was really read.
    expect(readAs(recordOf({ id: idField }), {})).toEqual({ id: 0 })
  })
})

describe('a list', () => {
  // Six rows, of which the first and the last are good. The second fails on its uid alone; the
  // last has a numeric text as uid and no name, which is enough.
  const rows = [{ uid: 1, user_name: 'a' }, { uid: 'x', user_name: 'b' }, 'text', null, [], { uid: '3' }]

  it('drops the malformed rows and keeps the rest in order', () => {
    expect(readAs(listOf(Member), rows)).toEqual([
      { uid: 1, user_name: 'a', fans: 0, is_vip: false },
      { uid: 3, user_name: '', fans: 0, is_vip: false },
    ])
  })

  it('as a page keeps a hole for each malformed row, so the page size still counts', () => {
    // Six rows in, six entries out: 1, four holes, 3. The mapping turns a hole into null so that
    // positions can be compared; dropping rows here would make a full page look short.
    expect(readAs(pageOf(Member), rows)?.map((row) => row?.uid ?? null)).toEqual([
      1,
      null,
      null,
      null,
      null,
      3,
    ])
  })

  // A value that is no list gives undefined and not [], so a caller can tell a wrong reply from an
  // empty one.
  it.each([null, {}, 'x', 0])('fails as a whole when it is %j', (value) => {
    expect(readAs(listOf(Member), value)).toBeUndefined()
    expect(readAs(pageOf(Member), value)).toBeUndefined()
  })

  it.each([undefined, null, {}, 'x'])('inside a record reads %j as empty', (value) => {
    // As a field of a record the same kind of value becomes [], and the record around it survives.
    expect(readAs(recordOf({ list: listField(Member) }), { list: value })).toEqual({ list: [] })
  })
})
