/*
 * Pins how catalogue operations turn their arguments into requests, and replies into results or
 * failures. A fake HTTP layer records what is sent and gives the reply a test has set, while
 * toasts and dialogs are read from the shared fakes. The first two groups call real catalogue
 * entries. The last two build operations of their own with get, post and lazySchema, to show how a
 * reply is read through a schema and what happens when that schema arrives late or not at all.
 */
import * as v from 'valibot'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  apiCatalogue,
  isHandled,
  type ReplyEnvelope,
  type RequestFields,
  type RequestOptions,
} from '@/request'
import { FALLBACK_FAILURE_TEXT, setHttp } from '@/request/client'
import { MalformedReply } from '@/request/errors'
import { get, lazySchema, post } from '@/request/operation'
import { looseId, recordOf, textField } from '@/types/primitives'
import { navigation } from '@/platform/navigation'
import { fakes } from '../../support/fakes'
import { installFakeHttp, type FakeHttp } from '../../support/http'

const COMMON_FIELDS = [
  'token',
  'timestamp',
  'platform',
  'language',
  'model',
  'system',
  'deviceId',
  'version_code',
]

/**
 * The Set folds repeated names into one, so this tells which names were sent and not how often.
 */
const sortedKeys = (params: URLSearchParams) => [...new Set(params.keys())].sort()
/**
 * The exact names a request may carry. For page and type that makes 8 common fields, the signature
 * and 2 of its own, 11 in all; one name more or less fails the test.
 */
const withCommon = (...names: string[]) => [...COMMON_FIELDS, 'sign', ...names].sort()

const shownToasts = () => fakes.ui.toasts.map((toast) => toast.message)

let http: FakeHttp

beforeEach(() => {
  http = installFakeHttp()
})

afterEach(() => {
  setHttp(null)
})

describe('apiCatalogue calling shapes', () => {
  // call makes the request and the rest is what must be seen in it. fields lists only the
  // operation's own fields, as strings, since they are read back from URL-encoded text: page 2
  // arrives as '2'.
  const cases: {
    name: string
    call: () => Promise<unknown>
    method: 'GET' | 'POST'
    path: string
    fields: Record<string, string>
  }[] = [
    {
      name: 'a GET with no argument sends only the common fields and the signature',
      // No screen calls it, so it stays without a reply schema.
      call: () => apiCatalogue.getHuhuanList(),
      method: 'GET',
      path: '/Huhuan/Lists/',
      fields: {},
    },
    {
      name: 'a GET puts its data in the query',
      // A GET takes a single object that holds data beside its options.
      call: () => apiCatalogue.noticeList({ data: { page: 2, type: 1 } }),
      method: 'GET',
      path: '/Notice/Lists/',
      fields: { page: '2', type: '1' },
    },
    {
      name: 'a POST puts its fields in the form body',
      // A POST takes its fields directly as the first argument, and its options as a second one.
      call: () => apiCatalogue.updateLocation({ longitude: 116.4, latitude: 39.9 }),
      method: 'POST',
      path: '/System/location/',
      fields: { longitude: '116.4', latitude: '39.9' },
    },
    {
      name: 'the read of a shared path goes as a GET',
      // Its own record schema would fill in the defaults; the raw reply shows what came.
      call: () => apiCatalogue.adminTopicInfo({ data: { id: 7 }, schema: v.unknown() }),
      method: 'GET',
      path: '/Admin/topicInfo/',
      fields: { id: '7' },
    },
    {
      name: 'the write of the same path goes as a POST, JSON text unchanged',
      call: () => apiCatalogue.adminTopicChange({ id: 7, info: '{"content":"早","topic":[]}' }),
      method: 'POST',
      path: '/Admin/topicInfo/',
      fields: { id: '7', info: '{"content":"早","topic":[]}' },
    },
    {
      name: 'the wallet is read without fields',
      // Its own record schema would fill in the defaults; the raw reply shows what came.
      call: () => apiCatalogue.walletInfo({ schema: v.unknown() }),
      method: 'GET',
      path: '/Wallet/index/',
      fields: {},
    },
    {
      name: 'the test sign-in stays reachable though no screen uses it',
      call: () => apiCatalogue.adminTestLogin(),
      method: 'POST',
      path: '/Admin/testLogin/',
      fields: {},
    },
  ]

  it.each(cases)('$name', async ({ call, method, path, fields }) => {
    // No reply is set here, so the fake gives its default, which must come back as {}. Passing
    // v.unknown() as the schema keeps the record reads from adding anything to it.
    await expect(call()).resolves.toEqual({})
    expect(http.sent).toHaveLength(1)
    const sent = http.last()
    expect(sent.method).toBe(method)
    expect(sent.path).toBe(path)
    // carrier is the half that must hold the fields, the query for a GET and the body for a POST.
    // The other half must be empty, so a field sent in both places fails.
    const carrier = method === 'GET' ? sent.query : sent.body
    const other = method === 'GET' ? sent.body : sent.query
    expect(sortedKeys(carrier)).toEqual(withCommon(...Object.keys(fields)))
    expect(sortedKeys(other)).toEqual([])
    for (const [name, value] of Object.entries(fields)) expect(carrier.get(name)).toBe(value)
    // Only the shape is checked: 32 lowercase hex digits, as an MD5 digest is written.
    expect(carrier.get('sign')).toMatch(/^[0-9a-f]{32}$/)
    if (method === 'POST') {
      expect(sent.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded')
    }
  })
})

describe('apiCatalogue request options', () => {
  it('a POST with no options shows a failing reply as a toast and fails with the envelope', async () => {
    http.respond({ ret: 500, msg: 'x' })
    // catch turns the rejection into a value. Had the call completed, failure would hold its
    // result and the comparison below would fail.
    const failure = await apiCatalogue.updateLocation({ longitude: 1, latitude: 2 }).catch((e: unknown) => e)
    expect(failure).toEqual({ ret: 500, msg: 'x' } satisfies ReplyEnvelope)
    expect(shownToasts()).toEqual(['x'])
  })

  it('a POST with no options leaves "too old" to the client and completes', async () => {
    http.respond({ ret: 441, msg: 'old' })
    // 441 completes instead of failing because the client deals with it by a toast and one dialog;
    // the caller just gets the empty record.
    await expect(apiCatalogue.updateLocation({ longitude: 1, latitude: 2 })).resolves.toEqual({})
    expect(shownToasts()).toEqual(['old'])
    expect(fakes.ui.dialogs).toHaveLength(1)
  })

  // token and customSent say whether a field of that name is in the request. auth: false must
  // leave the token out, and customSent tells an options object that was used from one that was
  // sent as a field.
  const optionCases: {
    name: string
    call: () => Promise<unknown>
    toasts: string[]
    token: boolean
    customSent: boolean
  }[] = [
    {
      name: 'a GET takes its options from custom',
      call: () => apiCatalogue.tansuoConfig({ custom: { toast: false, auth: false } }),
      toasts: [],
      token: false,
      customSent: false,
    },
    {
      name: 'a POST takes its options from the second argument',
      call: () => apiCatalogue.signAdd({}, { custom: { toast: false, auth: false } }),
      toasts: [],
      token: false,
      customSent: false,
    },
    {
      name: 'custom among a POST’s fields is an ordinary field and changes no option',
      // The cast gets an object past the field type. It must have no effect as options: the toast
      // still shows and the token is still sent, although the nested values say false.
      call: () => apiCatalogue.signAdd({ custom: { toast: false, auth: false } } as unknown as RequestFields),
      toasts: ['x'],
      token: true,
      customSent: true,
    },
    {
      name: 'custom among a GET’s data is an ordinary field and changes no option',
      call: () => apiCatalogue.tansuoConfig({ data: { custom: '{"toast":false}' } }),
      toasts: ['x'],
      token: true,
      customSent: true,
    },
  ]

  it.each(optionCases)('$name', async ({ call, toasts, token, customSent }) => {
    // A failing reply makes the toast option visible: 'x' shows with toasts on and nothing with
    // them off. The envelope is rejected either way.
    http.respond({ ret: 500, msg: 'x' })
    await expect(call()).rejects.toEqual({ ret: 500, msg: 'x' })
    expect(shownToasts()).toEqual(toasts)
    const sent = http.last()
    const fields = sent.method === 'GET' ? sent.query : sent.body
    expect(fields.has('token')).toBe(token)
    expect(fields.has('custom')).toBe(customSent)
  })

  it('a transport failure reaches the caller of an operation without a toast', async () => {
    // The body is not JSON, yet no fallback toast may show: the HTTP status decides, and the
    // failure is of kind 'status'.
    http.respond('bad gateway', 502)
    const failure = await apiCatalogue.getVexoInfo().catch((e: unknown) => e)
    expect(failure).toMatchObject({ name: 'TransportError', kind: 'status', status: 502 })
    expect(shownToasts()).toEqual([])
  })
})

describe('an operation with a reply schema', () => {
  // looseId reads '7' as 7 and textField reads 5 as '5'. A missing title becomes '' but a missing
  // id fails the record, and a key the schema does not know, such as other, is kept.
  const Reply = recordOf({ id: looseId, title: textField })
  const readItem = get<RequestFields, typeof Reply>('/Item/View/', Reply)
  const writeItem = post<RequestFields, typeof Reply>('/Item/Edit/', Reply)

  // outcome is wrapped as value, handled, malformed or error, the same wrappers the test body
  // builds, so one kind of result cannot pass for another with equal data.
  it.each<{ name: string; reply: unknown; custom?: RequestOptions; outcome: unknown; toasts: string[] }>([
    {
      name: 'completes with the data read through the schema',
      reply: { ret: 200, msg: '', data: { id: '7', title: 5, other: true } },
      outcome: { value: { id: 7, title: '5', other: true } },
      toasts: [],
    },
    {
      name: 'fails a malformed record with the fallback toast',
      reply: { ret: 200, msg: 'ok', data: { title: 'no id' } },
      outcome: { malformed: { title: 'no id' } },
      toasts: [FALLBACK_FAILURE_TEXT],
    },
    {
      name: 'fails a list where a record was wanted',
      reply: { ret: 200, msg: '', data: [{ id: 1 }] },
      outcome: { malformed: [{ id: 1 }] },
      toasts: [FALLBACK_FAILURE_TEXT],
    },
    {
      name: 'reads absent data as the empty record, which lacks the id',
      reply: { ret: 200, msg: '' },
      outcome: { malformed: {} },
      toasts: [FALLBACK_FAILURE_TEXT],
    },
    {
      name: 'fails a malformed record silently with toasts off',
      reply: { ret: 200, msg: '', data: null },
      custom: { toast: false },
      outcome: { malformed: null },
      toasts: [],
    },
    {
      name: 'leaves a failure code as it was',
      reply: { ret: 500, msg: '不行', data: null },
      outcome: { error: { ret: 500, msg: '不行', data: null } },
      toasts: ['不行'],
    },
    {
      name: 'completes a handled code without reading it, marked',
      reply: { ret: 420, msg: '请先登录', data: [] },
      outcome: { handled: [] },
      toasts: ['请先登录'],
    },
  ])('$name', async ({ reply, custom, outcome, toasts }) => {
    // A 420 makes the client open the sign-in screen; the spy answers in its place, so no screen
    // is opened.
    vi.spyOn(navigation, 'open').mockResolvedValue(true)
    // Each case runs through a GET and a POST, which must behave alike although they take custom
    // in different arguments.
    for (const call of [() => readItem({ custom }), () => writeItem({}, { custom })]) {
      // Both calls share one test, so the toasts of the first are cleared; otherwise the second
      // check would find them again.
      fakes.ui.toasts.length = 0
      http.respond(reply)
      const settled = await call().then(
        (value) => (isHandled(value) ? { handled: value } : { value }),
        (error: unknown) => (error instanceof MalformedReply ? { malformed: error.data } : { error }),
      )
      expect(settled).toEqual(outcome)
      expect(shownToasts()).toEqual(toasts)
    }
  })
})

describe('an operation whose reply schema loads with its chunk', () => {
  const Reply = recordOf({ id: looseId, title: textField })

  it('sends at once and reads the reply through the loaded schema', async () => {
    // The executor of a Promise runs at once, so release is already the resolver when it is called
    // below. The first value only gives the variable something to hold until then.
    let release: () => void = () => undefined
    const loaded = new Promise<void>((resolve) => (release = resolve))
    const readItem = get(
      '/Item/View/',
      lazySchema(() => loaded.then(() => Reply)),
    )
    http.respond({ ret: 200, msg: '', data: { id: '3', title: 'x' } })
    // Not awaited, because the call cannot settle before release runs and waiting here would hang
    // the test.
    const call = readItem()
    // The request left before the schema arrived.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1))
    release()
    await expect(call).resolves.toEqual({ id: 3, title: 'x' })
  })

  it('fails as a lost connection when the chunk does not load, and loads it again next time', async () => {
    let tries = 0
    // The first load rejects and the second gives Reply. If the rejected promise were kept, tries
    // would stay at 1 and the second read would fail as well.
    const readItem = get(
      '/Item/View/',
      lazySchema(() => (++tries === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(Reply))),
    )
    http.respond({ ret: 200, msg: '', data: { id: 1 } })
    // The reply itself was a good 200; the schema that did not load is enough to make the call
    // fail.
    await expect(readItem()).rejects.toMatchObject({ name: 'TransportError', kind: 'network' })
    http.respond({ ret: 200, msg: '', data: { id: 1 } })
    await expect(readItem()).resolves.toEqual({ id: 1, title: '' })
    expect(tries).toBe(2)
  })
})
