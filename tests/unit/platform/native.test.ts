/*
 * Runs isNative and nativePlatform against different values of the global Capacitor object. Each
 * row puts its bridge on globalThis, and the hook after each test removes it again, so no row sees
 * the bridge of the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNative, nativePlatform } from '@/platform/native'

const holder = globalThis as { Capacitor?: unknown }

afterEach(() => {
  delete holder.Capacitor
})

describe('the shell bridge', () => {
  it.each<[string, unknown, boolean, string]>([
    ['a browser without the bridge', undefined, false, 'web'],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    [
      'the platform library loaded in a browser',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      false,
      'web',
    ],
    ['a global of the same name that is no bridge', {}, false, 'web'],
  ])('%s', (_name, bridge, native, platform) => {
    // The browser row leaves the global absent instead of setting it to undefined, as a page
    // without the shell would have it.
    if (bridge !== undefined) holder.Capacitor = bridge
    expect(isNative()).toBe(native)
    expect(nativePlatform()).toBe(platform)
  })
})
