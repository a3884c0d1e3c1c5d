/*
 * Checks that the configured screens and the map of screen files match, and that screenLoader
 * finds a loader for listed screen paths only. A second part makes the import of the map fail once
 * and shows that a loader taken before the failure still works afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { screens } from '@/pages'
import { screenLoader } from '@/platform/navigation/registry'
import { screenFiles } from '@/platform/navigation/screenFiles'

describe('screen registry', () => {
  it('has a file for every screen of the configuration, and no file beyond it', () => {
    const configured = screens.map((screen) => screen.path).sort()
    // Both lists are sorted, so only their contents count. A screen without a file and a file
    // without a screen both fail here.
    expect(Object.keys(screenFiles).sort()).toEqual(configured)
  })

  it.each([
    ['a configured screen', 'pages/user/index', true],
    ['a start screen', 'pages/login/index', true],
    ['a path that names no screen', 'pages/user/nothing', false],
    ['a file path that is no screen path', '../../pages/user/index.vue', false],
  ])('%s', (_name, path, found) => {
    // Looks only at whether a loader exists; no screen file is loaded.
    expect(screenLoader(path) !== undefined).toBe(found)
  })
})

describe('the screen file map', () => {
  it('is asked for again after a failed load, and a screen then opens', async () => {
    vi.resetModules()
    // The mock factory reads this flag each time it runs, so flipping it later turns the failure
    // into a success.
    let fail = true
    vi.doMock('@/platform/navigation/screenFiles', () => {
      if (fail) throw new Error('offline')
      return {
        screenFiles: { 'pages/user/index': () => Promise.resolve({ default: { name: 'UserIndex' } }) },
      }
    })
    const registry = await import('@/platform/navigation/registry')
    const load = registry.screenLoader('pages/user/index')!
    await expect(load()).rejects.toThrow()
    fail = false
    // Drops the cached modules so that the factory can run again. The load function is still the
    // one from before, so it must import the map anew and not hold on to the failed promise.
    vi.resetModules()
    await expect(load()).resolves.toEqual({ default: { name: 'UserIndex' } })
    vi.doUnmock('@/platform/navigation/screenFiles')
  })
})
