import { describe, expect, it } from 'vitest'
import { screens } from '@/pages'
import { screenLoader } from '@/platform/navigation/registry'
import { screenFiles } from '@/platform/navigation/screenFiles'

describe('screen registry', () => {
  it('has a file for every screen of the configuration, and no file beyond it', () => {
    const configured = screens.map((screen) => screen.path).sort()
    expect(Object.keys(screenFiles).sort()).toEqual(configured)
  })

  it.each([
    ['a configured screen', 'pages/user/index', true],
    ['a start screen', 'pages/login/index', true],
    ['a path that names no screen', 'pages/user/nothing', false],
    ['a file path that is no screen path', '../../pages/user/index.vue', false],
  ])('%s', (_name, path, found) => {
    expect(screenLoader(path) !== undefined).toBe(found)
  })
})
