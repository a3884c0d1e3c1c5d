/*
 * Checks how useRecordLoad sorts the outcome of one fetch into a record or a failure. A plain
 * record is stored and passed to the callback, while a handled reply or a rejection fills failure
 * for the retry line. Loads can be repeated on the same instance, so state carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { useRecordLoad } from '@/common/recordLoad'

const HANDLED = { handled: true }
vi.mock('@/request', () => ({ isHandled: (reply: unknown) => reply === HANDLED }))

describe('useRecordLoad', () => {
  it.each([
    ['a record', () => Promise.resolve({ id: 1 }), { id: 1 }, null],
    // No record came: the screen behind the app's own dialog offers the retry line.
    ['a centrally handled code', () => Promise.resolve(HANDLED), null, HANDLED],
    ['a refusal', () => Promise.reject(new Error('refused')), null, new Error('refused')],
    // A rejection that carries nothing must still put the retry line up.
    ['an empty rejection', () => Promise.reject(undefined), null, {}],
  ])('after %s', async (_case, fetch, record, failure) => {
    const onLoaded = vi.fn()
    const load = useRecordLoad<unknown>(fetch, onLoaded)
    await load.load()
    expect(load.record.value).toEqual(record)
    // An undefined rejection becomes an empty object here, because a failure left at null would
    // look like no failure.
    expect(load.failure.value).toEqual(failure)
    expect(onLoaded).toHaveBeenCalledTimes(record ? 1 : 0)
  })

  it('clears the failure on a retry that succeeds, and keeps the record when a later load fails', async () => {
    // The queued results are used up in order: a failure, a record, then another failure.
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ id: 1 })
      .mockRejectedValueOnce(new Error('offline'))
    const load = useRecordLoad<unknown>(fetch)
    await load.load()
    expect(load.failure.value).toEqual(new Error('offline'))
    await load.load()
    expect(load.failure.value).toBeNull()
    expect(load.record.value).toEqual({ id: 1 })
    await load.load()
    // The third load fails, yet the record from the second stays, so the screen keeps its content.
    expect(load.record.value).toEqual({ id: 1 })
  })
})
