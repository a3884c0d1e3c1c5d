// Reading a reply's data through the operation's schema.
import { safeParse, type GenericSchema } from 'valibot'

/** What an operation's reply reads as; the record schemas live in src/types. */
export type ReplySchema<T = unknown> = GenericSchema<unknown, T>

export type ReplyRead<T> = { ok: true; value: T } | { ok: false; issues: string[] }

export function readReply<T>(schema: ReplySchema<T>, data: unknown): ReplyRead<T> {
  const read = safeParse(schema, data)
  if (read.success) return { ok: true, value: read.output }
  return {
    ok: false,
    issues: read.issues.map((issue) => {
      const path = issue.path?.map((item) => String(item.key)).join('.')
      return path ? `${path}: ${issue.message}` : issue.message
    }),
  }
}
