// The media the app uploads, shared by the app and the local server: each
// media type's file extension, and the types each upload kind takes.

const EXTENSIONS = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
} as const

export type MediaType = keyof typeof EXTENSIONS

const IMAGES: readonly MediaType[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
const VIDEOS: readonly MediaType[] = ['video/mp4', 'video/quicktime']
const SOUNDS: readonly MediaType[] = ['audio/aac', 'audio/mp4', 'audio/mpeg', 'audio/webm']

/** The `type` of an upload, and the media types it takes. */
export const UPLOAD_KINDS = {
  avatar: IMAGES,
  article: IMAGES,
  article_video: VIDEOS,
  article_voice: SOUNDS,
  message_audio: SOUNDS,
  message: IMAGES,
  topic: IMAGES,
  tansuo: [...IMAGES, ...SOUNDS],
  report: IMAGES,
} as const satisfies Record<string, readonly MediaType[]>

export type UploadKind = keyof typeof UPLOAD_KINDS

export function isUploadKind(kind: string): kind is UploadKind {
  return Object.hasOwn(UPLOAD_KINDS, kind)
}

/** The extension for a media type; "bin" for any other. */
export function extensionFor(mime: string): string {
  return Object.hasOwn(EXTENSIONS, mime) ? EXTENSIONS[mime as MediaType] : 'bin'
}
