// The upload endpoint: a signed query, the file in the multipart part "file";
// stored files are served back under /uploads/.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { basename } from 'node:path'
import type { ServerState } from './state.ts'
import { signIsValid } from './sign.ts'
import { BAD_SIGN, NEED_SIGN_IN, SIGNED_OUT, dropConnection, fail, ok, scriptedEnvelope } from './protocol.ts'
import { requestFields } from './fields.ts'
import { UPLOAD_KINDS, extensionFor, isUploadKind, type MediaType } from '../src/common/mime.ts'

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024

export const WRONG_MEDIA = '文件格式不支持'
export const TOO_LARGE = '文件过大'

/**
 * An upload is shown from this server's own origin, so it must never act as a
 * page: it keeps the type its content showed, is not sniffed, and if opened on
 * its own runs nothing.
 */
export const UPLOAD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
}

const ascii = (head: Buffer, from: number, to: number) => head.toString('latin1', from, to)

/**
 * The media types a file's first bytes show, most likely first; empty for
 * anything else (a page, a script, an SVG drawing, a text). An MP4 box holds
 * sound or pictures alike, so the upload's kind decides between them.
 */
export function mediaTypesOf(head: Buffer): MediaType[] {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return ['image/jpeg']
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return ['image/png']
  }
  if (/^GIF8[79]a$/.test(ascii(head, 0, 6))) return ['image/gif']
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return ['image/webp']
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (brand === 'qt  ') return ['video/quicktime']
    if (brand.startsWith('M4A') || brand.startsWith('M4B')) return ['audio/mp4']
    return ['video/mp4', 'audio/mp4']
  }
  if (head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return ['audio/webm']
  if (ascii(head, 0, 3) === 'ID3') return ['audio/mpeg']
  if (head[0] === 0xff && head.length > 1) {
    // An ADTS frame (AAC) has layer bits 00; an MPEG audio frame never does.
    if ((head[1] & 0xf6) === 0xf0) return ['audio/aac']
    if ((head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0) return ['audio/mpeg']
  }
  return []
}

export async function registerUploads(
  app: FastifyInstance,
  state: ServerState,
  signSuffix: string,
): Promise<void> {
  const multipart = (await import('@fastify/multipart')).default
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })

  app.post('/Oss/upload', async (request, reply) => {
    const fields = requestFields(request)
    state.logRequest({ method: 'POST', path: '/Oss/upload', fields })
    const scripted = state.scripted.get('/Oss/upload')?.shift()
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs))
      if (scripted.fail) return dropConnection(reply)
      const envelope = scriptedEnvelope(scripted)
      if (envelope) return envelope
    }
    if (!signIsValid(fields, signSuffix)) return BAD_SIGN
    if (!fields.token) return NEED_SIGN_IN
    const member = state.memberByToken(fields.token)
    if (!member) return SIGNED_OUT
    const kind = fields.type ?? ''
    if (!isUploadKind(kind)) return fail(500, '不支持的上传类型')
    if (!request.isMultipart()) return fail(500, '请选择文件')

    let file
    let received
    try {
      file = await request.file()
      if (!file || file.fieldname !== 'file') return fail(500, '请选择文件')
      received = await state.uploads.receive(file.file)
    } catch {
      return fail(500, TOO_LARGE)
    }
    // The size limit shows only once the file is read, and on the last chunk
    // only as the truncated flag.
    if (file.file.truncated) {
      state.uploads.discard(received.path)
      return fail(500, TOO_LARGE)
    }
    // What the file holds decides, never its name or the type its sender gave.
    const accepted: readonly MediaType[] = UPLOAD_KINDS[kind]
    const mime = mediaTypesOf(received.head).find((type) => accepted.includes(type))
    if (!mime) {
      state.uploads.discard(received.path)
      return fail(500, WRONG_MEDIA)
    }
    const name = `${kind}-${randomBytes(8).toString('hex')}.${extensionFor(mime)}`
    state.uploads.keep(received.path, { name, kind, mime, uid: member.uid, size: file.file.bytesRead })
    return ok(`${request.protocol}://${request.headers.host}/uploads/${name}`)
  })

  // From the folder on disk, with ranges for video and sound; only files the
  // store kept, each under the type its content showed.
  await app.register(fastifyStatic, {
    root: state.uploads.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    contentType: false,
    maxAge: '365d',
    immutable: true,
    allowedPath: (path) => !!state.uploads.get(path.replace(/^\//, '')),
    setHeaders: (res, path) => {
      const stored = state.uploads.get(basename(path))
      if (stored) res.setHeader('Content-Type', stored.mime)
      for (const [header, value] of Object.entries(UPLOAD_HEADERS)) res.setHeader(header, value)
    },
  })
}
