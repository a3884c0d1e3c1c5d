// Records of the verification screens: which verifications a member holds, and
// the avatar check's record, certification and outcome.
import * as v from 'valibot'
import {
  anyRecord,
  filledRecordOf,
  flagField,
  idField,
  listField,
  looseId,
  looseText,
  maybe,
  numberField,
  readAs,
  recordOf,
  textField,
} from './primitives'

/** One verification kind: offline when `distext` is set, open for applying when `url` is. */
const VerifyKindSchema = recordOf({
  title: textField,
  color: textField,
  distext: textField,
  url: textField,
  icon: textField,
})
export type VerifyKind = v.InferOutput<typeof VerifyKindSchema>

const VerifyViewFields = recordOf({
  /** The verification held; undefined hides its line. */
  verified: maybe(filledRecordOf({ icon: textField, title: textField })),
  info: listField(VerifyKindSchema),
})

/** userVerifyView; `filled` is false for a reply without fields, which draws nothing. */
export const VerifyViewSchema = v.pipe(
  anyRecord,
  v.transform((raw) => ({ ...readAs(VerifyViewFields, raw)!, filled: Object.keys(raw).length > 0 })),
)
export type VerifyView = v.InferOutput<typeof VerifyViewSchema>

/** userVerifyInfo: the avatar check's record, sent back whole to prepare a check. */
export const VerifyRecordSchema = recordOf({
  /** 0 not verified, 1 verified, 2 the last check failed. */
  status: numberField,
  disabled: flagField,
  disabled_info: textField,
  id: idField,
  certifyId: textField,
})
export type VerifyRecord = v.InferOutput<typeof VerifyRecordSchema>

/** userVerifyChange: a prepared certification; without both ids no check can run. */
export const VerifyCertificationSchema = recordOf({
  id: looseId,
  certifyId: v.pipe(looseText, v.minLength(1)),
})
export type VerifyCertification = v.InferOutput<typeof VerifyCertificationSchema>

/** True for a verified outcome: true, a number other than 0, a text other than "", "0" and "false", a record. */
export function outcomeIsTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase())
  return typeof value === 'object' && value !== null
}

/** userVerifyCheck: the server's verdict. */
export const VerifyOutcomeSchema = v.pipe(v.unknown(), v.transform(outcomeIsTrue))
