// @vitest-environment node
// How the local server delivers the built app and its replies: the build's
// compressed copies by Accept-Encoding, compressed JSON, and cache rules that
// keep hashed files for a year and the page never.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, IMMUTABLE_CACHE, PAGE_CACHE, type LocalServer } from '../../../server/app'
import { config } from '@/config'
import { prepareFields } from '@/request/client'

/**
 * 1600 Chinese characters, 4800 bytes in UTF-8. The repetition compresses well, and the multi-byte
 * text would show any damage to the bytes on the way.
 */
const SCRIPT = `console.log(${JSON.stringify('早安'.repeat(800))})\n`
const PAGE = `<!doctype html><html><body>${'<p>Lunvo</p>'.repeat(200)}</body></html>`
/**
 * Written as a URL path with its leading slash; writeBuild cuts the slash off to get the file's
 * place inside the build.
 */
const SCRIPT_PATH = '/assets/index-Bx9_aZ-q.js'

let dist = ''
let server: LocalServer

/** A build's output in small: each text file with its .br and .gz copies. */
function writeBuild(root: string) {
  mkdirSync(join(root, 'assets'), { recursive: true })
  for (const [file, text] of [
    ['index.html', PAGE],
    [SCRIPT_PATH.slice(1), SCRIPT],
  ]) {
    writeFileSync(join(root, file), text)
    // The copy keeps the full name and adds its ending, as in index.html.br.
    writeFileSync(join(root, `${file}.br`), brotliCompressSync(text))
    writeFileSync(join(root, `${file}.gz`), gzipSync(text))
  }
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lunvo-dist-'))
  writeBuild(dist)
  // signSuffix comes from the client's own config because the request for the long document
  // further down is prepared with the client's prepareFields.
  server = await buildServer({
    settings: { signSuffix: config.signSuffix, port: 0, host: '127.0.0.1', testMode: true },
    distDir: dist,
  })
})

afterAll(async () => {
  // The server is closed before its directory goes, so it is not left serving files that no longer
  // exist.
  await server.app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * inject hands the request to the app without a network connection. An empty string still sends
 * the header, with an empty value.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })

/**
 * Any encoding other than br and gzip leaves the bytes as they are, so a reply in an unexpected
 * encoding fails the text comparison.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('the built app', () => {
  // In the second row br wins although the header names it last. In the fourth the header is
  // empty, and the file must come plain, with no Content-Encoding at all.
  it.each([
    [SCRIPT_PATH, 'br', 'br', SCRIPT],
    [SCRIPT_PATH, 'gzip, deflate, br', 'br', SCRIPT],
    [SCRIPT_PATH, 'gzip', 'gzip', SCRIPT],
    [SCRIPT_PATH, '', undefined, SCRIPT],
    ['/', 'br', 'br', PAGE],
    ['/index.html', 'gzip', 'gzip', PAGE],
  ])('%s asked with Accept-Encoding "%s" comes as %s', async (url, accept, encoding, text) => {
    const reply = await get(url, accept)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Needed on the plain reply too: without Vary a shared cache could hand a stored brotli copy
    // to a client that cannot read it, or the other way round.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // rawPayload holds the untouched bytes; reading a compressed body as a string would corrupt it
    // before it could be unpacked.
    expect(decoded(reply.rawPayload, encoding)).toBe(text)
  })

  // The page names the hashed files of its build. A browser that kept an old page would go on
  // asking for the old names, so both addresses of the page need the page rule.
  it.each([
    [SCRIPT_PATH, IMMUTABLE_CACHE],
    ['/', PAGE_CACHE],
    ['/index.html', PAGE_CACHE],
  ])('%s is cached as "%s"', async (url, cache) => {
    expect((await get(url, 'br')).headers['cache-control']).toBe(cache)
  })
})

describe('replies of server operations', () => {
  // A long document, well over the size below which compressing does not pay.
  const aboutUs = () => `/Seting/aboutUs/?${new URLSearchParams(prepareFields({ type: 2 }, { auth: false }))}`

  // 'identity' asks for no compression, so here the header has to be missing.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('come compressed for Accept-Encoding "%s"', async (accept, encoding) => {
    const reply = await get(aboutUs(), accept)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.headers['content-encoding']).toBe(encoding)
    const envelope = JSON.parse(decoded(reply.rawPayload, encoding)) as {
      ret: number
      data: { title: string }
    }
    expect(envelope.ret).toBe(200)
    expect(envelope.data.title).toBe('隐私政策')
  })
})
