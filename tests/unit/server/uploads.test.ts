// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { requestClient } from '@/request'
import { buildServer } from '../../../server/app'
import { REQUEST_LOG_SIZE } from '../../../server/state'
import { config } from '@/config'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

/**
 * Joins text and numbers into one array. Latin-1 gives one byte per character, so the offsets in a
 * sample can be counted straight from its source text.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  )

/**
 * Most samples are only the opening of a file, enough for the server to tell its format. The mp4,
 * mov and m4a samples share the ftyp marker and differ in the brand after it. The entries from
 * html to empty are contents that the avatar, message and voice uploads tried below must refuse.
 */
const FILES = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'),
  gif: bytes('GIF89a', [1, 0, 1, 0]),
  webp: bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '),
  mp4: bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0], 'isomiso2'),
  mov: bytes([0, 0, 0, 0x14], 'ftypqt  ', [0, 0, 2, 0], 'qt  '),
  m4a: bytes([0, 0, 0, 0x1c], 'ftypM4A ', [0, 0, 0, 0], 'M4A mp42isom'),
  aac: bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]),
  mp3: bytes('ID3', [4, 0, 0, 0, 0, 0, 0]),
  mpegFrame: bytes([0xff, 0xfb, 0x90, 0x64, 0]),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]),
  html: bytes('<!doctype html><script>alert(document.cookie)</script>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>'),
  script: bytes('alert(document.cookie)'),
  text: bytes('\ufeffhello'),
  empty: bytes(),
}
/**
 * Ties the tables below to the samples, so a misspelt file name is a type error.
 */
type FileName = keyof typeof FILES

/** The file as a sender may label it: the label never decides. */
const upload = (kind: string, file: FileName, label = 'image/jpeg', fileName = 'photo.jpg') =>
  requestClient.upload({
    params: { type: kind },
    file: new Blob([FILES[file]], { type: label }),
    fileName,
  })

/**
 * An upload that succeeds gives null, which fails toMatchObject. Without that, an accepted file
 * could slip through a test that expects a refusal.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure,
  )

/**
 * What remains after the route prefix is both the key in the uploads store and the file's name on
 * disk.
 */
const nameOf = (address: string) => new URL(address).pathname.replace('/uploads/', '')

describe('what an upload may hold', () => {
  it.each<[string, FileName, string, string]>([
    ['avatar', 'jpeg', 'image/jpeg', 'jpg'],
    ['avatar', 'png', 'image/png', 'png'],
    ['message', 'gif', 'image/gif', 'gif'],
    ['article', 'webp', 'image/webp', 'webp'],
    ['article_video', 'mp4', 'video/mp4', 'mp4'],
    ['article_video', 'mov', 'video/quicktime', 'mov'],
    ['message_audio', 'm4a', 'audio/mp4', 'm4a'],
    // An MP4 box sent as sound is sound.
    ['article_voice', 'mp4', 'audio/mp4', 'm4a'],
    ['message_audio', 'aac', 'audio/aac', 'aac'],
    ['article_voice', 'mp3', 'audio/mpeg', 'mp3'],
    ['article_voice', 'mpegFrame', 'audio/mpeg', 'mp3'],
    ['message_audio', 'webm', 'audio/webm', 'webm'],
  ])('takes as %s a %s file, stored and served as %s', async (kind, file, mime, extension) => {
    local.signInAs(3)
    // Labelled as something else entirely, under another name.
    const address = await upload(kind, file, 'text/plain', 'notes.txt')
    // The stored name is built from the upload kind, 16 hex digits and an extension that follows
    // the content. Nothing of notes.txt or text/plain may show up in it or in the served type.
    expect(address).toMatch(new RegExp(`/uploads/${kind}-[0-9a-f]{16}\\.${extension}$`))
    const served = await fetch(address)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(mime)
    // The file comes back byte for byte, so storing it must not re-encode anything.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(FILES[file])
  })

  // Two sorts of refusal are mixed here: contents that are no media at all, and genuine media of
  // the wrong sort for the kind, such as an mp4 as an avatar or an m4a as article_video. Most
  // labels claim a type that would suit the kind, to show that this does not help.
  it.each<[string, FileName, string]>([
    ['avatar', 'html', 'text/html'],
    ['avatar', 'html', 'image/jpeg'],
    ['avatar', 'svg', 'image/svg+xml'],
    ['avatar', 'script', 'image/png'],
    ['avatar', 'text', 'image/jpeg'],
    ['avatar', 'empty', 'image/jpeg'],
    ['avatar', 'mp4', 'image/jpeg'],
    ['message', 'html', 'image/png'],
    ['article_video', 'png', 'video/mp4'],
    ['article_video', 'm4a', 'video/mp4'],
    ['message_audio', 'jpeg', 'audio/aac'],
    ['article_voice', 'svg', 'audio/mpeg'],
  ])('refuses as %s a %s file labelled %s, and keeps nothing', async (kind, file, label) => {
    local.signInAs(3)
    expect(await refusal(upload(kind, file, label))).toMatchObject({ ret: 500, msg: '文件格式不支持' })
    // Also catches a partly received file left behind, since the folder must be completely empty.
    expect(readdirSync(local.server.state.uploads.dir)).toEqual([])
  })
})

describe('stored uploads', () => {
  it('are served so that none acts as a page: not sniffed, and sandboxed if opened alone', async () => {
    local.signInAs(3)
    const served = await fetch(await upload('avatar', 'png'))
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    const policy = served.headers.get('content-security-policy') ?? ''
    // The policy is split into its directives, so their order and any additional ones do not
    // matter.
    expect(policy.split(/;\s*/)).toEqual(expect.arrayContaining(["default-src 'none'", 'sandbox']))
  })

  it('are served in ranges, as video players ask', async () => {
    local.signInAs(3)
    // Both ends of a range count, so 4-7 is four bytes: the ftyp marker that follows the sample's
    // first four.
    const served = await fetch(await upload('article_video', 'mp4'), { headers: { Range: 'bytes=4-7' } })
    expect(served.status).toBe(206)
    expect(Buffer.from(await served.arrayBuffer()).toString('latin1')).toBe('ftyp')
  })

  it('record who uploaded them', async () => {
    local.signInAs(4)
    const name = nameOf(await upload('avatar', 'jpeg'))
    expect(local.server.state.uploads.get(name)).toMatchObject({ uid: 4, kind: 'avatar', mime: 'image/jpeg' })
  })

  it('live on disk in a folder of their own, emptied by a reset', async () => {
    local.signInAs(3)
    const { uploads } = local.server.state
    const address = await upload('message', 'png')
    expect(readFileSync(join(uploads.dir, nameOf(address)))).toEqual(Buffer.from(FILES.png))

    local.server.state.reset()
    // Reading the folder would throw if it were gone, so a reset has to empty it and leave it in
    // place. The store object taken before the reset is still used here for its path.
    expect(readdirSync(uploads.dir)).toEqual([])
    expect((await fetch(address)).status).toBe(404)
  })

  it('are not served under any other name in the folder', async () => {
    local.signInAs(3)
    const address = await upload('message', 'png')
    const base = address.slice(0, address.lastIndexOf('/'))
    // The slash in the first name is encoded because fetch would resolve a plain ../ before
    // sending. The others are a dot name, a real name with one character too many, and the folder
    // itself.
    for (const other of ['..%2Fpasswd', '.incoming-0', `${nameOf(address)}x`, '']) {
      expect((await fetch(`${base}/${other}`)).status).toBe(404)
    }
  })
})

describe('the local server', () => {
  it('removes its upload folder when it closes', async () => {
    // Builds a server of its own, because closing the shared one would take it from the other
    // tests.
    const server = await buildServer({
      settings: { signSuffix: config.signSuffix, port: 0, host: '127.0.0.1', testMode: true },
    })
    const { dir } = server.state.uploads
    expect(existsSync(dir)).toBe(true)
    await server.app.close()
    expect(existsSync(dir)).toBe(false)
  })

  it('keeps the last 10,000 requests in its test-mode log', async () => {
    const { state } = local.server
    // Counting from 0, the loop logs REQUEST_LOG_SIZE + 5 entries and the client call adds one
    // more. That is 6 over the limit, so /n/0 to /n/5 drop out and /n/6 is the oldest left.
    // Show_bind being last means that reading the log is not itself logged.
    for (let i = 0; i < REQUEST_LOG_SIZE + 5; i++)
      state.logRequest({ method: 'GET', path: `/n/${i}`, fields: {} })
    await requestClient.get('/Check/Show_bind/')
    const log = (await fetch(`${local.base}/__test/requests`).then((r) => r.json())) as { path: string }[]
    expect(log).toHaveLength(REQUEST_LOG_SIZE)
    expect(log[0].path).toBe('/n/6')
    expect(log.at(-1)?.path).toBe('/Check/Show_bind/')
  })
})
