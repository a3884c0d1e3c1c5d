/*
 * Checks that storage answers from memory at once while its writes reach the backend in the order
 * they were issued. The tests use a fake backend whose writes can be held back or made to fail,
 * and compare what storage returns with what the backend holds. The last part runs the same module
 * on the browser's localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { localStorageBackend, storage } from '@/platform/storage'
import { fakes, seedStorage } from '../../support/fakes'

describe('storage', () => {
  it('keeps a removal after a slow deferred write', async () => {
    const release = fakes.storage.holdWrites()
    void storage.set('userToken', 'abc')
    // Removed while the write is still held. If the late write landed after the removal, the token
    // would be back on the next start.
    storage.removeSync('userToken')
    expect(storage.getSync('userToken')).toBeUndefined()
    release()
    await storage.flush()
    expect(fakes.storage.log).toEqual(['write userToken', 'remove userToken'])
    expect(fakes.storage.data.has('userToken')).toBe(false)
  })

  it('answers a deferred read after the writes issued before it', async () => {
    const release = fakes.storage.holdWrites()
    void storage.set('theme', 'white')
    let read: unknown = 'pending'
    const reading = storage.get('theme').then((v) => (read = v))
    // Gives a read that answers too early the chance to show itself. It must still be pending
    // while the write ahead of it is held.
    await Promise.resolve()
    expect(read).toBe('pending')
    release()
    await reading
    expect(read).toBe('white')
    expect(fakes.storage.value('theme')).toBe('white')
  })

  it('keeps the value for this run when a write fails, and later writes still land', async () => {
    fakes.storage.failWrites = true
    // A failed write still resolves, so callers need no error handling. The value is then served
    // from memory for this run only.
    await expect(storage.set('theme', 'white')).resolves.toBeUndefined()
    expect(storage.getSync('theme')).toBe('white')
    fakes.storage.failWrites = false
    await storage.set('screen', { attr: ['a'] })
    // One failure must not block the queue for the writes that follow.
    expect(fakes.storage.value('screen')).toEqual({ attr: ['a'] })
  })

  it('hands out copies, so a caller cannot change the stored value', () => {
    storage.setSync('screen', { attr: ['a'] })
    // Changes the array that was handed out. The next read still gives ['a'], because the caller
    // only got a copy.
    storage.getSync<{ attr: string[] }>('screen')!.attr.push('b')
    expect(storage.getSync('screen')).toEqual({ attr: ['a'] })
  })

  it('reads back what the backend held before start, and keeps text that is not JSON', async () => {
    const backend = await seedStorage({ screen: { age: [18, 30] } })
    // Put in as raw text without JSON quotes, so parsing fails and the text itself has to come
    // back.
    backend.data.set('legacy', 'plain text')
    // Reads the backend again, now that the raw entry is in it.
    await storage.prepare(backend.impl)
    expect(storage.getSync('screen')).toEqual({ age: [18, 30] })
    expect(storage.getSync('legacy')).toBe('plain text')
    expect(storage.getSync('absent')).toBeUndefined()
  })

  it('removes the key when undefined is written', async () => {
    await storage.set('theme', 'white')
    await storage.set('theme', undefined)
    expect(storage.getSync('theme')).toBeUndefined()
    expect(fakes.storage.data.has('theme')).toBe(false)
  })

  // JSON.stringify throws on a record that contains itself and on a big integer, and gives
  // undefined for a function. That last case must not be taken for a written undefined, which
  // removes the key.
  const circular: Record<string, unknown> = {}
  circular.self = circular
  it.each([
    ['a function', () => 1],
    ['a circular record', circular],
    ['a big integer', BigInt(1)],
  ])('ignores %s, which cannot be stored', async (_, value) => {
    await storage.set('theme', 'white')
    expect(() => storage.setSync('theme', value)).not.toThrow()
    await expect(storage.set('theme', value)).resolves.toBeUndefined()
    await storage.flush()
    // The refused value leaves the old one in place, both in memory and in the backend.
    expect(storage.getSync('theme')).toBe('white')
    expect(fakes.storage.value('theme')).toBe('white')
  })
})

describe('the browser backend', () => {
  afterEach(() => localStorage.clear())

  it('keeps each key under its own name, JSON-encoded', async () => {
    // Set before prepare runs, in the same encoding that storage writes: the text includes its
    // quotes.
    localStorage.setItem('theme', '"white"')
    await storage.prepare(localStorageBackend)
    expect(storage.getSync('theme')).toBe('white')
    await storage.set('userToken', 'abc')
    await storage.set('screen', { attr: ['a'] })
    expect(localStorage.getItem('userToken')).toBe('"abc"')
    expect(localStorage.getItem('screen')).toBe('{"attr":["a"]}')
    await storage.remove('userToken')
    expect(localStorage.getItem('userToken')).toBeNull()
  })
})
