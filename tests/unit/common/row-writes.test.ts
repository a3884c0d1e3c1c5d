/*
 * Exercises the per-row lock around a write: the key joins pending when the write starts, the send
 * function runs, and the key leaves again however the reply ends. Replies are held open by hand,
 * so the tests can look at pending while a write is still on its way.
 */
import { describe, expect, it, vi } from 'vitest'
import { useRowWrites } from '@/common/rowWrites'

const HANDLED = { handled: true }
// vi.mock is hoisted above the constants, which works because the arrow function reads HANDLED
// when it is called, not when the factory runs.
vi.mock('@/request', () => ({ isHandled: (reply: unknown) => reply === HANDLED }))

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

describe('useRowWrites', () => {
  it.each([
    ['an accepted change', (d: ReturnType<typeof deferred>) => d.resolve('ok'), ['ok']],
    ['a refusal', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused')), []],
    ['a centrally handled code', (d: ReturnType<typeof deferred>) => d.resolve(HANDLED), []],
  ])(
    'after %s the row takes a tap again; only an accepted one is applied',
    async (_case, settle, applied) => {
      const { pending, write } = useRowWrites<string>()
      const done = vi.fn()
      const reply = deferred<unknown>()
      const writing = write('like', () => reply.promise, done)
      expect(pending.has('like')).toBe(true)
      settle(reply)
      await writing
      expect(pending.has('like')).toBe(false)
      expect(done.mock.calls.map(([value]) => value)).toEqual(applied)
    },
  )

  it('sends nothing for a second tap on a row whose change is on its way, while other rows go ahead', async () => {
    const { pending, write } = useRowWrites<string>()
    const first = deferred<string>()
    const send = vi.fn(() => first.promise)
    const other = vi.fn(() => Promise.resolve('other'))
    const done = vi.fn()
    // Left unawaited, since its reply is still held and awaiting it here would hang the test.
    const writing = write('like', send, done)
    await write('like', send, done)
    await write('comment', other, done)
    expect(send).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
    expect(pending.has('like')).toBe(true)
    first.resolve('like')
    await writing
    expect(done.mock.calls.map(([value]) => value)).toEqual(['other', 'like'])
  })
})
