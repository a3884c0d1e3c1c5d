import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios'

afterEach(() => {
  vi.doUnmock('axios')
  vi.resetModules()
})

describe('the HTTP library, loaded with the first request', () => {
  it('is loaded again by the next request when the first load fails', async () => {
    let loads = 0
    vi.resetModules()
    vi.doMock('axios', async (importOriginal) => {
      loads++
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module')
      const real = (await importOriginal<typeof import('axios')>()).default
      // The server answers every request with success.
      const adapter = async (config: InternalAxiosRequestConfig) => ({
        data: JSON.stringify({ ret: 200, msg: '', data: { ok: 1 } }),
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      })
      return { default: { create: (config: CreateAxiosDefaults) => real.create({ ...config, adapter }) } }
    })
    const { requestClient } = await import('@/request/client')
    const { TransportError } = await import('@/request/errors')
    await expect(requestClient.get('/System/Index/')).rejects.toBeInstanceOf(TransportError)
    await expect(requestClient.get('/System/Index/')).resolves.toEqual({ ok: 1 })
    expect(loads).toBe(2)
  })
})
