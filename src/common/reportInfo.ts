// The record a report files in `info`, its keys in this order.

export interface ReportInfoInput {
  /** The id from the report link, as received; empty when it had none. */
  relationId: string
  /** The chosen reason's id, as the set-up record gives it. */
  reason: number | string
  /** As typed: blanks count as a description. */
  message: string
  imgs: { url: string }[]
}

export function buildReportInfo({ relationId, reason, message, imgs }: ReportInfoInput): string {
  return JSON.stringify({
    relation_id: relationId === '' ? 0 : relationId,
    reason,
    message,
    imgs: imgs.map(({ url }) => ({ url })),
  })
}
