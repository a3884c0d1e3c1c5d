// Opening the report form for a member, a post, a comment or a chat partner,
// with the screen capture that PageGrab made of what is being reported.
import { toPage } from './routes'
import { buildScreenUrl } from '@/platform/navigation/url'

export const ReportRelationType = {
  member: 1,
  post: 2,
  comment: 3,
  chatPartner: 4,
} as const

export type ReportRelationType = (typeof ReportRelationType)[keyof typeof ReportRelationType]

export const REPORT_PATH = 'pages/home/report'

export interface ReportTarget {
  relationType: ReportRelationType
  /** The member's uid, or the post's or comment's id. */
  relationId: number | string
  /** The capture's local path, unchanged. */
  img: string
}

export function openReport({ relationType, relationId, img }: ReportTarget): void {
  toPage(buildScreenUrl(REPORT_PATH, { relation_type: relationType, relation_id: relationId, img }))
}
