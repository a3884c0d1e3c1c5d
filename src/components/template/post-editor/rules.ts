// What the post editor allows for each kind of post.
import { ArticleType, MAX_POST_PICTURES } from '@/types/article'

/** The editor makes these kinds only. */
export type EditorKind =
  typeof ArticleType.text | typeof ArticleType.pictures | typeof ArticleType.video | typeof ArticleType.voice

export type EditorTool = 'album' | 'video' | 'voice'

export const MAX_TOPICS = 3
export const MAX_CONTENT_LENGTH = 1000
/** A compressed video larger than this is refused. */
export const MAX_VIDEO_BYTES = 52_428_800

/** A post has one kind of attachment: a video or a voice clip must go before another is added. */
export function iconAllowTap(tool: EditorTool, kind: EditorKind, pictures: number): boolean {
  if (kind === ArticleType.text) return true
  if (kind === ArticleType.pictures) return tool === 'album' && pictures < MAX_POST_PICTURES
  return false
}

/** The sync-to-explore chip: text, voice, or at most one picture, when the server offers it. */
export function showAnsy(offered: boolean, kind: EditorKind, pictures: number): boolean {
  if (!offered) return false
  if (kind === ArticleType.text || kind === ArticleType.voice) return true
  return kind === ArticleType.pictures && pictures <= 1
}
