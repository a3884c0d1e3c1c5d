// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type LocalServer } from '../../../server/app'
import { config } from '@/config'

/**
 * Both groups tell the fallback from other answers by comparing a reply's whole body with this
 * string, so the server has to send index.html unchanged.
 */
const APP_PAGE = '<!doctype html><title>Lunvo</title>'
let dist: string
let server: LocalServer

// The folder is filled before buildServer receives its path, so the entry page and the asset exist
// from the server's start. The tests send their requests through inject, without a network
// connection.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lunvo-dist-'))
  writeFileSync(join(dist, 'index.html'), APP_PAGE)
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {}')
  server = await buildServer({
    settings: { signSuffix: config.signSuffix, port: 0, host: '127.0.0.1', testMode: true },
    distDir: dist,
  })
})

// The server closes before its folder goes, so it is not left running over files that have
// vanished.
afterAll(async () => {
  await server.app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('screen addresses', () => {
  it.each([
    '/pages/article/likelist?id=3',
    '/pages/index/index',
    '/pages/user/index?id=12&source=fans',
    // Unknown screens too: the app opens its entry screen and mends the address.
    '/pages/nope/nothing',
  ])('%s is answered with the app', async (url) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.body).toBe(APP_PAGE)
  })

  // Each row brings its own check, because what shows that the fallback stayed out differs: the
  // asset's exact text, an image type, JSON with a ret field, or merely a body other than the app
  // page.
  it.each<[string, string, (body: string, type: string) => void]>([
    [
      'an asset',
      '/assets/app.js',
      (body, type) => expect([body, type]).toEqual(['export {}', expect.stringMatching(/javascript/)]),
    ],
    ['a missing asset', '/assets/gone.js', (body) => expect(body).not.toBe(APP_PAGE)],
    ['a media file', '/media/avatar-3.png', (_body, type) => expect(type).toMatch(/^image\//)],
    ['a missing upload', '/uploads/nothing.png', (body) => expect(body).not.toBe(APP_PAGE)],
    ['a server operation', '/System/Index/', (body) => expect(JSON.parse(body)).toHaveProperty('ret')],
  ])('%s is not shadowed by the fallback', async (_name, url, check) => {
    const reply = await server.app.inject({ method: 'GET', url })
    // An absent content-type reaches the check as an empty string, which keeps the matchers
    // working on text.
    check(reply.body, String(reply.headers['content-type'] ?? ''))
  })

  it('answers no POST to a screen address with the app', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/pages/index/index', payload: {} })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toBe(APP_PAGE)
  })
})
