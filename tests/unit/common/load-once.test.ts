/*
 * Checks that loadOnce shares one load between callers, yet forgets a failed one so that a later
 * call can try again.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from '@/common/loadOnce'

describe('loadOnce', () => {
  it('loads once for every caller while the load is on its way and after it arrived', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'))
    const get = loadOnce(load)
    // Both calls are made before the first load settles, so they must share the pending promise,
    // not merely a finished result.
    await expect(Promise.all([get(), get()])).resolves.toEqual(['chunk', 'chunk'])
    await expect(get()).resolves.toBe('chunk')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads again after a failure, and the failure reaches the caller that met it', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('chunk')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
