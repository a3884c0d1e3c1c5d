// @vitest-environment node
// Node's fetch can stream a request body, as Chromium over HTTP/2 can.
import { afterEach, describe, expect, it } from 'vitest'
import { requestClient, setHttp, UPLOAD_PATH } from '@/request/client'
import { TransportError } from '@/request/errors'
import { installFetch, replyWith } from '../../support/http'

/**
 * A Blob carries a type but no file name, so the upload.png expected below has to be supplied on
 * the client's side.
 */
const FILE = new Blob([new Uint8Array(64 * 1024)], { type: 'image/png' })
const ADDRESS = 'https://cdn.example/a.png'
const stored = (address: unknown) => ({ ret: 200, msg: '', data: address })

interface Received {
  path: string
  type: string | null
  fileName: string
  size: number
}

/** A server that reads the whole form, as a real one does, then answers. */
function uploadServer(options: { refuseFirst?: boolean; answer?: () => Response } = {}) {
  const received: Received[] = []
  // Counts every attempt, including a refused one, while received grows only after a form has been
  // read.
  let calls = 0
  installFetch(async (request) => {
    // Chromium over HTTP/1.1 refuses a streamed body before sending anything.
    if (calls++ === 0 && options.refuseFirst) throw new TypeError('Failed to fetch')
    const url = new URL(request.url)
    const file = (await request.formData()).get('file') as File
    received.push({
      path: url.pathname,
      type: url.searchParams.get('type'),
      fileName: file.name,
      size: file.size,
    })
    return options.answer?.() ?? replyWith(stored(ADDRESS))
  })
  // calls is handed out as a function because the count changes after this return; received can be
  // shared directly, being the same array.
  return { received, calls: () => calls }
}

const upload = (onProgress?: (percent: number) => void) =>
  requestClient.upload({ params: { type: 'avatar' }, file: FILE, onProgress })

afterEach(() => setHttp(null))

describe('uploading a file', () => {
  it('streams the file under its form name and reports progress up to 100', async () => {
    const server = uploadServer()
    const percents: number[] = []
    await expect(upload((percent) => percents.push(percent))).resolves.toBe(ADDRESS)
    expect(server.received).toEqual([
      { path: UPLOAD_PATH, type: 'avatar', fileName: 'upload.png', size: FILE.size },
    ])
    expect(percents.at(-1)).toBe(100)
    // Progress may repeat a value but must not fall back or leave the range from 0 to 100.
    expect(percents.every((p, i) => p >= 0 && p <= 100 && (i === 0 || p >= percents[i - 1]))).toBe(true)
  })

  it('sends the form again as a whole when a streamed body is refused, and whole from then on', async () => {
    const server = uploadServer({ refuseFirst: true })
    await expect(upload(() => undefined)).resolves.toBe(ADDRESS)
    const percents: number[] = []
    await expect(upload((percent) => percents.push(percent))).resolves.toBe(ADDRESS)
    // Three attempts for two uploads: the refused stream, its repeat as a whole form, and the
    // second upload, which does not try to stream again. The server read two forms.
    expect(server.calls()).toBe(3)
    expect(server.received).toHaveLength(2)
    // Sent whole, the second upload has no progress to tell.
    expect(percents).toEqual([])
  })

  // Each row pairs an answer with the exact rejection. A 200 reply whose data is not an address
  // still fails, as a record with ret 0.
  it.each<[string, () => Response, unknown]>([
    ['an HTTP error', () => replyWith('busy', 500), new TransportError('status', 500)],
    ['a reply without an address', () => replyWith(stored({})), { ret: 0, msg: '', data: {} }],
    ['a refusal', () => replyWith({ ret: 500, msg: '文件过大' }), { ret: 500, msg: '文件过大' }],
  ])('fails on %s, sent once', async (_name, answer, failure) => {
    const server = uploadServer({ answer })
    await expect(upload(() => undefined)).rejects.toEqual(failure)
    // Once the server has answered, a failure is final. Only a request refused before sending is
    // repeated, so a file is not stored twice.
    expect(server.received).toHaveLength(1)
  })
})
