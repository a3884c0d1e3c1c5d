/*
 * Pins what the request client does with a reply: complete or fail, show a toast or a dialog,
 * navigate, sign out. A table drives most of it: a case sets the reply and the dialog answer, and
 * one test body checks the result, the toasts, the dialogs and the order of events. Navigation
 * spies and the sign-out callback write to one shared events array. Further tests cover several
 * replies at once, dialogs left open and transport failures. The clock is fake, so a delay passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, navState } from '@/platform/navigation'
import {
  FALLBACK_FAILURE_TEXT,
  installRequestClient,
  isHandled,
  requestClient,
  setHttp,
  type RequestOptions,
} from '@/request/client'
import { TransportError, type ReplyEnvelope } from '@/request/errors'
import type { DialogOptions, DialogResult } from '@/platform/ui'
import { fakes, seedStorage } from '../../support/fakes'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { dropped, installFakeHttp, installFetch, replyWith, type FakeHttp } from '../../support/http'

const UPDATE_TEXT = '当前版本不支持此操作\n请先升级App'
const CONFIRM: Partial<DialogResult> = { confirm: true }
const CANCEL: Partial<DialogResult> = { cancel: true }

/** What happened, in order: "open <url>", "restart <url>", "signOut". */
let events: string[]
let http: FakeHttp

beforeEach(() => {
  // This must come before any request, so that the 500 ms restart and the 60000 ms limit run on
  // the clock the tests advance.
  vi.useFakeTimers()
  events = []
  for (const method of ['open', 'restart'] as const) {
    // The spies report success but leave the real screen stack alone. A test that reads the stack
    // has to restore open first.
    vi.spyOn(navigation, method).mockImplementation(async (url: string) => {
      events.push(`${method} ${url}`)
      return true
    })
  }
  // signOut only notes the event here; no user store is touched unless a test installs its own
  // callbacks.
  installRequestClient({ token: () => 'tok', signOut: () => void events.push('signOut') })
  http = installFakeHttp()
})

afterEach(() => {
  setHttp(null)
  // Installed callbacks stay until others replace them, so without this a later request could
  // still write to the events of a finished test.
  installRequestClient({ token: () => '', signOut: () => undefined })
})

/**
 * completes is the resolved value, with handled telling whether it must be marked; fails is the
 * rejected value.
 */
type Outcome = { completes: unknown; handled: boolean } | { fails: unknown }

/**
 * dialogs, at0 and at500 are checked only where a case gives them; an empty array, unlike a
 * missing one, demands that nothing happened. at500 lists only what is added after at0.
 */
interface ReplyCase {
  name: string
  body: unknown
  status?: number
  custom?: RequestOptions
  answer?: Partial<DialogResult>
  outcome: Outcome
  toasts: string[]
  dialogs?: DialogOptions[]
  /** Navigation and sign-out right after the reply. */
  at0?: string[]
  /** Navigation and sign-out 500 ms later. */
  at500?: string[]
}

/**
 * Leaving data out differs from null: a 200 without data completes with {}, a 200 with null
 * completes with null.
 */
const envelope = (ret: number, msg = '', data?: unknown): ReplyEnvelope => ({ ret, msg, data })
const handledWith = (value: unknown) => ({ completes: value, handled: true })
const fails = (value: unknown) => ({ fails: value })

/**
 * Without catch, 420, 430, 440 and 441 complete, marked as handled; with it they fail like any
 * other code and start no navigation or dialog. toast: false silences the message, except for a
 * 430 without catch, where the member would otherwise be moved to the editor without a word.
 */
const cases: ReplyCase[] = [
  {
    name: '200 without data completes with an empty record',
    body: { ret: 200, msg: '' },
    outcome: { completes: {}, handled: false },
    toasts: [],
  },
  {
    name: '200 with data 0 completes with 0',
    body: envelope(200, '', 0),
    outcome: { completes: 0, handled: false },
    toasts: [],
  },
  {
    name: '200 with data null completes with null',
    body: envelope(200, '', null),
    outcome: { completes: null, handled: false },
    toasts: [],
  },
  {
    name: '500 with default options shows the message and fails with the envelope',
    body: envelope(500, '内容不能为空'),
    outcome: fails({ ret: 500, msg: '内容不能为空' }),
    toasts: ['内容不能为空'],
  },
  {
    name: 'a failing reply without a message still shows a toast',
    body: { ret: 500 },
    outcome: fails({ ret: 500, msg: '' }),
    toasts: [FALLBACK_FAILURE_TEXT],
  },
  {
    name: '401 reaches a caller with toast off as a silent failure, whatever catch says',
    body: envelope(401, '请先绑定手机号'),
    custom: { toast: false },
    outcome: fails({ ret: 401, msg: '请先绑定手机号' }),
    toasts: [],
  },
  {
    name: '430 with toast off shows the message once and restarts on the editor 500 ms later',
    body: envelope(430, '请先完善资料'),
    custom: { toast: false },
    outcome: handledWith({}),
    toasts: ['请先完善资料'],
    at0: [],
    at500: ['restart /pages/user/edit?supplement=true'],
  },
  {
    name: '430 with default options shows the message once, not twice',
    body: envelope(430, '请先完善资料', { need: 1 }),
    outcome: handledWith({ need: 1 }),
    toasts: ['请先完善资料'],
    at500: ['restart /pages/user/edit?supplement=true'],
  },
  {
    name: '430 with catch shows the message, fails and restarts nothing',
    body: envelope(430, '请先完善资料'),
    custom: { catch: true },
    outcome: fails({ ret: 430, msg: '请先完善资料' }),
    toasts: ['请先完善资料'],
    at500: [],
  },
  ...[420, 430, 440, 441, 500].map((ret): ReplyCase => ({
    name: `${ret} with catch and toast off fails silently, with no central handling`,
    body: envelope(ret, '消息'),
    custom: { catch: true, toast: false },
    outcome: fails({ ret, msg: '消息' }),
    toasts: [],
    dialogs: [],
    at500: [],
  })),
  {
    name: '420 opens the sign-in screen and completes',
    body: envelope(420, '请先登录'),
    outcome: handledWith({}),
    toasts: ['请先登录'],
    at0: ['open /pages/login/index'],
  },
  {
    name: '440 shows a dialog without cancel; once it closes, signs out and restarts on the sign-in screen',
    body: envelope(440, '登录已失效，请重新登录'),
    custom: { toast: false },
    answer: CONFIRM,
    outcome: handledWith({}),
    toasts: [],
    dialogs: [{ title: '提示', content: '登录已失效，请重新登录', showCancel: false }],
    at0: ['signOut', 'restart /pages/login/index'],
  },
  {
    name: '440 closed by any means still signs out and restarts',
    body: envelope(440, '登录已失效'),
    custom: { toast: false },
    answer: CANCEL,
    outcome: handledWith({}),
    toasts: [],
    at0: ['signOut', 'restart /pages/login/index'],
  },
  {
    name: '441 cancelled leaves the member where they are',
    body: envelope(441, '版本过低'),
    custom: { toast: false },
    answer: CANCEL,
    outcome: handledWith({}),
    toasts: [],
    dialogs: [{ title: '提示', content: UPDATE_TEXT, confirmText: '升级' }],
    at0: [],
    at500: [],
  },
  {
    name: '441 with "升级" opens the about screen with its update check',
    body: envelope(441, '版本过低'),
    custom: { toast: false },
    answer: CONFIRM,
    outcome: handledWith({}),
    toasts: [],
    at0: ['open /pages/home/aboutus?auto=1'],
  },
  {
    name: 'HTTP 502 fails with a transport error and shows nothing',
    body: envelope(500, 'gateway'),
    status: 502,
    outcome: fails(new TransportError('status', 502)),
    toasts: [],
    dialogs: [],
  },
  {
    name: 'an HTTP error carrying a 440 envelope is still only a transport failure',
    body: envelope(440, '登录已失效'),
    status: 500,
    outcome: fails(new TransportError('status', 500)),
    toasts: [],
    dialogs: [],
    at500: [],
  },
  {
    name: 'a body that is not JSON shows a toast and fails with the body',
    body: '<html>Bad Gateway</html>',
    outcome: fails('<html>Bad Gateway</html>'),
    toasts: [FALLBACK_FAILURE_TEXT],
  },
  {
    name: 'JSON without a reply code is no envelope either',
    body: { data: { id: 1 } },
    outcome: fails('{"data":{"id":1}}'),
    toasts: [FALLBACK_FAILURE_TEXT],
  },
  {
    name: 'an empty body fails with a toast',
    body: '',
    outcome: fails(''),
    toasts: [FALLBACK_FAILURE_TEXT],
  },
]

describe('handling a reply', () => {
  it.each(cases)('$name', async ({ body, status, custom, answer, outcome, toasts, dialogs, at0, at500 }) => {
    // The answer is set before the request, since the dialog opens as soon as the reply is
    // handled.
    if (answer) fakes.ui.answerDialogs(answer)
    http.respond(body, status)
    // Both ways of settling become a plain record, so a value that was resolved cannot pass for
    // one that was rejected.
    const result = requestClient.post('/comment/add', { id: 1 }, { custom }).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    )
    // The result arrives before the clock moves, so a 430 has to complete without waiting for its
    // own restart.
    const settled = await result
    // Dialog answers and the screens they open run on promises of their own.
    await vi.advanceTimersByTimeAsync(0)

    if ('fails' in outcome) {
      expect(settled).toEqual({ error: outcome.fails })
      // The rejected value must be a real instance, not just an object with equal fields.
      if (outcome.fails instanceof TransportError) {
        expect((settled as { error: unknown }).error).toBeInstanceOf(TransportError)
      }
    } else {
      expect(settled).toEqual({ value: outcome.completes })
      expect(isHandled((settled as { value: unknown }).value)).toBe(outcome.handled)
    }
    // The whole list is compared, so a message shown twice fails just as a missing one does.
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toasts)
    if (dialogs) expect(fakes.ui.dialogs).toEqual(dialogs)
    if (at0) expect(events).toEqual(at0)

    if (at500) {
      // At 499 ms nothing may have been added to at0; the next millisecond brings the restart. A
      // case without at0 expects no event up to then.
      await vi.advanceTimersByTimeAsync(499)
      expect(events).toEqual(at0 ?? [])
      await vi.advanceTimersByTimeAsync(1)
      expect(events).toEqual([...(at0 ?? []), ...at500])
    }
  })

  it('two 430 replies each schedule their own restart', async () => {
    http.respond(envelope(430, '请先完善资料'))
    // Restarts are not merged, so two replies leave two equal events, whereas the dialogs tested
    // further down are shared.
    await Promise.all([requestClient.get('/a'), requestClient.get('/b')])
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([
      'restart /pages/user/edit?supplement=true',
      'restart /pages/user/edit?supplement=true',
    ])
  })

  it('several 420 replies at once open one sign-in screen, and one more only after it is left', async () => {
    // The real open has to run here, because the test reads the stack it builds.
    vi.mocked(navigation.open).mockRestore()
    await navigation.switchTab('/pages/index/index')
    const paths = () => navState.stack.map((entry) => entry.path)
    http.respond(envelope(420, '请先登录'))
    // Three requests want the sign-in screen together, and /d asks for it while it is already
    // there. The stack must still hold it once.
    await Promise.all([requestClient.get('/a'), requestClient.get('/b'), requestClient.post('/c')])
    // The requests do not stand for the navigation they start, so the stack is read only after
    // that has settled.
    await navigation.settled()
    await requestClient.get('/d')
    await navigation.settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/login/index'])
    await navigation.back()
    // With the sign-in screen left, this 420 has to open it anew. A guard that was set once and
    // not released would leave only the index screen.
    await requestClient.get('/e')
    await navigation.settled()
    expect(paths()).toEqual(['pages/index/index', 'pages/login/index'])
  })

  describe('sign-in-lost and too-old dialogs', () => {
    // Dialogs stay open until the test closes them, as a member would leave them.
    let open: { options: DialogOptions; close: (result: DialogResult) => void }[]
    // Runs after the outer beforeEach and swaps the fake's dialog for one that waits.
    beforeEach(() => {
      open = []
      // The promise resolves only through close, so open lists the dialogs still showing, the
      // oldest first.
      fakes.ui.impl.dialog = (options) =>
        new Promise((resolve) => void open.push({ options, close: resolve }))
    })
    // Takes the oldest dialog off the list, answers it, and lets the promises behind the answer
    // run. answer is spread last and overrides the false defaults. With no dialog open, only those
    // promises run.
    const close = async (answer: Partial<DialogResult> = CONFIRM) => {
      open.shift()?.close({ confirm: false, cancel: false, content: '', ...answer })
      await vi.advanceTimersByTimeAsync(0)
    }

    // The first code decides the text and later ones join its dialog. For 441 then 440, only the
    // update text shows, yet closing it leads to sign-in even when the member cancels, because the
    // sign-in is lost by then.
    it.each([
      ['five 440 replies', [440, 440, 440, 440, 440], ['登录已失效'], CONFIRM],
      ['a 441 after a 440', [440, 441], ['登录已失效'], CONFIRM],
      ['440 replies while a 441 shows', [441, 440, 440], [UPDATE_TEXT], CONFIRM],
      ['a 440 while a 441 shows, the 441 cancelled', [441, 440], [UPDATE_TEXT], CANCEL],
    ])('%s show one dialog, and its close restarts on sign-in once', async (_, rets, texts, answer) => {
      // Each request is awaited while the dialog is still open, so a call that waited for the
      // member's answer would hang this loop.
      for (const ret of rets) {
        http.respond(envelope(ret, '登录已失效'))
        await requestClient.get('/a', { custom: { toast: false } })
      }
      expect(open.map((d) => d.options.content)).toEqual(texts)
      // Every 440 signed out as it arrived, with the dialog still open.
      expect(events).toEqual(rets.filter((r) => r === 440).map(() => 'signOut'))
      await close(answer)
      // The signOut events are filtered out. One restart must remain and no open: a confirmed 441
      // does not lead to the about screen once a 440 has joined it.
      expect(events.filter((e) => e.startsWith('restart') || e.startsWith('open'))).toEqual([
        'restart /pages/login/index',
      ])
      // No second dialog may have been waiting behind the first.
      expect(open).toEqual([])
    })

    it('a 440 removes the stored token as it arrives, so a reload with the dialog open is signed out', async () => {
      await seedStorage({ userToken: 'dead-token' })
      const user = useUserStore()
      user.login('dead-token')
      // These callbacks use the real user store, so signing out reaches storage as it would in the
      // app.
      installRequestClient({ token: () => user.token, signOut: () => user.logout() })
      http.respond(envelope(440, '登录已失效'))
      await requestClient.get('/a', { custom: { toast: false } })
      // A removal still waiting to be written has to reach the fake storage before its value is
      // read below.
      await storage.flush()
      expect(open).toHaveLength(1)
      expect([user.is_login, storage.getSync('userToken'), fakes.storage.value('userToken')]).toEqual([
        false,
        undefined,
        undefined,
      ])
      await close()
      // There is no signOut event because this test's callback logs the store out instead of
      // noting it.
      expect(events).toEqual(['restart /pages/login/index'])
    })

    it('shows a new dialog for a code that comes after the last one closed', async () => {
      http.respond(envelope(441, ''))
      await requestClient.get('/a')
      await close(CONFIRM)
      await requestClient.get('/a')
      // close took the first dialog off the list, so the one found here is new.
      expect(open).toHaveLength(1)
      expect(events).toEqual(['open /pages/home/aboutus?auto=1'])
      // Answers the second dialog too, so the client is not left with an open one when the next
      // test begins.
      await close(CANCEL)
    })
  })

  it('a 200 result is never taken for a handled completion, even the same empty shape', async () => {
    http.respond(envelope(200, '', {}))
    const ok = await requestClient.get('/a')
    http.respond(envelope(420, ''))
    const handled = await requestClient.get('/a')
    // Both results equal {}, so the mark cannot rest on their content.
    expect([isHandled(ok), isHandled(handled)]).toEqual([false, true])
    // Values that are not objects must be answered with false and not throw.
    expect([isHandled(0), isHandled(null), isHandled('x')]).toEqual([false, false, false])
  })
})

describe('transport failures', () => {
  /** Never answers; gives up only when the client aborts. */
  const hanging = (request: Request) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejects with the signal's own reason, as fetch does when it is aborted.
      request.signal.addEventListener('abort', () => reject(request.signal.reason))
    })

  /** Headers arrive, then the connection drops while the body is read. */
  const cutOff = () =>
    new Response(
      new ReadableStream({
        // The response itself counts as a success with status 200, so the failure can only come up
        // while the body is read.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"ret":2'))
          controller.error(new TypeError('network error'))
        },
      }),
    )

  // The number is how long the clock must run before the request fails; 0 means that it fails
  // without any advance. Of the four, only the client's own time limit is of kind 'timeout'.
  it.each<[string, (request: Request) => Response | Promise<Response>, number, string]>([
    ['no answer within 60000 ms', hanging, 60000, 'timeout'],
    ['no network', dropped, 0, 'network'],
    ['a failure that is no network error', () => Promise.reject(new Error('boom')), 0, 'network'],
    ['a connection that drops inside the body', cutOff, 0, 'network'],
  ])('%s fails with a transport error of its kind, silently', async (_name, handler, waitMs, kind) => {
    installFetch(handler)
    const settled = requestClient.get('/a').catch((e: unknown) => e)
    if (waitMs) {
      let early: unknown = 'pending'
      // early changes as soon as the request settles. It must still be 'pending' at 59999 ms, and
      // one millisecond later the client gives up.
      void settled.then((e) => (early = e))
      await vi.advanceTimersByTimeAsync(waitMs - 1)
      expect(early).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
    }
    const error = await settled
    expect(error).toBeInstanceOf(TransportError)
    expect(error).toMatchObject({ kind })
    // ret belongs to an envelope; without it, a caller cannot take a lost connection for an answer
    // from the server.
    expect(error).not.toHaveProperty('ret')
    // Goes past the 500 ms that a restart is delayed by, so a late event would be seen as well.
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.ui.toasts).toEqual([])
    expect(events).toEqual([])
  })

  it.each(['get', 'post'] as const)('a %s answered 503 is sent once, never repeated', async (method) => {
    let sent = 0
    installFetch(() => {
      sent++
      return replyWith('busy', 503)
    })
    const error = await requestClient[method]('/a').catch((e: unknown) => e)
    // Gives a delayed repeat five seconds to go out before the requests are counted.
    await vi.advanceTimersByTimeAsync(5000)
    expect(error).toEqual(new TransportError('status', 503))
    expect(sent).toBe(1)
  })
})
