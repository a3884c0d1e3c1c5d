// File extensions of the media the app uploads, shared by the app and the local server.

const EXTENSIONS: Record<string, string> = {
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
}

/** The extension for a media type; "bin" for any other. */
export function extensionFor(mime: string): string {
  return EXTENSIONS[mime] ?? 'bin'
}
