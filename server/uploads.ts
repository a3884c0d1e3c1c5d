// The upload endpoint: a signed query, the file in the multipart part "file";
// stored files are served back under /uploads/.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { ServerState } from './state.ts'
import { signIsValid } from './sign.ts'
import { BAD_SIGN, NEED_SIGN_IN, SIGNED_OUT, fail, ok, scriptedEnvelope } from './protocol.ts'
import { requestFields } from './fields.ts'
import { extensionFor } from '../src/common/mime.ts'

export const UPLOAD_KINDS = new Set([
  'avatar',
  'article',
  'article_video',
  'article_voice',
  'message_audio',
  'message',
  'topic',
  'tansuo',
  'report',
])

export async function registerUploads(
  app: FastifyInstance,
  state: ServerState,
  signSuffix: string,
): Promise<void> {
  const multipart = (await import('@fastify/multipart')).default
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1 } })

  app.post('/Oss/upload', async (request, reply) => {
    const fields = requestFields(request)
    state.requests.push({ method: 'POST', path: '/Oss/upload', fields })
    const scripted = state.scripted.get('/Oss/upload')?.shift()
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs))
      if (scripted.fail) {
        request.raw.socket.destroy()
        return reply
      }
      const envelope = scriptedEnvelope(scripted)
      if (envelope) return envelope
    }
    if (!signIsValid(fields, signSuffix)) return BAD_SIGN
    if (!fields.token) return NEED_SIGN_IN
    if (!state.memberByToken(fields.token)) return SIGNED_OUT
    if (!UPLOAD_KINDS.has(fields.type)) return fail(500, '不支持的上传类型')
    if (!request.isMultipart()) return fail(500, '请选择文件')
    let file
    let bytes: Buffer
    try {
      file = await request.file()
      if (!file || file.fieldname !== 'file') return fail(500, '请选择文件')
      // The size limit shows only while the file is read, and on the last
      // chunk only as the truncated flag.
      bytes = await file.toBuffer()
      if (file.file.truncated) return fail(500, '文件过大')
    } catch {
      return fail(500, '文件过大')
    }
    const ext = extensionFor(file.mimetype)
    const name = `${fields.type}-${randomBytes(8).toString('hex')}.${ext}`
    state.uploads.set(name, { name, type: fields.type, mime: file.mimetype, bytes })
    return ok(`${request.protocol}://${request.headers.host}/uploads/${name}`)
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const stored = state.uploads.get(request.params.name)
    if (!stored) return reply.code(404).send('Not found')
    return reply.type(stored.mime).header('Cache-Control', 'public, max-age=31536000').send(stored.bytes)
  })
}
