/*
 * Checks how a request's fields are turned into an MD5 signature, first on the signing function
 * alone and then on whole requests. The expected text is written out by hand in each case: the
 * field values in name order, with nothing between them, followed by the build's suffix. The
 * request tests fix the clock, the device and the token, because these values go into the
 * signature beside the caller's own fields. A fake HTTP layer then shows what was really sent, so
 * the sign field can be compared with the fields next to it.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { device } from '@/platform/device'
import {
  installRequestClient,
  prepareFields,
  requestClient,
  setHttp,
  type RequestOptions,
} from '@/request/client'
import { signParams, type SignedFields } from '@/request/sign'
import { seedStorage } from '../../support/setup'
import { installFakeHttp, type FakeHttp } from '../../support/http'

// The local build's suffix, written out so that a changed .env shows up here too.
const SUFFIX = 'lunvoLcl'

/**
 * Hashes the expected text independently of the code under test, so a wrong order or a wrong
 * number format shows as a different digest.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('signParams', () => {
  it('uses the suffix of the local build', () => {
    expect(config.signSuffix).toBe(SUFFIX)
  })

  // Each row gives the fields, deliberately out of order where order matters, and the text to be
  // hashed. Names compare by character code, not alphabetically: "9", "Z", "_u", "a" yields abcd,
  // and user_name precedes username because "_" comes before "n". For relation_id 15 and
  // relation_type 2 the joined values are 152.
  it.each<[string, SignedFields, string]>([
    [
      'digits, then capitals, then "_", then lower case',
      { a: 'd', _u: 'c', Z: 'b', '9': 'a' },
      'abcdlunvoLcl',
    ],
    ['a name that is a prefix of another comes first', { abc: '3', a: '1', ab: '2' }, '123lunvoLcl'],
    ['relation_id before relation_type', { relation_type: 2, relation_id: 15 }, '152lunvoLcl'],
    ['user_name before username', { username: 'bob', user_name: 'Ann' }, 'AnnboblunvoLcl'],
    ['an empty text adds nothing', { a: '', b: 'x', c: '' }, 'xlunvoLcl'],
    ['flags as "true" and "false"', { on: true, off: false }, 'falsetruelunvoLcl'],
    ['numbers in their shortest decimal form', { n: 1.5, m: 0.1, k: 40 }, '400.11.5lunvoLcl'],
    ['a sign field already present is left out', { page: 2, sign: 'old' }, '2lunvoLcl'],
    ['texts as UTF-8', { content: '早安 [微笑]' }, '早安 [微笑]lunvoLcl'],
    ['no fields: the suffix alone', {}, 'lunvoLcl'],
  ])('orders and writes values: %s', (_name, fields, joined) => {
    expect(signParams(fields, SUFFIX)).toBe(md5(joined))
  })
})

describe('the common fields and their signature', () => {
  const NOW = 1700000000000
  const DEVICE = {
    platform: 'android',
    language: 'zh-CN',
    model: 'Pixel 8',
    system: 'Android 14',
    deviceId: 'dev-1',
  }
  let http: FakeHttp
  // The installed client reads this variable through a closure, so a test changes the token by
  // assigning to it, without installing the client again.
  let storeToken = ''

  beforeEach(() => {
    // Only Date is faked. The timestamp becomes a known number, while real timers keep running for
    // the asynchronous parts of a request.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    device.set(DEVICE, { versionCode: 4400 })
    storeToken = 'tok123'
    installRequestClient({ token: () => storeToken, signOut: () => undefined })
    http = installFakeHttp()
  })

  afterEach(() => {
    setHttp(null)
    installRequestClient({ token: () => '', signOut: () => undefined })
  })

  it('signs a GET of one field over the values in name order, and sends each field once', async () => {
    await requestClient.get('/Article/Lists/', { data: { page: 2 } })
    const query = http.last().query
    // deviceId, language, model, page, platform, system, timestamp, token, version_code
    const joined = 'dev-1zh-CNPixel 82androidAndroid 141700000000000tok1234400lunvoLcl'
    // The caller's page value 2 stands between the model and the platform, giving "Pixel
    // 82android": own and common fields are sorted together, not one group after the other.
    expect(query.get('sign')).toBe(md5(joined))
    expect(Object.fromEntries(query)).toEqual({
      deviceId: 'dev-1',
      language: 'zh-CN',
      model: 'Pixel 8',
      page: '2',
      platform: 'android',
      system: 'Android 14',
      timestamp: String(NOW),
      token: 'tok123',
      version_code: '4400',
      sign: md5(joined),
    })
    // Object.fromEntries keeps one entry per name and would hide a repeated field. Counting the
    // raw keys catches it: nine signed fields and the sign itself.
    expect([...query.keys()]).toHaveLength(10)
  })

  it('signs a POST body the same way, field names of the caller included in the order', async () => {
    await requestClient.post('/comment/add', { relation_type: 1, relation_id: 15, content: '早' })
    const body = http.last().body
    // content, deviceId, language, model, platform, relation_id, relation_type, system, timestamp, token, version_code
    const joined = '早dev-1zh-CNPixel 8android151Android 141700000000000tok1234400lunvoLcl'
    expect(body.get('sign')).toBe(md5(joined))
    expect(body.get('content')).toBe('早')
  })

  // The columns are the title, the request options, a change made beforehand, the expected token
  // (null when the field must be absent) and the text to be hashed. The first two rows hash the
  // same text, since an empty token adds nothing, and differ only in whether a token field exists.
  it.each<[string, RequestOptions, () => void, string | null, string]>([
    [
      'auth false sends no token, and the signature covers the other fields only',
      { auth: false },
      () => undefined,
      null,
      'dev-1zh-CNPixel 8androidAndroid 1417000000000004400lunvoLcl',
    ],
    [
      'no token anywhere sends the empty text, which adds nothing',
      {},
      () => (storeToken = ''),
      '',
      'dev-1zh-CNPixel 8androidAndroid 1417000000000004400lunvoLcl',
    ],
    [
      'a browser gives no platform: the empty text',
      {},
      () => device.set({ platform: 'web' }),
      'tok123',
      'dev-1zh-CNPixel 8Android 141700000000000tok1234400lunvoLcl',
    ],
  ])('%s', (_name, custom, arrange, token, joined) => {
    // Must run before prepareFields, which reads the token and the device at the time of the call.
    // Setting only the platform leaves the other device values in place, as the third row's text
    // shows.
    arrange()
    const fields = prepareFields(undefined, custom)
    expect(fields.token ?? null).toBe(token)
    // Tells a missing token field from one that is present without a value, which the ?? above
    // would treat alike.
    expect('token' in fields).toBe(token !== null)
    expect(fields.sign).toBe(md5(joined))
  })

  it.each([
    ['a null field is sent and signed as the empty text', { note: null }, { note: '' }],
    ['an undefined field is not sent', { note: undefined }, {}],
    ['a flag is sent as "true"', { anonymous: true }, { anonymous: 'true' }],
  ])('%s', (_name, input, sent) => {
    const fields = prepareFields(input, { auth: false })
    // Drops the common fields and the sign, leaving just those the caller named.
    const own = Object.fromEntries(Object.entries(fields).filter(([k]) => k in input))
    expect(own).toEqual(sent)
  })

  // The store's token wins when it has one. Otherwise the stored userToken is used, but only if it
  // is a text: an object there ends as the empty text.
  it.each([
    ['reads the stored token when the store has none yet', '', 'stored-tok', 'stored-tok'],
    ['prefers the store over storage', 'tok123', 'stored-tok', 'tok123'],
    ['ignores a stored value that is no text', '', { token: 'x' }, ''],
  ])('%s', async (_name, inStore, stored, sent) => {
    await seedStorage({ userToken: stored })
    storeToken = inStore
    await requestClient.post('/user/info')
    expect(http.last().body.get('token')).toBe(sent)
  })

  it('reads the token anew for every request', async () => {
    await requestClient.post('/a')
    storeToken = 'tok456'
    await requestClient.post('/b')
    // The client stays installed between the two posts, so a token remembered from the first would
    // appear twice here.
    expect(http.sent.map((r) => r.body.get('token'))).toEqual(['tok123', 'tok456'])
  })
})
